/*
 * Lists the quick replies and opens one sheet for both adding and editing. The query owns the
 * list; local state holds just the open form and the ids whose cards are leaving. A delete runs in
 * a fixed order: confirm, ask the server, mark the id in `deleting`, let the card animate out,
 * then `removed` calls `forgetQuickReply` and unmarks it. The body picks spinner, failure, empty
 * text or list by whether the query has data.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../core/navigation';
import { BRAND } from '../../core/theme';
import { useAppTheme } from '../../core/use_app_theme';
import { errorText } from '../../core/error_text';
import { debugLog } from '../../core/log';
import type { QuickReplyModel } from '../../models/quick_reply_model';
import { forgetQuickReply, useDeleteQuickReplyMutation } from '../../state/quick_replies/mutations';
import { useQuickRepliesQuery } from '../../state/quick_replies/queries';
import { AnimatedDeleteItem } from '../../widgets/animated_delete_item';
import { AppBar } from '../../widgets/app_bar';
import { AppText } from '../../widgets/app_text';
import { confirm } from '../../widgets/confirm_dialog';
import { DraggableSheet } from '../../widgets/draggable_sheet';
import { ListErrorState } from '../../widgets/list_error_state';
import { AppIconButton } from '../../widgets/icon_button';
import { FAB } from '../../widgets/paper_controls';
import { QuickReplyCard } from './quick_reply_card';
import { QuickReplyForm } from './quick_reply_form';

type Props = NativeStackScreenProps<RootStackParamList, '/quick-replies'>;

/** The form being shown: for a new quick reply (`existing` null) or for one being edited. */
interface OpenForm {
  existing: QuickReplyModel | null;
  /** A form opened anew starts afresh, even for the same quick reply. */
  opened: number;
}

