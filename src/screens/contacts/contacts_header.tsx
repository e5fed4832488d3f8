/*
 * Draws the upper part of the contacts screen: the title bar with its menu, the block of counts
 * and action tiles, the search field and the status filter. The components fetch nothing; stats,
 * search text and filter come in as props, and presses and edits go back out through callbacks.
 * The one piece of state held here is where the overflow menu is anchored. The menu and the tiles
 * fire the same three actions, so both routes start the same work. While the stats are null the
 * title carries no number and the counters are left out, yet the tiles stay usable.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { BRAND } from '../../core/theme';
import { useAppTheme } from '../../core/use_app_theme';
import type { ContactStats } from '../../models/contact_model';
import { AppBar } from '../../widgets/app_bar';
import { AppText } from '../../widgets/app_text';
import { AppIconButton } from '../../widgets/icon_button';
import { PopupMenu, type MenuAnchor } from '../../widgets/popup_menu';
import { SearchBox } from '../../widgets/search_box';
import {
  EXPORT_COLOUR,
  IMPORT_COLOUR,
  screenTitle,
  STATUS_CHIPS,
  SYNC_COLOUR,
  tint,
  type StatusFilter,
} from './contacts_logic';

/**
 * Taken from the icon component's own props, so a name the icon set does not have fails type
 * checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The functions return nothing, so whoever supplies them has to handle promises and failures;
 * neither the menu nor the tiles wait for a result.
 */
export interface BookActions {
  syncFromInbox: () => void;
  importCsv: () => void;
  exportCsv: () => void;
}

export function ContactsAppBar({
  stats,
  onBack,
  onRefresh,
  actions,
}: {
  /**
   * With null stats `screenTitle` gives plain "Contacts"; with a total of 12 it gives "Contacts
   * (12)".
   */
  stats: ContactStats | null;
  onBack: () => void;
  onRefresh: () => void;
  actions: BookActions;
}) {
  // Null keeps the menu closed. A press on the button stores the page coordinates of that touch as
  // the anchor, and dismissing sets it back to null.
  const [menuAt, setMenuAt] = useState<MenuAnchor | null>(null);
  return (
    <AppBar
      backgroundColor={BRAND}
      foregroundColor="#FFFFFF"
      title={
        <AppText size={17} weight="bold" color="#FFFFFF" numberOfLines={1} testID="contacts-title">
          {screenTitle(stats)}
        </AppText>
      }
      leading={<AppIconButton icon="arrow-back" tooltip="Back" color="#FFFFFF" onPress={onBack} />}
      actions={
        <>
          <AppIconButton
            icon="more-vert"
            tooltip="More options"
            color="#FFFFFF"
            onPress={(event) =>
              setMenuAt({ x: event.nativeEvent.pageX, y: event.nativeEvent.pageY })
            }
            testID="contacts-menu"
          />
          <PopupMenu
            anchor={menuAt}
            onDismiss={() => setMenuAt(null)}
            items={[
              {
                title: 'Sync from Inbox',
                icon: 'sync',
                onPress: actions.syncFromInbox,
                testID: 'contacts-menu-sync',
              },
              {
                title: 'Import CSV',
                icon: 'upload-file',
                onPress: actions.importCsv,
                testID: 'contacts-menu-import',
              },
              {
                title: 'Export CSV',
                icon: 'download',
                onPress: actions.exportCsv,
                testID: 'contacts-menu-export',
              },
            ]}
          />
          <AppIconButton
            icon="refresh"
            tooltip="Refresh"
            color="#FFFFFF"
            onPress={onRefresh}
            testID="contacts-refresh"
          />
        </>
      }
    />
  );
}

/**
 * The visible label is also part of the testID, so rewording it changes the id that tests look up,
 * such as contacts-count-Total.
 */
function Counter({ value, label, colour }: { value: number; label: string; colour: string }) {
  return (
    <View style={styles.counter} testID={`contacts-count-${label}`}>
      <AppText size={22} weight="bold" color={colour}>
        {String(value)}
      </AppText>
      <AppText size={12} color="#9CA3AF">
        {label}
      </AppText>
    </View>
  );
}

