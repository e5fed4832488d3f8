import { isLocalFailure, isRetryable, toApiProblem } from '../../core/api_problem';

/** What a failed send means for the outbox. */
export interface SendFailure {
  /** Tried again later under the same key: the panel may not have got it, or asked for time. */
  retry: boolean;
  /** How long the panel asked the app to wait (Retry-After on a 429 or 503), if it said. */
  retryAfterMs: number | null;
  /** The panel's own reason, shown under a refused message; null when it gave none. */
  reason: string | null;
}

/**
 * The one place that decides whether a send is tried again. No answer at all (no connection, a
 * time-out), a server error, "request timeout" and "too many requests" are: the key makes a
 * repeat harmless. Any other refusal is final, and so is a failure on the phone before anything
 * went out (a file that cannot be read). A send cancelled under way is only ever one of a
 * signing-out account: it waits, so that no refusal is reported while its outbox goes.
 */
export function classifySendFailure(error: unknown): SendFailure {
  const problem = toApiProblem(error);
  if (problem.status !== null) {
    return {
      retry: isRetryable(problem) || problem.status === 408,
      retryAfterMs: problem.retryAfterMs,
      reason: problem.detail?.trim() || null,
    };
  }
  return { retry: !isLocalFailure(problem), retryAfterMs: null, reason: null };
}

const FIRST_DELAY_MS = 1000;
const LONGEST_DELAY_MS = 60_000;

/**
 * The wait before try number `attempts + 1`: doubling from a second up to a minute, spread by
 * `random` over its upper half so that many phones do not come back at the same instant, and
 * never shorter than the panel asked for.
 */
export function retryDelayMs(
  attempts: number,
  askedMs: number | null,
  random: () => number = Math.random,
): number {
  const ceiling = Math.min(LONGEST_DELAY_MS, FIRST_DELAY_MS * 2 ** Math.max(0, attempts - 1));
  const spread = ceiling / 2 + (ceiling / 2) * random();
  return Math.max(Math.round(spread), askedMs ?? 0);
}
