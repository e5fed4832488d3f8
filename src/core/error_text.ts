import { toApiProblem } from './api_problem';

export const CONNECTION_TEXT = 'Server se connect nahi ho raha — internet check karein';
export const TIMEOUT_TEXT = 'Server ne waqt par jawab nahi diya — dobara koshish karein';
export const GENERIC_TEXT = 'Kuch ghalat ho gaya — dobara koshish karein';

/** Between a screen's own words for a failure and the panel's reason for it. */
export const REASON_SEPARATOR = ' — ';

export interface ErrorTextOptions {
  /**
   * The screen's own words for this failure, always shown: the panel's "detail", when it gave
   * one, follows them after a dash, so the user keeps both the advice and the reason.
   */
  text?: string;
  /**
   * The screen's own text for a failure the panel gave no reason for, for screens that show
   * the panel's "detail" alone when there is one. Ignored when `text` is set.
   */
  fallback?: string;
  /** Fixed texts by status, for screens that name one; they win over everything else. */
  byStatus?: Readonly<Partial<Record<number, string>>>;
  /** Text for a connection that could not be made (refused, unreachable, connect time-out). */
  connection?: string;
  /** Text for a request that went out but got no answer in time. */
  timeout?: string;
}

/**
 * The one way from a failed call to the text the user reads: a status the screen names, else
 * the screen's words with the server's "detail" after them (or the detail alone, for a screen
 * that has only a fallback), else the screen's words, else a text for the kind of failure.
 */
export function errorText(error: unknown, options: ErrorTextOptions = {}): string {
  const problem = toApiProblem(error);
  const own = options.text ?? options.fallback;
  if (problem.status !== null) {
    const fixed = options.byStatus?.[problem.status];
    if (fixed !== undefined) return fixed;
    const detail = problem.detail?.trim();
    if (detail) return options.text ? options.text + REASON_SEPARATOR + detail : detail;
    return own ?? GENERIC_TEXT;
  }
  switch (problem.kind) {
    case 'cannot-connect':
      return options.connection ?? own ?? CONNECTION_TEXT;
    case 'timeout':
      return options.timeout ?? own ?? TIMEOUT_TEXT;
    default:
      return own ?? GENERIC_TEXT;
  }
}
