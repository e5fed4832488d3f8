/*
 * Checks how a Retry-After header becomes a wait in milliseconds, measured from a fixed clock.
 */
import { retryAfterMs } from './api_problem';

/**
 * Falls on a whole second: toUTCString drops milliseconds, and the date rows expect exact
 * differences.
 */
const NOW = Date.UTC(2026, 5, 10, 12, 0, 0);

describe('Retry-After', () => {
  it.each([
    ['seconds', '120', 120_000],
    ['seconds with spaces around', ' 7 ', 7000],
    ['a date ahead', new Date(NOW + 90_000).toUTCString(), 90_000],
    ['a date in the past', new Date(NOW - 5000).toUTCString(), 0],
    ['nothing usable', 'soon', null],
    ['blank', '  ', null],
    ['nothing at all', undefined, null],
  ])('as %s', (_case, value, ms) => {
    expect(retryAfterMs(value, NOW)).toBe(ms);
  });
});
