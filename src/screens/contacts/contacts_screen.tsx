/*
 * Assembles the contacts screen around `useContacts`: stats, contacts, search text, filter and the
 * operations come from that hook, and the only state kept here is which contact's menu is open and
 * where. Edits to the search or filter go to the hook, and the body shows one of spinner, error,
 * no match, empty book or list. A delete goes from the card's menu to `deleteContact`; while the
 * id is in `removing` the row plays its removal, then reports back through `finishRemoving`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '../../core/error_text';
import type { RootStackParamList } from '../../core/navigation';
import { BRAND, DANGER } from '../../core/theme';
import { useAppTheme } from '../../core/use_app_theme';
import type { ContactModel } from '../../models/contact_model';
import { addContactIcon } from '../../widgets/add_contact_sheet';
import { AnimatedDeleteItem } from '../../widgets/animated_delete_item';
import { AppText } from '../../widgets/app_text';
import { ListErrorState } from '../../widgets/list_error_state';
import { Button, FAB } from '../../widgets/paper_controls';
import { PopupMenu, type MenuAnchor } from '../../widgets/popup_menu';
import { ContactCard } from './contact_card';
import { BookHeader, ContactSearch, ContactsAppBar, StatusChips } from './contacts_header';
import { noMatchOf, type NoMatch } from './contacts_logic';
import { useContacts } from './use_contacts';

type Props = NativeStackScreenProps<RootStackParamList, '/contacts'>;

/**
 * The id stays with its contact when the list is filtered or reloaded, so a row halfway through
 * its removal is not confused with its neighbour.
 */
const keyOf = (contact: ContactModel) => String(contact.id);

/**
 * Reached only when the loaded list is empty and `noMatch` is null, so a search without hits never
 * claims that the book is empty.
 */
function EmptyBook({ onSync }: { onSync: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.centre} testID="contacts-empty">
      <MaterialIcons name="contacts" size={64} color="#D1D5DB" />
      <AppText size={16} weight="semiBold" color={theme.app.muted} style={styles.emptyTitle}>
        No contacts yet
      </AppText>
      <AppText size={13} color="#9CA3AF" style={styles.emptyText}>
        Add manually, sync from inbox, or import CSV
      </AppText>
      <Button
        mode="contained"
        icon="sync"
        buttonColor={BRAND}
        textColor="#FFFFFF"
        onPress={onSync}
        testID="contacts-empty-sync"
      >
        Sync from Inbox
      </Button>
    </View>
  );
}

/**
 * The wording arrives ready in `noMatch`, so nothing here depends on what narrowed the list. The
 * icon is hidden from Android's screen reader because the title already says the same.
 */
function NoMatchState({ noMatch }: { noMatch: NoMatch }) {
  const theme = useAppTheme();
  return (
    <View style={styles.centre} testID="contacts-no-match">
      <MaterialIcons name="search-off" size={64} color="#D1D5DB" importantForAccessibility="no" />
      <AppText size={16} weight="semiBold" color={theme.app.muted} style={styles.emptyTitle}>
        {noMatch.title}
      </AppText>
      <AppText size={13} color={theme.app.muted} style={styles.emptyText}>
        {noMatch.hint}
      </AppText>
    </View>
  );
}

