/*
 * Checks the number made from a version name, its order across releases and the names that are
 * refused, with cases on both sides of each limit.
 */
import { androidVersionCode } from './version_code';

it.each([
  ['3.1.1', 30101],
  ['0.0.1', 1],
  ['3.10.0', 31000],
  ['3.99.99', 39999],
  ['4.0.0', 40000],
  ['210000.0.0', 2_100_000_000],
])('%s has the version code %i', (version, code) => {
  expect(androidVersionCode(version)).toBe(code);
});

it('gives every later version a larger code', () => {
  const releases = ['2.9.9', '3.0.0', '3.0.10', '3.1.1', '3.9.99', '3.10.0', '10.0.0'];
  const codes = releases.map(androidVersionCode);
  // The releases are listed in ascending order, so sorting a copy must change nothing. Equal codes
  // would pass that too, hence the count of distinct ones.
  expect([...codes].sort((a, b) => a - b)).toEqual(codes);
  expect(new Set(codes).size).toBe(codes.length);
});

it.each([
  ['3.1', /not major\.minor\.patch/],
  ['3.1.1-beta', /not major\.minor\.patch/],
  ['3.100.0', /below 100/],
  ['3.1.100', /below 100/],
  ['0.0.0', /outside 1 to/],
  ['210000.0.1', /outside 1 to/],
])('refuses %s', (version, message) => {
  expect(() => androidVersionCode(version)).toThrow(message);
});
