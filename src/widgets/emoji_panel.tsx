/*
 * Draws the emoji keyboard and reports picks and backspaces to its owner through callbacks; it
 * holds no message text itself. The chosen tab, the query and the recents list decide which cells
 * the grid shows, with a non-blank query winning over the tab. A tap on a cell goes through pick,
 * which records the emoji as recent before handing it on. A long press instead opens a row of
 * tones over the grid, and a tap there ends in the same pick. Changing the tab or the query closes
 * that row.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { BRAND, INTER, TEXT_SCALE } from '../core/theme';
import { useAppTheme } from '../core/use_app_theme';
import { useNotifier } from '../core/value_notifier';
import { AppText } from './app_text';
import {
  addRecent,
  EMOJI_CATEGORIES,
  recentEmojis,
  RECENTS_KEY,
  searchEmojis,
  SKIN_TONES,
  withSkinTone,
  type Emoji,
} from './emoji_logic';
import { EMOJI_PANEL_HEIGHT } from './emoji_panel_height';
import { AppIconButton } from './icon_button';

const COLUMNS = 10;
const MAX_EMOJI_SIZE = 28;
/**
 * The panel is 250 high; this bar and the 44 of the search row leave 166 for the grid, which
 * scrolls.
 */
const BAR_HEIGHT = 40;

export interface EmojiPanelProps {
  /** An emoji was picked (with its skin tone, when one was chosen). */
  onEmoji: (emoji: string) => void;
  onBackspace: () => void;
}

/**
 * What one grid square needs, whether it comes from a category, a search or the recents.
 */
interface Cell {
  emoji: string;
  /** The plain emoji a tone can be put on; null when it takes none. */
  toneBase: string | null;
}

/**
 * Used for category and search results, where the list says which emoji take a tone.
 */
const cellsOf = (emojis: readonly Emoji[]): Cell[] =>
  emojis.map((e) => ({ emoji: e.emoji, toneBase: e.toneEnabled ? e.emoji : null }));

/**
 * Memoised so that a state change which leaves its props alone, such as opening the tone row, does
 * not redraw every mounted cell. This relies on the panel passing the same cell objects and
 * callbacks from one drawing to the next.
 */
const EmojiCell = memo(function EmojiCell({
  cell,
  size,
  width,
  onPick,
  onTones,
}: {
  cell: Cell;
  size: number;
  width: number;
  onPick: (emoji: string) => void;
  /**
   * Called only for a cell with a toneBase; without one the long press gets no handler at all.
   */
  onTones: (base: string) => void;
}) {
  return (
    <Pressable
      onPress={() => onPick(cell.emoji)}
      onLongPress={cell.toneBase ? () => onTones(cell.toneBase!) : undefined}
      accessibilityRole="button"
      accessibilityLabel={cell.emoji}
      style={({ pressed }) => [styles.cell, { width }, pressed && styles.pressed]}
      testID="emoji-cell"
    >
      <AppText size={size / TEXT_SCALE} style={{ lineHeight: size * 1.25 }}>
        {cell.emoji}
      </AppText>
    </Pressable>
  );
});

/**
 * The emoji keyboard under the composer: categories on top (recent ones first), a grid of ten
 * columns, and a search bar with backspace at the bottom. A long press offers the skin tones of
 * an emoji that has them.
 */