/**
 * One colour serves the whole tile: full strength for icon and label, thinned by `tint` for the
 * background, 0.1 at rest and 0.18 while pressed. #2196F3 at rest becomes rgba(33,150,243,0.1).
 * `tint` reads six hex digits after the #, so pass neither a colour name nor the short #RGB form.
 */
function Tile({
  icon,
  label,
  colour,
  onPress,
}: {
  icon: IconName;
  label: string;
  colour: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.tile,
        { backgroundColor: tint(colour, pressed ? 0.18 : 0.1) },
      ]}
      testID={`contacts-tile-${label}`}
    >
      <MaterialIcons name={icon} size={22} color={colour} />
      <AppText size={12} weight="semiBold" color={colour}>
        {label}
      </AppText>
    </Pressable>
  );
}

/** The counts of the book (once they are known) and the three tiles of what can be done with it. */
export function BookHeader({
  stats,
  actions,
}: {
  /**
   * Only null hides the counters; a loaded book with no contacts is still an object and shows
   * three zeros.
   */
  stats: ContactStats | null;
  actions: BookActions;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.header, { backgroundColor: theme.app.card }]}>
      {stats ? (
        <View style={styles.counters}>
          <Counter value={stats.total} label="Total" colour={theme.dark ? '#E5E7EB' : '#374151'} />
          <Counter value={stats.active} label="Active" colour="#4CAF50" />
          <Counter value={stats.inactive} label="Inactive" colour="#F44336" />
        </View>
      ) : null}
      <View style={styles.tiles}>
        <Tile icon="sync" label="Sync Inbox" colour={SYNC_COLOUR} onPress={actions.syncFromInbox} />
        <Tile
          icon="upload-file"
          label="Import CSV"
          colour={IMPORT_COLOUR}
          onPress={actions.importCsv}
        />
        <Tile
          icon="download"
          label="Export CSV"
          colour={EXPORT_COLOUR}
          onPress={actions.exportCsv}
        />
      </View>
    </View>
  );
}

/**
 * Keeps no text of its own, so the owner has to feed what `onChange` reports back in as `value`.
 */
export function ContactSearch({
  value,
  onChange,
}: {
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <SearchBox
      value={value}
      onChange={onChange}
      placeholder="Name, phone, email..."
      label="Search contacts"
      testID="contacts-search"
      clearable
      style={styles.search}
    />
  );
}

/**
 * Behaves as a radio group in the order of STATUS_CHIPS. Pressing the selected chip reports the
 * same filter again instead of switching it off; the way back to the full list is the 'all' chip.
 */
export function StatusChips({
  active,
  onChange,
}: {
  active: StatusFilter;
  onChange: (filter: StatusFilter) => void;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.chips}>
      {STATUS_CHIPS.map(({ filter, label }) => {
        // Drives the tick, the text weight, the colours and `aria-checked` together, so the choice
        // can be told without relying on colour.
        const selected = filter === active;
        return (
          <Pressable
            key={filter}
            role="radio"
            aria-checked={selected}
            onPress={() => onChange(filter)}
            style={[
              styles.chip,
              selected
                ? { backgroundColor: tint(BRAND, 0.12), borderColor: BRAND }
                : { backgroundColor: theme.app.card, borderColor: theme.app.inputBorder },
            ]}
            testID={`contacts-status-${filter}`}
          >
            {selected ? <MaterialIcons name="check" size={14} color={BRAND} /> : null}
            <AppText
              size={13}
              weight={selected ? 'semiBold' : 'medium'}
              color={selected ? BRAND : theme.app.text}
            >
              {label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `flex: 1` on counters and tiles shares the row equally whatever the label lengths. The chip's
 * radius of 16 is half its height of 32, which gives round ends, so change the two together.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 12, paddingTop: 12, paddingBottom: 12 },
  counters: { flexDirection: 'row', marginBottom: 12 },
  counter: { flex: 1, alignItems: 'center' },
  tiles: { flexDirection: 'row', gap: 8 },
  tile: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingVertical: 10,
    borderRadius: 12,
  },
  search: { marginHorizontal: 12, height: 46 },
  chips: { flexDirection: 'row', gap: 8, marginHorizontal: 12, marginTop: 10, marginBottom: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    height: 32,
    paddingHorizontal: 14,
    borderRadius: 16,
    borderWidth: 1,
  },
});
