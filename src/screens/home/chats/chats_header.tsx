/*
 * Draws the top of the chats list: the app bar, the search field and the two rows of filter chips.
 * No component here keeps state of its own; the selection count, search text, active filters and
 * labels come in as props, and each press goes back out through a callback, so the owner decides
 * what changes. The chip rows share one rule for text colour: an active chip's text is fitted to
 * its tint by `readableChipText`, while an inactive one uses the theme's text colour.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { blend, readableOn } from '../../../core/colours';
import { BRAND, BRAND_LIGHT, type AppTheme } from '../../../core/theme';
import { useAppTheme } from '../../../core/use_app_theme';
import type { CustomLabel } from '../../../models/conversation_model';
import { AppThemeToggle } from '../../app_theme_toggle';
import { AppBar } from '../../../widgets/app_bar';
import { AppText } from '../../../widgets/app_text';
import { AppIconButton } from '../../../widgets/icon_button';
import { SearchBox } from '../../../widgets/search_box';
import { STATUS_CHIPS, type StatusFilter } from './chats_logic';
import { Chip } from './chip';

/**
 * Metro resolves `require` while bundling, so the path has to stay a literal string.
 */
const logo = require('../../../../assets/images/logo_tamsel_app.webp');
/**
 * The opacity 0.12 is repeated in `StatusChips` as the `alpha` given to `readableChipText`. Change
 * both together, or the contrast is worked out for a tint that is not the one drawn.
 */
const BRAND_TINT = 'rgba(18,140,126,0.12)';

/**
 * The mask drops the alpha byte and the padding restores leading zeros: 0xFF0000FF becomes 0xFF,
 * then 'ff', then '#0000ff'. Without the padding a dark colour would give too few digits.
 */
const hexOf = (argb: number) => '#' + (argb & 0xffffff).toString(16).padStart(6, '0');

/**
 * A chip's text in its own colour, over its tint at `alpha`: on the dark theme a deep colour
 * (the brand teal, a dark label) is lightened to 4.5:1 there; the light theme keeps it as it is.
 */
function readableChipText(hex: string, alpha: number, theme: AppTheme): string {
  if (!theme.dark) return hex;
  // The tint is translucent and lets the card show through, so contrast is measured against the
  // mix of the two and not against the tint's own colour.
  return readableOn(hex, blend(hex, alpha, theme.app.card));
}

/**
 * Swaps the whole bar according to the selection: any selected chat replaces the menu, logo and
 * refresh with the bulk actions. Closing the selection only calls `onClearSelection`; the ordinary
 * bar returns once the owner passes a count of 0.
 */
export function ChatsAppBar(props: {
  selectedCount: number;
  openDrawer: () => void;
  onRefresh: () => void;
  onClearSelection: () => void;
  onAssignLabel: () => void;
  onSelectAll: () => void;
  onDeleteSelected: () => void;
}) {
  if (props.selectedCount > 0) {
    return (
      <AppBar
        backgroundColor={BRAND}
        foregroundColor="#FFFFFF"
        leading={
          <AppIconButton
            icon="close"
            tooltip="Close"
            color="#FFFFFF"
            onPress={props.onClearSelection}
          />
        }
        title={
          <AppText size={18} weight="bold" color="#FFFFFF" testID="selection-count">
            {`${props.selectedCount} Selected`}
          </AppText>
        }
        actions={
          <>
            <AppIconButton
              icon="label"
              tooltip="Assign Label"
              color="#FFFFFF"
              onPress={props.onAssignLabel}
            />
            <AppIconButton
              icon="select-all"
              tooltip="Select All"
              color="#FFFFFF"
              onPress={props.onSelectAll}
            />
            <AppIconButton
              icon="delete"
              tooltip="Delete Selected"
              color="#FFFFFF"
              onPress={props.onDeleteSelected}
            />
          </>
        }
      />
    );
  }
  return (
    <AppBar
      backgroundColor={BRAND_LIGHT}
      foregroundColor="#FFFFFF"
      leading={
        <AppIconButton icon="menu" tooltip="Menu" color="#FFFFFF" onPress={props.openDrawer} />
      }
      title={
        <View style={styles.title}>
          <Image source={logo} style={styles.logo} />
          <AppText size={18} weight="extraBold" color="#FFFFFF">
            Tamsels API
          </AppText>
        </View>
      }
      actions={
        <>
          <AppThemeToggle color="#FFFFFF" />
          <AppIconButton
            icon="refresh"
            tooltip="Refresh"
            color="#FFFFFF"
            onPress={props.onRefresh}
            testID="chats-refresh"
          />
        </>
      }
    />
  );
}

/**
 * Holds no text itself: what is typed goes to `onChange`, and the field shows the `value` the
 * owner passes back.
 */
export function SearchField({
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
      placeholder="Search chats..."
      label="Search chats"
      testID="chats-search"
      style={styles.search}
      fontSize={14}
    />
  );
}

