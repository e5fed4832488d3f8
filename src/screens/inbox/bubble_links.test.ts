/*
 * Checks the pure helpers for links, cache file names and clock text with tables of input and
 * expected output, one test per row.
 */
import { cacheFileName, clockText, isSafeExternalLink } from './bubble_links';

describe('isSafeExternalLink', () => {
  // Schemes must match in any letter case, and a leading space is enough for refusal because the
  // scheme has to start at the first character.
  it.each([
    ['http://maps.example/?q=1,2', true],
    ['https://maps.google.com/?q=24.86,67.01', true],
    ['HTTPS://EXAMPLE.COM/video.mp4', true],
    ['geo:24.86,67.01?q=Karachi', true],
    ['GEO:0,0', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['file:///data/data/app/secret.db', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['content://media/external/1', false],
    ['//evil.example/x', false],
    ['/uploads/a.mp4', false],
    ['maps.google.com', false],
    [' https://example.com', false],
    ['', false],
  ])('%p → %p', (url, safe) => {
    expect(isSafeExternalLink(url)).toBe(safe);
  });
});

describe('cacheFileName', () => {
  it.each([
    ['Invoice.pdf', 'Invoice.pdf'],
    ['reports/2024/q1.pdf', 'q1.pdf'],
    ['../../shared_prefs/auth.xml', 'auth.xml'],
    ['..', 'Document'],
    ['...', 'Document'],
    ['a\\..\\..\\b.txt', 'a.b.txt'],
    ['evil..pdf', 'evil.pdf'],
    ['dir/', 'Document'],
    ['', 'Document'],
  ])('%p is saved as %p', (name, saved) => {
    // For the row with backslashes, dropping them leaves "a....b.txt", and the run of dots then
    // shrinks to one, giving "a.b.txt".
    const result = cacheFileName(name);
    expect(result).toBe(saved);
    // Holds for every row, whatever name it expects: no separator and no double dot may remain.
    expect(result).not.toMatch(/[/\\]|\.\./);
  });
});

describe('clockText', () => {
  it.each([
    [0, '0:00'],
    [7, '0:07'],
    [59, '0:59'],
    [60, '1:00'],
    [605, '10:05'],
    [7.9, '0:07'],
  ])('%p s → %p', (seconds, text) => {
    // 605 gives 10 minutes and 5 seconds, padded to "05"; 7.9 is cut to 7, not rounded up.
    expect(clockText(seconds)).toBe(text);
  });
});
