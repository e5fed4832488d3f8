/*
 * A dialog for ticking contacts: a search box, a count, a paged list and a Confirm button. The
 * search text drives a paged query, whose pages are flattened into the list shown, while the ticks
 * live in a separate map keyed by contact id, so a new search or page leaves them alone. Ticks are
 * changed through the pure functions of the logic module, and each change makes a new map. Nothing
 * reaches the caller until Confirm hands over the picked records; cancelling or dismissing drops
 * the draft.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { errorText } from '../../core/error_text';
import { debugLog } from '../../core/log';
import { BRAND, INTER, TEXT_SCALE } from '../../core/theme';
import { useAppTheme } from '../../core/use_app_theme';
import type { PickerContact } from '../../models/picker_contact';
import { usePickerContactsQuery } from '../../state/contacts/queries';
import { AppText } from '../../widgets/app_text';
import { Button } from '../../widgets/paper_controls';
import { SheetDialog } from '../../widgets/sheet_dialog';
import {
  allShownSelected,
  pickedContacts,
  selectionOf,
  toggleAll,
  toggleOne,
  type PickerSelection,
} from './contacts_picker_logic';

/**
 * Memoised because every tick redraws the whole body. The list passes the same contact record and
 * the same onToggle each time, so a tick redraws only the row whose selected flag changed. An
 * onToggle made anew on each render would undo that.
 */