export function EmojiPanel({ onEmoji, onBackspace }: EmojiPanelProps) {
  const theme = useAppTheme();
  const recents = useNotifier(recentEmojis);
  // Kept while a search runs, so emptying the field brings back the tab that was open before.
  const [category, setCategory] = useState(RECENTS_KEY);
  const [query, setQuery] = useState('');
  // The plain emoji whose tones are on offer, or null while the row is closed. The row lists this
  // emoji first, then its five toned forms.
  const [tonesOf, setTonesOf] = useState<string | null>(null);
  // Zero until the first layout reports the panel's real width; the grid is not drawn before that,
  // though an empty list's text is.
  const [width, setWidth] = useState(0);
  const search = useRef<TextInput>(null);

  // The order of the checks matters: a query is answered from all categories, whatever tab is
  // open. Keeping the result also keeps the cell objects the same between drawings, which the
  // memoised cells depend on.
  const cells = useMemo((): Cell[] => {
    if (query.trim()) return cellsOf(searchEmojis(query));
    // Recents are stored as they were sent, perhaps already toned. withSkinTone would add a second
    // modifier after the first, so these cells offer no tones.
    if (category === RECENTS_KEY) return recents.map((emoji) => ({ emoji, toneBase: null }));
    // A key that matches no category gives an empty grid rather than an error.
    return cellsOf(EMOJI_CATEGORIES.find((c) => c.key === category)?.emojis ?? []);
  }, [category, query, recents]);

  // The one way out for a chosen emoji, from the grid and the tone row alike. It stays the same
  // function for as long as onEmoji does, and so does renderItem as far as it depends on it.
  const pick = useCallback(
    (emoji: string) => {
      setTonesOf(null);
      addRecent(emoji);
      onEmoji(emoji);
    },
    [onEmoji],
  );

  const cellWidth = width > 0 ? width / COLUMNS : 0;
  // Seven tenths of the cell, rounded down and capped: a 360 wide panel has cells of 36 and emoji
  // of 25, while at 500 the cells are 50 and the 35 is cut to 28.
  const emojiSize = Math.min(MAX_EMOJI_SIZE, Math.floor(cellWidth * 0.7));
  const muted = theme.app.muted;
  const background = theme.dark ? '#111B21' : '#F7F8FA';
  // Trimmed like the test in cells, so a query of spaces alone still counts as browsing the tab.
  const searching = query.trim() !== '';

  const renderItem = useCallback(
    ({ item }: { item: Cell }) => (
      <EmojiCell
        cell={item}
        size={emojiSize}
        width={cellWidth}
        onPick={pick}
        onTones={setTonesOf}
      />
    ),
    [cellWidth, emojiSize, pick],
  );

  // Recents get a tab of their own in front, since they are not among the categories of the emoji
  // data.
  const tabs = [
    { key: RECENTS_KEY, title: 'Recents', icon: 'access-time' as const },
    ...EMOJI_CATEGORIES,
  ];

  return (
    <View
      style={[styles.panel, { backgroundColor: background }]}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      testID="emoji-panel"
    >
      <View style={[styles.bar, { borderBottomColor: theme.app.divider }]}>
        {tabs.map((tab) => {
          // No tab is marked during a search, because the results come from all categories.
          const active = !searching && tab.key === category;
          return (
            <Pressable
              key={tab.key}
              onPress={() => {
                // Without this a query still in the field would go on deciding the cells, and the
                // tapped tab would not show.
                setQuery('');
                setTonesOf(null);
                setCategory(tab.key);
              }}
              accessibilityRole="tab"
              accessibilityLabel={tab.title}
              accessibilityState={{ selected: active }}
              style={[styles.tab, active && { borderBottomColor: BRAND }]}
              testID={`emoji-tab-${tab.key}`}
            >
              <MaterialIcons name={tab.icon} size={20} color={active ? BRAND : muted} />
            </Pressable>
          );
        })}
      </View>
      <View style={styles.grid}>
        {cells.length === 0 ? (
          <View style={styles.empty}>
            <AppText color={muted}>{searching ? 'No emoji found' : 'No Recents'}</AppText>
          </View>
        ) : cellWidth > 0 ? (
          <FlatList
            key={`${category}-${searching}`}
            data={cells}
            keyExtractor={(cell, index) => `${index}-${cell.emoji}`}
            renderItem={renderItem}
            numColumns={COLUMNS}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={40}
            windowSize={5}
            testID="emoji-grid"
          />
        ) : null}
        {tonesOf !== null ? (
          <View style={[styles.tones, { backgroundColor: theme.app.card }]} testID="emoji-tones">
            {[tonesOf, ...SKIN_TONES.map((tone) => withSkinTone(tonesOf, tone))].map((emoji) => (
              <Pressable
                key={emoji}
                onPress={() => pick(emoji)}
                accessibilityRole="button"
                accessibilityLabel={emoji}
                style={styles.tone}
              >
                <AppText size={MAX_EMOJI_SIZE / TEXT_SCALE}>{emoji}</AppText>
              </Pressable>
            ))}
          </View>
        ) : null}
      </View>
      <View style={[styles.searchRow, { borderTopColor: theme.app.divider }]}>
        <AppIconButton
          icon="search"
          tooltip="Search"
          color={muted}
          size={20}
          onPress={() => search.current?.focus()}
        />
        <TextInput
          ref={search}
          value={query}
          onChangeText={(next) => {
            // The row belongs to an emoji of the old results, which the new query may remove from
            // the grid.
            setTonesOf(null);
            setQuery(next);
          }}
          placeholder="Search"
          placeholderTextColor="#9CA3AF"
          accessibilityLabel="Search emoji"
          allowFontScaling={false}
          style={[styles.searchInput, { color: theme.app.text, backgroundColor: theme.app.card }]}
          testID="emoji-search"
        />
        <AppIconButton
          icon="backspace"
          tooltip="Backspace"
          color={muted}
          size={20}
          onPress={onBackspace}
          testID="emoji-backspace"
        />
      </View>
    </View>
  );
}

/**
 * The tone row is positioned absolutely, so it lies over the grid without pushing it down. A cell
 * takes its height from its width through the aspect ratio of 1.
 */
const styles = StyleSheet.create({
  panel: { height: EMOJI_PANEL_HEIGHT },
  bar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  grid: { flex: 1 },
  cell: { aspectRatio: 1, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: 'rgba(127,127,127,0.15)', borderRadius: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tones: {
    position: 'absolute',
    top: 6,
    alignSelf: 'center',
    flexDirection: 'row',
    borderRadius: 24,
    paddingHorizontal: 6,
    boxShadow: '0px 2px 8px rgba(0,0,0,0.25)',
  },
  tone: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  searchRow: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  searchInput: {
    flex: 1,
    height: 32,
    borderRadius: 16,
    paddingHorizontal: 12,
    fontFamily: INTER.regular,
    fontSize: 14 * TEXT_SCALE,
    outlineStyle: 'none',
  } as object,
});
