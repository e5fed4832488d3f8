import type { EmojisByCategory } from 'rn-emoji-keyboard';
// The keyboard's maintained list alone: its components are not drawn here.
import emojiData from 'rn-emoji-keyboard/lib/module/assets/emojis.json';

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

export const EMOJI_CATEGORIES: readonly EmojiCategory[] = (emojiData as EmojisByCategory[]).map(
  (category) => ({
    key: category.title,
    ...(CATEGORY_LOOK[category.title] ?? { title: category.title, icon: 'emoji-symbols' }),
    emojis: category.data.map((item) => ({
      emoji: item.emoji,
      name: item.name,
      toneEnabled: item.toneEnabled,
      keywords: item.keywords ?? [],
    })),
  }),
);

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
