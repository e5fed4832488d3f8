import { isAxiosError } from 'axios';

import { httpErrorKind, responseDetail, responseStatus } from '../../core/http_error';

/** What a failed send means for the outbox. */
export interface SendFailure {
  /** Tried again later under the same key: the panel may not have got it, or asked for time. */
  retry: boolean;
  /** How long the panel asked the app to wait (Retry-After on a 429 or 503), if it said. */
  retryAfterMs: number | null;
  /** The panel's own reason, shown under a refused message; null when it gave none. */
  reason: string | null;
}

/** Retry-After as seconds or as an HTTP date, in milliseconds from `now`; null when unusable. */
export function retryAfterMs(value: unknown, now: number): number | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}

/**
 * The one place that decides whether a send is tried again. No answer at all (no connection, a
 * time-out), a server error and "too many requests" are: the key makes a repeat harmless. Any
 * other refusal is final, and so is a failure before anything went out (a file that cannot be
 * read). A send cancelled by a sign-out is neither: its outbox is gone.
 */
export function classifySendFailure(error: unknown, now: number = Date.now()): SendFailure {
  const status = responseStatus(error);
  if (status !== null) {
    const transient = status >= 500 || status === 429 || status === 408;
    const header =
      (status === 429 || status === 503) && isAxiosError(error)
        ? retryAfterMs(error.response?.headers?.['retry-after'], now)
        : null;
    return {
      retry: transient,
      retryAfterMs: header,
      reason: responseDetail(error)?.trim() || null,
    };
  }
  switch (httpErrorKind(error)) {
    case 'connectionError':
    case 'connectionTimeout':
    case 'receiveTimeout':
    case 'sendTimeout':
    case 'cancelled':
      return { retry: true, retryAfterMs: null, reason: null };
    default:
      // An axios failure of no known kind still got no answer; anything else failed here.
      return { retry: isAxiosError(error), retryAfterMs: null, reason: null };
  }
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
