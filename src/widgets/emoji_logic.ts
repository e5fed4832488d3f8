import { emojisByCategory } from 'rn-emoji-keyboard';

import { onSessionEnd } from '../core/session';
import { ValueNotifier } from '../core/value_notifier';
import type { MaterialIconName } from './icon_button';

/** One emoji of the picker, from rn-emoji-keyboard's maintained list. */
export interface Emoji {
  emoji: string;
  name: string;
  toneEnabled: boolean;
  keywords: readonly string[];
}

export interface EmojiCategory {
  key: string;
  title: string;
  icon: MaterialIconName;
  emojis: readonly Emoji[];
}

const CATEGORY_LOOK: Record<string, { title: string; icon: MaterialIconName }> = {
  smileys_emotion: { title: 'Smileys & Emotion', icon: 'emoji-emotions' },
  people_body: { title: 'People & Body', icon: 'emoji-people' },
  animals_nature: { title: 'Animals & Nature', icon: 'emoji-nature' },
  food_drink: { title: 'Food & Drink', icon: 'emoji-food-beverage' },
  travel_places: { title: 'Travel & Places', icon: 'emoji-transportation' },
  activities: { title: 'Activities', icon: 'emoji-events' },
  objects: { title: 'Objects', icon: 'emoji-objects' },
  symbols: { title: 'Symbols', icon: 'emoji-symbols' },
  flags: { title: 'Flags', icon: 'emoji-flags' },
};

export const EMOJI_CATEGORIES: readonly EmojiCategory[] = emojisByCategory.map((category) => ({
  key: category.title,
  ...(CATEGORY_LOOK[category.title] ?? { title: category.title, icon: 'emoji-symbols' }),
  emojis: category.data.map((item) => ({
    emoji: item.emoji,
    name: item.name,
    toneEnabled: item.toneEnabled,
    keywords: item.keywords ?? [],
  })),
}));

export const RECENTS_KEY = 'recent';
export const RECENT_LIMIT = 28;

/** The emoji picked lately, newest first, as they were sent (skin tone included). */
export const recentEmojis = new ValueNotifier<readonly string[]>([]);

// What one person picks says something about them; the next account starts without it.
onSessionEnd(() => {
  recentEmojis.value = [];
});

export function addRecent(emoji: string): void {
  recentEmojis.value = [emoji, ...recentEmojis.value.filter((e) => e !== emoji)].slice(
    0,
    RECENT_LIMIT,
  );
}

/** Emoji whose name or keywords contain the query, in the picker's order. */
export function searchEmojis(query: string): Emoji[] {
  const needle = query.trim().toLowerCase();
  if (!needle) return [];
  const found: Emoji[] = [];
  for (const category of EMOJI_CATEGORIES) {
    for (const emoji of category.emojis) {
      if (
        emoji.name.toLowerCase().includes(needle) ||
        emoji.keywords.some((keyword) => keyword.toLowerCase().includes(needle))
      ) {
        found.push(emoji);
      }
    }
  }
  return found;
}

/** Light to dark, as Unicode's five skin-tone modifiers. */
export const SKIN_TONES = ['\u{1F3FB}', '\u{1F3FC}', '\u{1F3FD}', '\u{1F3FE}', '\u{1F3FF}'];

const ZWJ = '\u200D';
const VARIATION = '\uFE0F';

/**
 * The emoji with a skin tone: the modifier goes after the first person of a sequence, where a
 * presentation selector would be, so "👍" becomes "👍🏽" and "🏃‍♀️" "🏃🏽‍♀️".
 */
export function withSkinTone(emoji: string, tone: string): string {
  const chars = Array.from(emoji);
  const joiner = chars.indexOf(ZWJ);
  const end = joiner > 0 ? joiner : chars.length;
  const base = chars.slice(0, end).filter((c) => c !== VARIATION);
  return [...base, tone, ...chars.slice(end)].join('');
}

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
