/*
 * Draws the inbox list with its app bar, search field, filter chips, add-contact button and the
 * two label sheets. useChatsTab supplies the conversations, filters, selection and deletions,
 * while the component itself keeps only which label sheet is open. The hook's data passes through
 * memoised lookups keyed by phone number into renderItem, which gives a row just its own share of
 * it. Row events travel back the same way, mostly as a phone number handed to the hook's
 * callbacks. Opening a chat is decided here, between the pane beside the list and a pushed page.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { showDialog } from '../../../core/dialogs';
import type { RootStackParamList } from '../../../core/navigation';
import { showSnack, SNACK_MS } from '../../../core/snack';
import { BRAND } from '../../../core/theme';
import { useAppTheme } from '../../../core/use_app_theme';
import type { ConversationModel, CustomLabel } from '../../../models/conversation_model';
import { useSaveContactMutation } from '../../../state/contacts/mutations';
import { addContactIcon, showAddEditContactSheet } from '../../../widgets/add_contact_sheet';
import { AppText } from '../../../widgets/app_text';
import { showActionDialog } from '../../../widgets/confirm_dialog';
import { FAB } from '../../../widgets/paper_controls';
import { useChatPane } from './chat_pane';
import { ChatsAppBar, LabelChips, SearchField, StatusChips } from './chats_header';
import { ChatsErrorState, ChatsOfflineNotice } from './chats_states';
import { phonesWithRepeatedNames } from './chats_logic';
import { ConversationRow } from './conversation_row';
import { BulkLabelSheet, ConversationLabelSheet } from './label_sheets';
import { NewLabelDialog } from './new_label_dialog';
import { useChatsTab } from './use_chats_tab';

/**
 * Shared by the rows without labels. A fresh [] in renderItem would be a new prop on each call and
 * would make the memoised ConversationRow draw again for nothing.
 */
const NO_LABELS: readonly CustomLabel[] = [];

