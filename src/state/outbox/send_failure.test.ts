/*
 * Checks the two decisions that follow a failed send: whether it is tried again, and how long the
 * wait is. Failures are built by hand as `ApiProblem` or plain errors and go through
 * `classifySendFailure`, so no request is made. The waits are checked separately, with a fixed
 * number source in place of `Math.random` so that the results are exact.
 */
import { ApiProblem } from '../../core/api_problem';
import { DecodeError } from '../../models/json';
import { classifySendFailure, retryDelayMs } from './send_failure';

// The failures as the transport hands them over (see `toApiProblem`).
const answered = (
  kind: ConstructorParameters<typeof ApiProblem>[0],
  status: number,
  fields: { detail?: string; retryAfterMs?: number } = {},
) => new ApiProblem(kind, `Request failed with ${status}`, { status, ...fields });

describe('classifySendFailure', () => {
  // Each row gives a case name, the error, then the expected retry, wait in milliseconds and
  // reason. The 408 row has the same kind as the final refusals, so only its status makes it
  // retryable. Blank detail trims to an empty string, which becomes null.
  it.each([
    ['no connection', new ApiProblem('cannot-connect', 'Network Error'), true, null, null],
    ['a time-out', new ApiProblem('timeout', 'timeout of 30000ms exceeded'), true, null, null],
    [
      'a send cut off by a sign-out, which must not be reported as refused',
      new ApiProblem('cancelled', 'canceled'),
      true,
      null,
      null,
    ],
    [
      'a server error',
      answered('server', 500, { detail: 'Internal server error' }),
      true,
      null,
      'Internal server error',
    ],
    ['a gateway without a body', answered('server', 502), true, null, null],
    ['a request time-out answered by the panel', answered('rejected', 408), true, null, null],
    [
      'too many requests, told to wait',
      answered('rate-limited', 429, { retryAfterMs: 7000 }),
      true,
      7000,
      null,
    ],
    [
      'unavailable for a while',
      answered('server', 503, { retryAfterMs: 90_000 }),
      true,
      90_000,
      null,
    ],
    [
      'a refusal with a reason',
      answered('rejected', 400, { detail: ' 24-hour window is closed ' }),
      false,
      null,
      '24-hour window is closed',
    ],
    [
      'a refusal with a blank reason',
      answered('rejected', 422, { detail: '  ' }),
      false,
      null,
      null,
    ],
    ['a refusal without one', answered('rejected', 422), false, null, null],
    ['a revoked sign-in', answered('unauthorized', 401), false, null, null],
    [
      'a failure before anything went out',
      new Error('The file of this message is gone'),
      false,
      null,
      null,
    ],
    [
      'an answer the phone cannot read',
      new ApiProblem('unknown', 'voice answer is not an object', {
        cause: new DecodeError('voice answer is not an object'),
      }),
      false,
      null,
      null,
    ],
  ])('%s', (_case, error, retry, wait, reason) => {
    // `toEqual` tells null from undefined, so an absent wait or reason must be null.
    expect(classifySendFailure(error)).toEqual({ retry, retryAfterMs: wait, reason });
  });
});

describe('waits', () => {
  it('doubles from a second up to a minute, spread over the upper half, never below what was asked', () => {
    // `Math.random` stays below 1, so this is the upper limit of the spread, not a value it can
    // return.
    const top = () => 1;
    const bottom = () => 0;
    // Try 7 would give 1000 * 2^6 = 64,000, so it is the first one cut to the minute.
    expect([1, 2, 3, 7, 8, 20].map((n) => retryDelayMs(n, null, top))).toEqual([
      1000, 2000, 4000, 60_000, 60_000, 60_000,
    ]);
    // The ceiling after three attempts is 4000, and a zero draw leaves its lower half, 2000.
    expect(retryDelayMs(3, null, bottom)).toBe(2000);
    // The computed wait is only 500 here, so the 30,000 asked for wins.
    expect(retryDelayMs(1, 30_000, bottom)).toBe(30_000);
  });
});