const ContactRow = memo(function ContactRow({
  contact,
  selected,
  onToggle,
}: {
  contact: PickerContact;
  selected: boolean;
  onToggle: (contact: PickerContact) => void;
}) {
  const theme = useAppTheme();
  // A contact with an empty name is announced by its phone number, so the checkbox has a label for
  // a screen reader even though the name line on screen is blank.
  const label = contact.name || contact.phone;
  return (
    <Pressable
      role="checkbox"
      aria-checked={selected}
      accessibilityLabel={label}
      onPress={() => onToggle(contact)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={`pick-contact-${contact.id}`}
    >
      <MaterialIcons
        name={selected ? 'check-box' : 'check-box-outline-blank'}
        size={24}
        color={selected ? BRAND : theme.app.muted}
        style={styles.box}
      />
      <View style={styles.rowText}>
        <AppText size={14} weight="bold" numberOfLines={1}>
          {contact.name}
        </AppText>
        <AppText size={12} color={theme.app.muted}>
          {contact.phone}
        </AppText>
      </View>
    </Pressable>
  );
});

/**
 * One shared empty list stands in while there is no data, so the fallback is the same array each
 * time.
 */
const NO_CONTACTS: readonly PickerContact[] = [];

/** Under the pages read so far: the next one on its way, or why it could not be read. */
function ListFooter({
  loading,
  error,
  onRetry,
}: {
  loading: boolean;
  /**
   * Null means that no later page has failed; a text is shown together with the Retry button.
   */
  error: string | null;
  onRetry: () => void;
}) {
  const theme = useAppTheme();
  // Loading is tested before the error, so a retry under way shows the spinner even if the last
  // failure is still set on the query.
  if (loading) {
    return (
      <View style={styles.footer}>
        <ActivityIndicator color={BRAND} testID="picker-more-loading" />
      </View>
    );
  }
  if (error === null) return null;
  return (
    <View style={styles.footer} testID="picker-more-error">
      <AppText size={12} color={theme.app.muted} style={styles.centred}>
        {error}
      </AppText>
      <Button compact textColor={BRAND} onPress={onRetry} testID="picker-more-retry">
        Retry
      </Button>
    </View>
  );
}

interface PickerBodyProps {
  /**
   * Read once, when the body first mounts; a later change of this prop does not alter the ticks.
   */
  initial: readonly PickerContact[];
  onConfirm: (contacts: PickerContact[]) => void;
  onCancel: () => void;
}

/**
 * Holds the search, the query and the draft selection. It is a component of its own inside the
 * dialog, so typing and ticking redraw this body and not the sheet around it.
 */
function PickerBody({ initial, onConfirm, onCancel }: PickerBodyProps) {
  const theme = useAppTheme();
  const [search, setSearch] = useState('');
  const query = usePickerContactsQuery(search);
  const { data, error, hasNextPage, isFetchingNextPage, fetchNextPage, refetch } = query;
  // Joins the pages in the order they were read: pages [a, b] and [c] give [a, b, c]. Memoised on
  // data, so a tick or a keystroke alone does not hand the list a new array.
  const shown = useMemo(() => data?.pages.flat() ?? NO_CONTACTS, [data]);
  // The function form builds the map on the first render only, instead of on each one.
  const [selected, setSelected] = useState<PickerSelection>(() => selectionOf(initial));
  const [selectingAll, setSelectingAll] = useState(false);

  // In an effect keyed on the error, so a failure is logged once and not again on every redraw
  // while it is still set.
  useEffect(() => {
    if (error) debugLog('Loading the picker contacts failed: ' + String(error));
  }, [error]);

  // The update works from the current map instead of a captured one, so the callback needs no
  // dependencies and keeps its identity for the memoised rows. Quick taps also build on one
  // another instead of overwriting each other.
  const onToggle = useCallback(
    (contact: PickerContact) => setSelected((current) => toggleOne(current, contact)),
    [],
  );
  // Until the last page is in, not every matching contact is shown: "Select All" reads the rest.
  const everyShown = !hasNextPage && allShownSelected(shown, selected);
  // A list kept from the search before stands in until this search's first page arrives.
  const settled = !query.isPlaceholderData && !query.isPending;

  // Called as the list nears its end, which can happen repeatedly. It does nothing when no page is
  // left, when one is being read, or after a failure; without the error test, scrolling would keep
  // asking for the failed page. After a failure the footer's Retry calls fetchNextPage directly.
  const loadMore = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage && !error) void fetchNextPage();
  }, [error, fetchNextPage, hasNextPage, isFetchingNextPage]);

  const selectAll = async () => {
    // Clearing empties the whole map, including picks the present search hides. With three ticked
    // and two shown, both of them among the three, the count goes from 3 to 0.
    if (everyShown) {
      setSelected(new Map());
      return;
    }
    setSelectingAll(true);
    // The query object belongs to the render the press came from and does not change while this
    // function waits, so the loop follows the result that each fetch returns.
    let result = query;
    // Reads page after page until none is left or one fails. With three pages and the first
    // already in, it goes round twice. A failed fetchNextPage resolves with isError set instead of
    // throwing, so the loop tests for it.
    while (result.hasNextPage && !result.isError) result = await result.fetchNextPage();
    setSelectingAll(false);
    // After a failure the ticks stay as they were, since taking only the pages that arrived would
    // pass for a complete selection. Those pages remain in the list.
    if (result.isError) return;
    // The contacts come from the last result, because shown still holds the pages of the render in
    // which the button was pressed.
    setSelected((current) => toggleAll(result.data?.pages.flat() ?? NO_CONTACTS, current));
  };

  // A failure with no data takes the place of the list. Once a page is in, the list stays and
  // moreFailed puts the reason in its footer.
  const firstPageFailed = error !== null && data === undefined;
  const moreFailed = error !== null && data !== undefined ? errorText(error) : null;

  return (
    <>
      <AppText size={18} weight="bold" style={styles.title}>
        Select Contacts
      </AppText>
      <View style={[styles.search, { borderColor: theme.app.inputBorder }]}>
        <MaterialIcons name="search" size={20} color={theme.app.muted} />
        <TextInput
          accessibilityLabel="Search contacts"
          placeholder="Search contacts..."
          placeholderTextColor="#9CA3AF"
          value={search}
          onChangeText={setSearch}
          autoCorrect={false}
          allowFontScaling={false}
          style={[styles.searchInput, { color: theme.app.text }]}
          testID="picker-search"
        />
      </View>
      <View style={styles.countRow}>
        <AppText size={13} color={theme.app.muted} testID="picker-count">
          {`${selected.size} selected`}
        </AppText>
        <Button
          compact
          textColor={BRAND}
          loading={selectingAll}
          disabled={!settled || selectingAll}
          onPress={() => void selectAll()}
          testID="picker-toggle-all"
        >
          {everyShown ? 'Deselect All' : 'Select All'}
        </Button>
      </View>
      <View style={styles.body}>
        {query.isPending ? (
          <View style={styles.centre}>
            <ActivityIndicator color={BRAND} testID="picker-loading" />
          </View>
        ) : firstPageFailed ? (
          <View style={styles.centre} testID="picker-error">
            <AppText size={14} color={theme.app.muted} style={styles.centred}>
              Contacts load nahi ho sake
            </AppText>
            <AppText size={12} color={theme.app.muted} style={styles.centred}>
              {errorText(error)}
            </AppText>
            <Button
              compact
              textColor={BRAND}
              onPress={() => void refetch()}
              testID="picker-error-retry"
            >
              Retry
            </Button>
          </View>
        ) : shown.length === 0 ? (
          <View style={styles.centre}>
            <AppText size={14} color={theme.app.muted}>
              No contacts found
            </AppText>
          </View>
        ) : (
          <FlatList
            data={shown}
            keyExtractor={(contact) => String(contact.id)}
            renderItem={({ item }) => (
              <ContactRow contact={item} selected={selected.has(item.id)} onToggle={onToggle} />
            )}
            extraData={selected}
            initialNumToRender={15}
            onEndReached={loadMore}
            onEndReachedThreshold={0.5}
            ListFooterComponent={
              <ListFooter
                loading={isFetchingNextPage}
                error={moreFailed}
                onRetry={() => void fetchNextPage()}
              />
            }
            testID="picker-list"
          />
        )}
      </View>
      <View style={styles.actions}>
        <Button onPress={onCancel} textColor={theme.app.muted} testID="picker-cancel">
          Cancel
        </Button>
        <Button
          mode="contained"
          buttonColor={BRAND}
          textColor="#FFFFFF"
          onPress={() => onConfirm(pickedContacts(selected))}
          testID="picker-confirm"
        >
          {`Confirm (${selected.size})`}
        </Button>
      </View>
    </>
  );
}