/**
 * One radio chip for each entry of `STATUS_CHIPS`, in that order. The count appears on the
 * 'unread' chip alone, whether or not it is active, and is left out at 0 instead of showing an
 * empty badge.
 */
export function StatusChips({
  active,
  unreadCount,
  onChange,
}: {
  active: StatusFilter;
  unreadCount: number;
  onChange: (filter: StatusFilter) => void;
}) {
  const theme = useAppTheme();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chipRow}
      contentContainerStyle={styles.chips}
    >
      {STATUS_CHIPS.map((chip) => {
        // Pressing the active chip still calls `onChange` with the same filter, so the owner must
        // accept a repeated value.
        const isActive = chip.filter === active;
        return (
          <Chip
            key={chip.filter}
            kind="radio"
            active={isActive}
            colour={BRAND}
            activeTint={BRAND_TINT}
            onPress={() => onChange(chip.filter)}
            testID={`filter-${chip.filter}`}
          >
            <AppText
              size={13}
              weight={isActive ? 'semiBold' : 'medium'}
              color={isActive ? readableChipText(BRAND, 0.12, theme) : theme.app.text}
            >
              {chip.label}
            </AppText>
            {chip.filter === 'unread' && unreadCount > 0 ? (
              <View style={styles.unreadBadge} testID="unread-badge">
                <AppText size={10} weight="bold" color="#FFFFFF">
                  {String(unreadCount)}
                </AppText>
              </View>
            ) : null}
          </Chip>
        );
      })}
    </ScrollView>
  );
}

/**
 * The row runs from a clear chip, present only while a label is chosen, through the labels to the
 * chip that adds one. A tap passes the label's id, a long press the whole label for deletion. The
 * add chip is never active and so has no tint behind it, which is why its text colour is worked
 * out with an alpha of 0.
 */
export function LabelChips({
  labels,
  activeId,
  onSelect,
  onClear,
  onDelete,
  onAdd,
}: {
  labels: readonly CustomLabel[];
  /**
   * Null means no label filter. An id that matches none of `labels` leaves every label chip
   * inactive but still shows the clear chip, so the filter can be lifted.
   */
  activeId: string | null;
  /**
   * Called for the active label too; whether a second tap keeps or lifts the filter is up to the
   * owner.
   */
  onSelect: (id: string) => void;
  onClear: () => void;
  onDelete: (label: CustomLabel) => void;
  onAdd: () => void;
}) {
  const theme = useAppTheme();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chipRow}
      contentContainerStyle={styles.chips}
    >
      {activeId !== null ? (
        <Chip
          active={false}
          colour={BRAND}
          activeTint={BRAND_TINT}
          onPress={onClear}
          accessibilityLabel="Clear label filter"
          testID="label-clear"
        >
          <MaterialIcons name="close" size={14} color={theme.app.muted} />
        </Chip>
      ) : null}
      {labels.map((label) => {
        // An active label uses 0.15 twice, for its tint and for the text's contrast, and the two
        // must stay equal. The contrast helper takes a hex string, so the numeric `colorValue`
        // goes through `hexOf` first.
        const isActive = label.id === activeId;
        return (
          <Chip
            key={label.id}
            kind="radio"
            active={isActive}
            colour={label.color}
            activeTint={label.tint(0.15)}
            onPress={() => onSelect(label.id)}
            onLongPress={() => onDelete(label)}
            testID={`label-chip-${label.id}`}
          >
            <View style={[styles.dot, { backgroundColor: label.color }]} />
            <AppText
              size={13}
              weight={isActive ? 'semiBold' : 'medium'}
              color={
                isActive ? readableChipText(hexOf(label.colorValue), 0.15, theme) : theme.app.text
              }
            >
              {label.name}
            </AppText>
          </Chip>
        );
      })}
      <Chip
        active={false}
        colour={BRAND}
        activeTint={BRAND_TINT}
        onPress={onAdd}
        testID="label-add"
      >
        <MaterialIcons name="add" size={16} color={BRAND} />
        <AppText size={13} weight="medium" color={readableChipText(BRAND, 0, theme)}>
          Add Label
        </AppText>
      </Chip>
    </ScrollView>
  );
}

/**
 * A `ScrollView` grows and shrinks with its parent by default; `chipRow` turns both off so that
 * each row keeps the height of its chips. The badge is a circle for a short number, 18 by 18 with
 * a radius of 9, and widens into a pill for a longer one.
 */
const styles = StyleSheet.create({
  title: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  logo: { width: 30, height: 30, borderRadius: 8 },
  search: { marginHorizontal: 16, paddingRight: 12, height: 44 },
  chipRow: { flexGrow: 0, flexShrink: 0 },
  chips: { paddingHorizontal: 16, paddingTop: 10, gap: 8, alignItems: 'center' },
  unreadBadge: {
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 5,
    backgroundColor: BRAND,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