export function QuickRepliesScreen({ navigation }: Props) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const queryClient = useQueryClient();
  // A failed read keeps the list shown last; a first one says why.
  const list = useQuickRepliesQuery();
  // The promise form is needed because `remove` starts the animation only after the server has
  // accepted the delete.
  const { mutateAsync: deleteReply } = useDeleteQuickReplyMutation();
  // Ids already deleted on the server whose cards are still animating out. Each change must build
  // a new Set: React skips an update that returns the same object, and the list's `extraData` is
  // compared by identity too.
  const [deleting, setDeleting] = useState<ReadonlySet<number>>(new Set());
  const [form, setForm] = useState<OpenForm | null>(null);

  // The query result is a new object whenever it changes, while `refetch` stays the same function,
  // so depending on `refetch` alone keeps `reload` stable.
  const { refetch } = list;
  const reload = useCallback(() => void refetch(), [refetch]);
  // The opening time becomes the form's React key, so every opening mounts a form with new state.
  // The same reply opened at 1000 and again at 4000 gets two keys, and nothing typed the first
  // time is carried over.
  const showForm = useCallback(
    (existing: QuickReplyModel | null) => setForm({ existing, opened: Date.now() }),
    [],
  );
  const closeForm = useCallback(() => setForm(null), []);

  // Passed unwrapped to the memoised cards, so it has to stay the same function between renders or
  // every card would draw again.
  const remove = useCallback(
    async (reply: QuickReplyModel) => {
      const yes = await confirm({
        title: 'Delete?',
        message: `"${reply.shortcut}" reply delete ho jaye ga.`,
        confirmLabel: 'Delete',
        filled: true,
      });
      if (!yes) return;
      // A refused delete leaves the card; the reason is only in the debug log.
      await deleteReply(reply.id).then(
        () => setDeleting((ids) => new Set(ids).add(reply.id)),
        (error: unknown) => debugLog('Error deleting quick reply: ' + String(error)),
      );
    },
    [deleteReply],
  );

  // Runs once the card's animation has ended. Dropping the reply from the cache any earlier would
  // unmount the card halfway through.
  const removed = useCallback(
    (id: number) => {
      void forgetQuickReply(queryClient, id);
      // Works from the latest set, not the one seen at render, so two cards finishing close
      // together do not undo each other: with 3 and 7 leaving, `removed(3)` keeps 7 marked.
      setDeleting((ids) => {
        const next = new Set(ids);
        next.delete(id);
        return next;
      });
    },
    [queryClient],
  );

  // The fallback only spares the code below a null check. The branches test `list.data` itself, so
  // a read that brought nothing is not shown as an empty list.
  const replies = list.data ?? [];
  const foreground = theme.app.appBarForeground;
  // The spinner also covers a retry after a failed first load, when there is no data and a read is
  // running. Once data is there, neither a refresh nor a failed one replaces the list.
  return (
    <View style={[styles.page, { backgroundColor: theme.app.background }]} testID="quick-replies">
      <AppBar
        title="Quick Replies"
        leading={
          <AppIconButton
            icon="arrow-back"
            tooltip="Back"
            color={foreground}
            onPress={() => navigation.goBack()}
          />
        }
        actions={
          <AppIconButton
            icon="add"
            tooltip="Add Quick Reply"
            color={foreground}
            onPress={() => showForm(null)}
          />
        }
      />
      {list.isPending || (list.data === undefined && list.isFetching) ? (
        <View style={styles.centre}>
          <ActivityIndicator color={BRAND} size="large" testID="quick-replies-loading" />
        </View>
      ) : list.data === undefined ? (
        <ListErrorState
          title="Quick Replies load nahi ho sakin"
          text={list.error ? errorText(list.error) : ''}
          onRetry={reload}
          testID="quick-replies-error"
        />
      ) : replies.length === 0 ? (
        <View style={styles.centre}>
          <MaterialIcons name="flash-on" size={72} color={theme.app.muted} style={styles.faded} />
          <AppText size={17} weight="semiBold" color={theme.app.text}>
            Koi Quick Reply nahi hai
          </AppText>
          <AppText color={theme.app.muted} style={styles.hint}>
            Upar + button dabayein aur nayi reply add karein
          </AppText>
        </View>
      ) : (
        <FlatList
          data={replies}
          keyExtractor={(reply) => String(reply.id)}
          contentContainerStyle={[styles.list, { paddingBottom: 96 + insets.bottom }]}
          renderItem={({ item }) => (
            <AnimatedDeleteItem
              isDeleting={deleting.has(item.id)}
              onDeleted={() => removed(item.id)}
              durationMs={300}
            >
              <View style={styles.gap}>
                <QuickReplyCard reply={item} onEdit={showForm} onDelete={remove} />
              </View>
            </AnimatedDeleteItem>
          )}
          extraData={deleting}
          testID="quick-replies-list"
        />
      )}
      <FAB
        icon="add"
        label="Add Reply"
        color="#FFFFFF"
        style={[styles.fab, { bottom: 16 + insets.bottom }]}
        onPress={() => showForm(null)}
        testID="quick-replies-fab"
      />
      <DraggableSheet
        visible={form !== null}
        accessibilityLabel={form?.existing ? 'Edit Quick Reply' : 'New Quick Reply'}
        onDismiss={closeForm}
        initial={0.95}
        min={0.5}
        max={0.95}
        testID="quick-reply-sheet"
      >
        {form ? (
          <QuickReplyForm key={form.opened} existing={form.existing} onClose={closeForm} />
        ) : null}
      </DraggableSheet>
    </View>
  );
}

/**
 * The list's own bottom padding of 16 is overridden with 96 plus the inset, because the floating
 * button covers that corner. With an inset of 34, the button's lower edge sits at 50 and the
 * padding reaches 130, so the last card can scroll clear of it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  faded: { opacity: 0.35 },
  hint: { textAlign: 'center' },
  list: { padding: 16 },
  gap: { paddingBottom: 10 },
  fab: { position: 'absolute', right: 16, backgroundColor: BRAND },
});
