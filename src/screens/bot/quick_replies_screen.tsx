import { MaterialIcons } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../core/navigation';
import { BRAND } from '../../core/theme';
import { useAppTheme } from '../../core/use_app_theme';
import { useMounted } from '../../core/use_mounted';
import { QuickReplyService, type QuickReplyModel } from '../../services/quick_reply_service';
import { AnimatedDeleteItem } from '../../widgets/animated_delete_item';
import { AppBar } from '../../widgets/app_bar';
import { AppText } from '../../widgets/app_text';
import { confirm } from '../../widgets/confirm_dialog';
import { DraggableSheet } from '../../widgets/draggable_sheet';
import { ListErrorState } from '../../widgets/list_error_state';
import { AppIconButton } from '../../widgets/icon_button';
import { QuickReplyCard } from './quick_reply_card';
import { QuickReplyForm } from './quick_reply_form';

type Props = NativeStackScreenProps<RootStackParamList, '/quick-replies'>;

export const quickRepliesKey = ['quick-replies'] as const;

/**
 * The shown list: a copy of the service's cache, taken after each download. A failed download
 * fails the load, so that the list shown last stays and a first load says why.
 */
async function loadQuickReplies(): Promise<QuickReplyModel[]> {
  let failure: string | null = null;
  await QuickReplyService.syncFromBackend((reason) => {
    failure = reason;
  });
  if (failure !== null) throw new Error(failure);
  return QuickReplyService.search('');
}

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
  const isMounted = useMounted();
  const list = useQuery({ queryKey: quickRepliesKey, queryFn: loadQuickReplies });
  const [deleting, setDeleting] = useState<ReadonlySet<number>>(new Set());
  const [form, setForm] = useState<OpenForm | null>(null);

  const { refetch } = list;
  const reload = useCallback(() => void refetch(), [refetch]);
  const showForm = useCallback(
    (existing: QuickReplyModel | null) => setForm({ existing, opened: Date.now() }),
    [],
  );
  const closeForm = useCallback(() => setForm(null), []);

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
      if ((await QuickReplyService.delete(reply.id)) && isMounted()) {
        setDeleting((ids) => new Set(ids).add(reply.id));
      }
    },
    [isMounted],
  );

  const removed = useCallback(
    (id: number) => {
      queryClient.setQueryData<QuickReplyModel[]>(quickRepliesKey, (replies = []) =>
        replies.filter((reply) => reply.id !== id),
      );
      setDeleting((ids) => {
        const next = new Set(ids);
        next.delete(id);
        return next;
      });
    },
    [queryClient],
  );

  const replies = list.data ?? [];
  const foreground = theme.app.appBarForeground;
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
          text={list.error?.message ?? ''}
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
          <QuickReplyForm
            key={form.opened}
            existing={form.existing}
            onSaved={reload}
            onClose={closeForm}
          />
        ) : null}
      </DraggableSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  faded: { opacity: 0.35 },
  hint: { textAlign: 'center' },
  list: { padding: 16 },
  gap: { paddingBottom: 10 },
  fab: { position: 'absolute', right: 16, backgroundColor: BRAND },
});