/** The contact book: counts, search, status chips and the list, with import, export and sync. */
export function ContactsScreen({ navigation }: Props) {
  const theme = useAppTheme();
  // Added to both the list's bottom padding and the button's offset. With an inset of 34 the
  // padding is 122 and the button sits at 50, so the last card can still be scrolled 72 above the
  // button's lower edge.
  const insets = useSafeAreaInsets();
  const book = useContacts();
  // Contact and anchor live in one value, so the menu cannot be open without a contact to act on.
  // Null closes it and empties its items.
  const [menu, setMenu] = useState<{ contact: ContactModel; anchor: MenuAnchor } | null>(null);
  // Taken out of `book` so that the hooks below can depend on single members; depending on `book`
  // would renew them whenever the hook returns a new object.
  const { removing, finishRemoving, showForm, deleteContact } = book;
  const { syncFromInbox, importCsv, exportCsv } = book;

  const openMenu = useCallback(
    (contact: ContactModel, anchor: MenuAnchor) => setMenu({ contact, anchor }),
    [],
  );
  // `void` drops the promises to fit BookActions, so failures have to be handled inside the hook's
  // functions. One object serves the app bar, the tiles and the empty book.
  const actions = useMemo(
    () => ({
      syncFromInbox: () => void syncFromInbox(),
      importCsv: () => void importCsv(),
      exportCsv: () => void exportCsv(),
    }),
    [syncFromInbox, importCsv, exportCsv],
  );

  // `removing` is a dependency because a changed `renderItem` is what makes the list draw its rows
  // again and start the removal. It must therefore be replaced by a new set on each change; one
  // altered in place would keep the old callback.
  const renderItem = useCallback(
    ({ item }: { item: ContactModel }) => (
      <AnimatedDeleteItem
        isDeleting={removing.has(item.id)}
        onDeleted={() => finishRemoving(item.id)}
      >
        <ContactCard contact={item} onMenu={openMenu} />
      </AnimatedDeleteItem>
    ),
    [removing, finishRemoving, openMenu],
  );

  // Null contacts turn into an empty list here. Loading and error are tested before the length
  // below, so a book that failed to load is not shown as empty.
  const contacts = book.contacts ?? [];
  // Chooses between the two empty states: with "zzz" typed and no hits it is not null and
  // NoMatchState appears; when null, EmptyBook does.
  const noMatch = noMatchOf(book.search, book.status);
  return (
    <View style={[styles.page, { backgroundColor: theme.app.background }]} testID="contacts-screen">
      <ContactsAppBar
        stats={book.stats}
        onBack={() => navigation.goBack()}
        onRefresh={() => void book.reload()}
        actions={actions}
      />
      <BookHeader stats={book.stats} actions={actions} />
      <ContactSearch value={book.search} onChange={book.setSearch} />
      <StatusChips active={book.status} onChange={book.setStatus} />
      <View style={styles.body}>
        {book.loading ? (
          <View style={styles.centre}>
            <ActivityIndicator color={BRAND} size="large" testID="contacts-loading" />
          </View>
        ) : book.loadError !== null ? (
          <ListErrorState
            title="Contacts load nahi ho sake"
            text={errorText(book.loadError)}
            onRetry={() => void book.reload()}
            testID="contacts-error"
          />
        ) : contacts.length === 0 && noMatch !== null ? (
          <NoMatchState noMatch={noMatch} />
        ) : contacts.length === 0 ? (
          <EmptyBook onSync={actions.syncFromInbox} />
        ) : (
          <FlatList
            data={contacts}
            keyExtractor={keyOf}
            renderItem={renderItem}
            ItemSeparatorComponent={Separator}
            contentContainerStyle={[styles.list, { paddingBottom: 88 + insets.bottom }]}
            initialNumToRender={12}
            maxToRenderPerBatch={6}
            windowSize={7}
            refreshControl={
              <RefreshControl refreshing={false} onRefresh={() => void book.reload()} />
            }
            testID="contacts-list"
          />
        )}
      </View>
      <PopupMenu
        anchor={menu?.anchor ?? null}
        onDismiss={() => setMenu(null)}
        items={
          menu
            ? [
                {
                  title: 'Edit',
                  icon: 'edit',
                  // The floating button calls the same `showForm` without a contact to add one;
                  // passing the contact here makes it an edit.
                  onPress: () => void showForm(menu.contact),
                  testID: 'contact-edit',
                },
                {
                  title: 'Delete',
                  icon: 'delete',
                  colour: DANGER,
                  onPress: () => void deleteContact(menu.contact),
                  testID: 'contact-delete',
                },
              ]
            : []
        }
      />
      <FAB
        icon={addContactIcon}
        color="#FFFFFF"
        style={[styles.fab, { bottom: 16 + insets.bottom }]}
        onPress={() => void showForm()}
        accessibilityLabel="Add Contact"
        testID="contacts-add"
      />
    </View>
  );
}

/**
 * Defined outside the screen so its identity stays the same; a component created during render
 * would be a new type each time and remount every separator.
 */
const Separator = () => <View style={styles.separator} />;

/**
 * `body` needs `flex: 1` to take the height left under the header, within which `centre` can place
 * the spinner and the empty states in the middle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  list: { paddingTop: 4 },
  separator: { height: 6 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyTitle: { marginTop: 14, marginBottom: 4 },
  emptyText: { marginBottom: 16, textAlign: 'center' },
  fab: { position: 'absolute', right: 16, backgroundColor: BRAND },
});
