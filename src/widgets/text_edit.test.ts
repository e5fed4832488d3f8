/*
 * Checks insertion and backspace on strings where one visible character can take several UTF-16
 * code units, the unit that cursors count in. The deletion cases run both with the engine's own
 * `Intl.Segmenter` and without it, so the two ways must give the same result.
 */
import { deleteBefore, insertAt } from './text_edit';

describe('editing the composer text', () => {
  // The emoji is two code units, so a cursor at 1 ends at 3; a cursor at 9 is first clamped to the
  // text's length, 2, and ends at 4.
  it.each([
    ['at the cursor', 'ab', { start: 1, end: 1 }, 'a😀b', 3],
    ['over a selection', 'abcd', { start: 3, end: 1 }, 'a😀d', 3],
    ['at a cursor past the end', 'ab', { start: 9, end: 9 }, 'ab😀', 4],
  ])('inserts %s', (_case, text, selection, result, cursor) => {
    expect(insertAt(text, selection, '😀')).toEqual({ text: result, cursor });
  });

  const cases: [string, string, string][] = [
    ['a letter', 'abc', 'ab'],
    ['an emoji of two code units', 'ok😀', 'ok'],
    ['a toned emoji', 'hi👍🏽', 'hi'],
    ['a family joined by joiners', 'x👨‍👩‍👧', 'x'],
    ['a flag', 'PK🇵🇰', 'PK'],
    ['the second of two flags', '🇵🇰🇵🇰', '🇵🇰'],
    ['a keycap', 'no 1️⃣', 'no '],
    ['nothing at the start', '', ''],
  ];
  // Kept before any test runs, so that the tests which clear it can put it back.
  const Segmenter = (Intl as { Segmenter?: unknown }).Segmenter;
  it.each(cases)('deletes %s backwards', (_case, text, result) => {
    expect(deleteBefore(text, { start: text.length, end: text.length }).text).toBe(result);
  });
  it.each(cases)('deletes %s backwards without Intl.Segmenter', (_case, text, result) => {
    // `deleteBefore` looks the class up on each call, so clearing it here is enough to reach the
    // fallback.
    (Intl as { Segmenter?: unknown }).Segmenter = undefined;
    try {
      expect(deleteBefore(text, { start: text.length, end: text.length }).text).toBe(result);
    } finally {
      (Intl as { Segmenter?: unknown }).Segmenter = Segmenter;
    }
  });

  it('deletes a selection, or before the cursor in the middle', () => {
    expect(deleteBefore('abcd', { start: 1, end: 3 })).toEqual({ text: 'ad', cursor: 1 });
    expect(deleteBefore('a😀b', { start: 3, end: 3 })).toEqual({ text: 'ab', cursor: 1 });
  });
});
