/** Text edits at the cursor, as the composer's emoji keys make them. */

const ZWJ = '\u200D';

export interface Edit {
  text: string;
  /** Where the cursor goes: after what was inserted, or where the deleted character was. */
  cursor: number;
}

/** Inserts at the cursor, replacing a selection; the cursor ends after the insertion. */
export function insertAt(
  text: string,
  selection: { start: number; end: number },
  insert: string,
): Edit {
  const start = Math.max(0, Math.min(selection.start, selection.end, text.length));
  const end = Math.min(text.length, Math.max(selection.start, selection.end));
  return { text: text.slice(0, start) + insert + text.slice(end), cursor: start + insert.length };
}

const codeOf = (c: string | undefined) => c?.codePointAt(0) ?? 0;

/** Whether a code point belongs to the one before it: selectors, joiners, tones, keycaps, tags. */
function isAttached(c: string): boolean {
  const p = codeOf(c);
  return (
    p === 0x200d ||
    p === 0xfe0e ||
    p === 0xfe0f ||
    p === 0x20e3 ||
    (p >= 0x1f3fb && p <= 0x1f3ff) ||
    (p >= 0xe0020 && p <= 0xe007f)
  );
}

const isRegional = (c: string | undefined) => codeOf(c) >= 0x1f1e6 && codeOf(c) <= 0x1f1ff;

interface SegmenterLike {
  segment(text: string): Iterable<{ index: number }>;
}
type SegmenterClass = new (
  locale: undefined,
  options: { granularity: 'grapheme' },
) => SegmenterLike;

/** Where the last user-perceived character of `text` starts. */
function lastCharacterStart(text: string): number {
  const Segmenter = (Intl as unknown as { Segmenter?: SegmenterClass }).Segmenter;
  if (Segmenter) {
    let start = 0;
    for (const segment of new Segmenter(undefined, { granularity: 'grapheme' }).segment(text)) {
      start = segment.index;
    }
    return start;
  }
  // Without a segmenter: the last code point, what is attached to it, what a joiner links.
  const chars = Array.from(text);
  let end = chars.length;
  const takeOne = () => {
    while (end > 0 && isAttached(chars[end - 1])) end--;
    if (end > 0) end--;
  };
  takeOne();
  while (end > 0 && chars[end - 1] === ZWJ) {
    end--;
    takeOne();
  }
  // A flag is a pair of regional indicators; an odd run before this one means it had a partner.
  if (isRegional(chars[end])) {
    let run = 0;
    while (end - run > 0 && isRegional(chars[end - run - 1])) run++;
    if (run % 2 === 1) end--;
  }
  return chars.slice(0, end).join('').length;
}

/** The backspace key: deletes the selection, or the whole character before the cursor. */
export function deleteBefore(text: string, selection: { start: number; end: number }): Edit {
  const start = Math.max(0, Math.min(selection.start, selection.end, text.length));
  const end = Math.min(text.length, Math.max(selection.start, selection.end));
  if (start !== end) return { text: text.slice(0, start) + text.slice(end), cursor: start };
  if (start === 0) return { text, cursor: 0 };
  const from = lastCharacterStart(text.slice(0, start));
  return { text: text.slice(0, from) + text.slice(start), cursor: from };
}