export interface ContactsPickerProps {
  /** The contacts selected when it opens. */
  initial: readonly PickerContact[];
  /**
   * Gets the picked records in the order they were picked. Confirm is not disabled at zero, so the
   * array can be empty.
   */
  onConfirm: (contacts: PickerContact[]) => void;
  /**
   * Called by the Cancel button and also when the sheet is dismissed.
   */
  onCancel: () => void;
}

/**
 * "Select Contacts": the whole book to tick, read a page at a time as the list scrolls, with a
 * search the panel runs. What is ticked stays ticked across pages and searches.
 */
export function ContactsPicker({ initial, onConfirm, onCancel }: ContactsPickerProps) {
  // The sheet takes a set 65% of the window, 520 of 800, so the body, which flexes to fill what is
  // left, keeps its size whether it shows a spinner, a message or the list.
  const { height } = useWindowDimensions();
  return (
    <SheetDialog
      label="Select Contacts"
      onDismiss={onCancel}
      inset={12}
      style={{ height: height * 0.65 }}
      testID="contacts-picker"
    >
      <PickerBody initial={initial} onConfirm={onConfirm} onCancel={onCancel} />
    </SheetDialog>
  );
}

/**
 * The search box is 44 high with a border of 1 on each side, which leaves exactly the 42 given to
 * the input. The input has system font scaling switched off, so its size is multiplied by
 * TEXT_SCALE here.
 */
const styles = StyleSheet.create({
  title: { paddingHorizontal: 18, marginBottom: 10 },
  search: {
    marginHorizontal: 16,
    height: 44,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  searchInput: { flex: 1, height: 42, fontFamily: INTER.regular, fontSize: 14 * TEXT_SCALE },
  countRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 18,
    paddingRight: 8,
    marginTop: 4,
  },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4, padding: 16 },
  centred: { textAlign: 'center' },
  footer: { alignItems: 'center', paddingVertical: 12, gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 6 },
  box: { marginHorizontal: 8 },
  rowText: { flex: 1, gap: 1 },
  pressed: { backgroundColor: 'rgba(127,127,127,0.12)' },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 6,
  },
});