export function ChatsTab({ openDrawer }: { openDrawer: () => void }) {
  const theme = useAppTheme();
  const tab = useChatsTab();
  const { mutateAsync: saveContact } = useSaveContactMutation();
  // Holds only whether the sheet is up; the chats it acts on are those in tab.selected.
  const [bulkSheet, setBulkSheet] = useState(false);
  // The conversation whose labels are being edited, with null meaning the sheet is closed. Its
  // assigned labels are looked up in chatLabels on each render, not stored here, so a toggle shows
  // while the sheet stays open.
  const [labelSheetFor, setLabelSheetFor] = useState<ConversationModel | null>(null);
  const { labels, chatLabels, selected, selectionMode, deleting } = tab;

  // One stable list per phone, so rows only see a new one when their labels changed.
  const labelsByPhone = useMemo(() => {
    const byId = new Map(labels.map((label) => [label.id, label]));
    const result = new Map<string, readonly CustomLabel[]>();
    for (const [phone, ids] of Object.entries(chatLabels)) {
      // Filtering the label list, rather than mapping the ids, gives the label list's order and
      // drops ids that no longer have a label. With labels A, B, C and ids [C, X, A] the row gets
      // [A, C].
      const known = labels.filter((label) => ids.includes(label.id) && byId.has(label.id));
      // Phones left with no known label get no entry, so the lookup in renderItem falls back to
      // NO_LABELS.
      if (known.length) result.set(phone, known);
    }
    return result;
  }, [labels, chatLabels]);
  // Worked out from tab.all and not from tab.shown, so whether a row carries its number does not
  // depend on which rows are currently drawn.
  const repeated = useMemo(() => phonesWithRepeatedNames(tab.all), [tab.all]);

  // Coming back from the chat refreshes the list at once: the poll follows the screen's focus.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // InboxPage provides a null handle on a narrow window. Then openInPane is undefined, which sends
  // chats to a page of their own, and openPhone is null, which matches no row, so none is marked
  // as open.
  const pane = useChatPane();
  const openInPane = pane?.open;
  const openPhone = pane?.openPhone ?? null;
  // Memoised because it is a prop of the memoised rows and a dependency of renderItem. It changes
  // when the pane's open function does, for instance when the window crosses between narrow and
  // wide.
  const openChat = useCallback(
    (conversation: ConversationModel) =>
      openInPane ? openInPane(conversation) : navigation.push('/chat', { conversation }),
    [navigation, openInPane],
  );
  // Taken out of tab so that renderItem can depend on each callback by itself; depending on tab
  // would rebuild it whenever the hook returned a new object.
  const { toggleSelection, toggleFavorite, deleteBySwipe, finishDeleting } = tab;

  const addLabel = () =>
    showDialog((close) => <NewLabelDialog close={close} save={tab.saveLabel} />);
  // The deletion is only handed over as the confirm action, so choosing a label's delete changes
  // nothing by itself.
  const askDeleteLabel = (label: CustomLabel) =>
    showActionDialog({
      title: `Delete ${label.name}?`,
      message: '',
      confirmLabel: 'Delete',
      onConfirm: () => tab.deleteLabel(label),
    });

  // The dependency list is what carries changes to the list: FlatList draws its cells again when
  // renderItem is a new function, and no extraData is passed. A value used inside but left out of
  // the list would leave rows stale. Sets and maps are reduced to one boolean or one list per row,
  // so when a single chat is selected, the memo on ConversationRow lets rows with unchanged props
  // skip the redraw.
  const renderItem = useCallback(
    ({ item }: { item: ConversationModel }) => (
      <ConversationRow
        conversation={item}
        rowLabels={labelsByPhone.get(item.customerPhone) ?? NO_LABELS}
        showPhone={repeated.has(item.customerPhone)}
        selected={selected.has(item.customerPhone)}
        open={item.customerPhone === openPhone}
        selectionMode={selectionMode}
        isDeleting={deleting.has(item.customerPhone)}
        onOpen={openChat}
        onToggleSelection={toggleSelection}
        onToggleFavorite={toggleFavorite}
        onSwipeDelete={deleteBySwipe}
        onDeleted={finishDeleting}
        onLabelsLongPress={setLabelSheetFor}
      />
    ),
    [
      labelsByPhone,
      repeated,
      selected,
      openPhone,
      selectionMode,
      deleting,
      openChat,
      toggleSelection,
      toggleFavorite,
      deleteBySwipe,
      finishDeleting,
    ],
  );

  // The order of the tests in the body matters. Loading wins over the rest and takes the list off
  // screen; an error fills the body only if nothing was ever loaded; an empty result comes next,
  // and the list last. The offline notice requires loaded data, so it can sit above the list or
  // the empty message but never together with the full error state.
  return (
    <View style={[styles.page, { backgroundColor: theme.app.background }]} testID="chats-tab">
      <ChatsAppBar
        selectedCount={selected.size}
        openDrawer={openDrawer}
        onRefresh={() => void tab.load()}
        onClearSelection={tab.clearSelection}
        onAssignLabel={() => setBulkSheet(true)}
        onSelectAll={tab.selectAll}
        onDeleteSelected={() => void tab.deleteSelected()}
      />
      <SearchField value={tab.search} onChange={tab.setSearch} />
      <StatusChips active={tab.filter} unreadCount={tab.unreadCount} onChange={tab.setFilter} />
      <LabelChips
        labels={labels}
        activeId={tab.labelId}
        onSelect={tab.setLabelId}
        onClear={() => tab.setLabelId(null)}
        onDelete={askDeleteLabel}
        onAdd={addLabel}
      />
      <View style={styles.body}>
        {tab.error !== null && tab.loaded && !tab.loading ? (
          <ChatsOfflineNotice error={tab.error} />
        ) : null}
        {tab.loading ? (
          <View style={styles.centre}>
            <ActivityIndicator color={BRAND} size="large" testID="chats-loading" />
          </View>
        ) : !tab.loaded && tab.error !== null ? (
          <ChatsErrorState error={tab.error} onRetry={() => void tab.load()} />
        ) : tab.shown.length === 0 ? (
          <View style={styles.centre} testID="chats-empty">
            <MaterialIcons name="chat-bubble-outline" size={64} color="#D1D5DB" />
            <AppText size={16} weight="semiBold" color={theme.app.muted} style={styles.emptyTitle}>
              Koi conversation nahi
            </AppText>
            <AppText size={13} color="#9CA3AF">
              Nayi chat shuru karein ya filter check karein
            </AppText>
          </View>
        ) : (
          <FlatList
            data={tab.shown}
            keyExtractor={(item) => item.customerPhone}
            renderItem={renderItem}
            initialNumToRender={14}
            maxToRenderPerBatch={6}
            windowSize={7}
            refreshControl={<RefreshControl refreshing={false} onRefresh={() => void tab.load()} />}
            testID="chats-list"
          />
        )}
      </View>
      {selectionMode ? null : (
        <FAB
          icon={addContactIcon}
          color="#FFFFFF"
          style={styles.fab}
          accessibilityLabel="Add Contact"
          testID="chats-add-contact"
          onPress={() =>
            void showAddEditContactSheet({
              // The contact is new, so there is no id to pass. The mutation's promise is returned,
              // which lets the sheet follow the outcome of the save.
              save: (input) => saveContact({ id: null, input }),
              onSaved: () =>
                showSnack('Contact added', { kind: 'success', durationMs: SNACK_MS.brief }),
            })
          }
        />
      )}
      <BulkLabelSheet
        visible={bulkSheet}
        labels={labels}
        chatLabels={chatLabels}
        selected={selected}
        onToggle={(id, on) => void tab.applyBulkLabel(id, on)}
        onDone={() => {
          // BulkLabelSheet calls this for its Done button and for a dismissal alike, so both ways
          // out also end the selection. Labels were already applied one toggle at a time, so
          // nothing is left to save here.
          setBulkSheet(false);
          tab.clearSelection();
        }}
      />
      <ConversationLabelSheet
        conversation={labelSheetFor}
        labels={labels}
        assigned={labelSheetFor ? (chatLabels[labelSheetFor.customerPhone] ?? []) : []}
        onToggle={(id) =>
          labelSheetFor && void tab.toggleChatLabel(labelSheetFor.customerPhone, id)
        }
        onClose={() => setLabelSheetFor(null)}
      />
    </View>
  );
}

/**
 * The button is positioned absolutely over the bottom right corner of the page, so it takes no
 * height from the list.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, marginTop: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyTitle: { marginTop: 14, marginBottom: 4 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: BRAND },
});
