import { AxiosError, AxiosHeaders } from 'axios';

import { classifySendFailure, retryAfterMs, retryDelayMs } from './send_failure';

const NOW = Date.UTC(2026, 5, 10, 12, 0, 0);

const answered = (status: number, body: unknown = {}, headers: Record<string, string> = {}) =>
  new AxiosError('Request failed', 'ERR_BAD_RESPONSE', undefined, undefined, {
    status,
    statusText: '',
    headers,
    config: { headers: new AxiosHeaders() },
    data: body,
  });

describe('classifySendFailure', () => {
  it.each([
    ['no connection', new AxiosError('Network Error', 'ERR_NETWORK'), true, null, null],
    ['a time-out', new AxiosError('timeout', 'ECONNABORTED'), true, null, null],
    [
      'a server error',
      answered(500, { detail: 'Internal server error' }),
      true,
      null,
      'Internal server error',
    ],
    ['a gateway without a body', answered(502, 'Bad Gateway'), true, null, null],
    [
      'too many requests, told to wait',
      answered(429, {}, { 'retry-after': '7' }),
      true,
      7000,
      null,
    ],
    [
      'unavailable until a date',
      answered(503, {}, { 'retry-after': new Date(NOW + 90_000).toUTCString() }),
      true,
      90_000,
      null,
    ],
    [
      'a refusal with a reason',
      answered(400, { detail: '24-hour window is closed' }),
      false,
      null,
      '24-hour window is closed',
    ],
    ['a refusal without one', answered(422), false, null, null],
    [
      'a refusal that names a wait it does not mean',
      answered(403, {}, { 'retry-after': '5' }),
      false,
      null,
      null,
    ],
    [
      'a failure before anything went out',
      new Error('The file of this message is gone'),
      false,
      null,
      null,
    ],
  ])('%s', (_case, error, retry, wait, reason) => {
    expect(classifySendFailure(error, NOW)).toEqual({ retry, retryAfterMs: wait, reason });
  });
});

describe('waits', () => {
  it.each([
    ['seconds', '120', 120_000],
    ['a date in the past', new Date(NOW - 5000).toUTCString(), 0],
    ['nothing usable', 'soon', null],
    ['nothing at all', undefined, null],
  ])('Retry-After as %s', (_case, value, ms) => {
    expect(retryAfterMs(value, NOW)).toBe(ms);
  });

  it('doubles from a second up to a minute, spread over the upper half, never below what was asked', () => {
    const top = () => 1;
    const bottom = () => 0;
    expect([1, 2, 3, 7, 8, 20].map((n) => retryDelayMs(n, null, top))).toEqual([
      1000, 2000, 4000, 60_000, 60_000, 60_000,
    ]);
    expect(retryDelayMs(3, null, bottom)).toBe(2000);
    expect(retryDelayMs(1, 30_000, bottom)).toBe(30_000);
  });
});
