/*
 * Checks the emoji logic without drawing anything: the category table and search, the recents
 * list, and the placing of skin tones. The recents live in one notifier shared by the whole
 * module, so that test empties it before adding.
 */
import {
  addRecent,
  EMOJI_CATEGORIES,
  recentEmojis,
  RECENT_LIMIT,
  searchEmojis,
  withSkinTone,
} from './emoji_logic';

describe('emoji data', () => {
  it('has the nine categories with their emoji, and searches names and keywords', () => {
    expect(EMOJI_CATEGORIES.map((c) => c.title)).toEqual([
      'Smileys & Emotion',
      'People & Body',
      'Animals & Nature',
      'Food & Drink',
      'Travel & Places',
      'Activities',
      'Objects',
      'Symbols',
      'Flags',
    ]);
    expect(EMOJI_CATEGORIES.every((c) => c.emojis.length > 50)).toBe(true);
    expect(searchEmojis('PIZZA').map((e) => e.emoji)).toContain('🍕');
    expect(searchEmojis('  ')).toEqual([]);
  });
});

describe('recent emoji', () => {
  it('keeps the newest first, once each, and at most 28', () => {
    recentEmojis.value = [];
    addRecent('😀');
    addRecent('👍');
    addRecent('😀');
    expect(recentEmojis.value).toEqual(['😀', '👍']);
    // The 40 picks are all different, so the 28 kept are those for i = 39 down to 12, and 👍 drops
    // out.
    for (let i = 0; i < 40; i++) addRecent(String.fromCodePoint(0x1f600 + i));
    expect(recentEmojis.value).toHaveLength(RECENT_LIMIT);
    expect(recentEmojis.value[0]).toBe(String.fromCodePoint(0x1f600 + 39));
  });
});

describe('skin tones', () => {
  it.each([
    ['👍', '👍🏽'],
    ['✌️', '✌🏽'],
    ['🏃‍♀️', '🏃🏽‍♀️'],
  ])('puts the tone on %s as %s', (emoji, toned) => {
    expect(withSkinTone(emoji, '\u{1F3FD}')).toBe(toned);
  });
});
