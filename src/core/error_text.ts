import { toApiProblem } from './api_problem';

export const CONNECTION_TEXT = 'Server se connect nahi ho raha — internet check karein';
export const TIMEOUT_TEXT = 'Server ne waqt par jawab nahi diya — dobara koshish karein';
export const GENERIC_TEXT = 'Kuch ghalat ho gaya — dobara koshish karein';

export interface ErrorTextOptions {
  /**
   * The screen's own text for this failure: shown when the server gave no reason (an answer
   * without a usable "detail"), and for failures without an answer unless a text below is set.
   */
  fallback?: string;
  /** Fixed texts by status, for screens that name one; they win over the server's "detail". */
  byStatus?: Readonly<Partial<Record<number, string>>>;
  /** Text for a connection that could not be made (refused, unreachable, connect time-out). */
  connection?: string;
  /** Text for a request that went out but got no answer in time. */
  timeout?: string;
}

/**
 * The one way from a failed call to the text the user reads: a status the screen names, else
 * the server's "detail", else the screen's own text, else a text for the kind of failure.
 */
export function errorText(error: unknown, options: ErrorTextOptions = {}): string {
  const problem = toApiProblem(error);
  if (problem.status !== null) {
    const fixed = options.byStatus?.[problem.status];
    if (fixed !== undefined) return fixed;
    const detail = problem.detail?.trim();
    if (detail) return detail;
    return options.fallback ?? GENERIC_TEXT;
  }
  switch (problem.kind) {
    case 'cannot-connect':
      return options.connection ?? options.fallback ?? CONNECTION_TEXT;
    case 'timeout':
      return options.timeout ?? options.fallback ?? TIMEOUT_TEXT;
    default:
      return options.fallback ?? GENERIC_TEXT;
  }
}
