import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';

import { errorText } from '../../../core/error_text';
import { showError } from '../../../core/snack';
import { useMounted } from '../../../core/use_mounted';
import type { CustomLabel } from '../../../models/conversation_model';
import { InboxService } from '../../../services/inbox_service';
import { NotificationService } from '../../../services/notification_service';
import {
  LABEL_DELETE_FAILED,
  LABEL_SAVE_FAILED,
  useAssignLabelsMutation,
  useDeleteLabelMutation,
  useSaveLabelMutation,
} from '../../../state/labels/mutations';
import { chatLabelsNow, useLabelsQuery } from '../../../state/labels/queries';
import { confirm } from '../../../widgets/confirm_dialog';
import { usePageShown } from '../kept_alive_pages';
import {
  applyLabelToSelection,
  bulkLabelFailureMessage,
  filterConversations,
  unreadConversationCount,
  type StatusFilter,
} from './chats_logic';
import { changeConversations, useConversations } from './use_conversations';

export const DELETE_FAILED = 'Conversation delete nahi hui — connection check karein';
export const FAVORITE_FAILED = 'Favorite save nahi hua — connection check karein';
const LABEL_MESSAGE_MS = 4000;

const without = (set: ReadonlySet<string>, phone: string) => {
  const next = new Set(set);
  next.delete(phone);
  return next;
};

export function useChatsTab() {
  const isMounted = useMounted();
  const queryClient = useQueryClient();
  const { all, loading, error, loaded, updatedAt, load, withSpinner } =
    useConversations(usePageShown());
  const { labels, chatLabels, unread: labelsUnread, refetch: refetchLabels } = useLabelsQuery();
  const { mutateAsync: assignLabels } = useAssignLabelsMutation();
  const { mutateAsync: saveLabelNow } = useSaveLabelMutation();
  const { mutateAsync: deleteLabelNow } = useDeleteLabelMutation();
  const [filter, setFilter] = useState<StatusFilter>('all');
  const [labelId, setLabelId] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [deleting, setDeleting] = useState<ReadonlySet<string>>(new Set());

  // Labels that could not be read come with the next list the panel gives: only a new answer
  // of the list is a reason to ask again, not a change of the labels.
  const labelsRetry = useRef({ unread: labelsUnread, refetch: refetchLabels });
  useEffect(() => {
    labelsRetry.current = { unread: labelsUnread, refetch: refetchLabels };
  });
  useEffect(() => {
    if (updatedAt > 0 && labelsRetry.current.unread) void labelsRetry.current.refetch();
  }, [updatedAt]);

  useEffect(() => {
    void NotificationService.init();
    void NotificationService.syncToken();
    void NotificationService.ensureBackgroundDelivery();
  }, []);

  // The field shows each keystroke at once; the list follows in a render React may interrupt.
  const deferredSearch = useDeferredValue(search);
  const shown = useMemo(
    () => filterConversations(all, chatLabels, { filter, labelId, search: deferredSearch }),
    [all, chatLabels, filter, labelId, deferredSearch],
  );
  const unreadCount = useMemo(() => unreadConversationCount(all), [all]);

  const selectionMode = selected.size > 0;

  const toggleSelection = useCallback((phone: string) => {
    setSelected((current) => {
      const next = new Set(current);
      if (next.has(phone)) next.delete(phone);
      else next.add(phone);
      return next;
    });
  }, []);
  const clearSelection = useCallback(() => setSelected(new Set()), []);
  const selectAll = useCallback(
    () =>
      setSelected((current) => {
        const next = new Set(current);
        for (const c of shown) next.add(c.customerPhone);
        return next;
      }),
    [shown],
  );

  const toggleFavorite = useCallback(
    async (phone: string) => {
      try {
        const favourite = await InboxService.toggleFavorite(phone);
        if (!isMounted()) return;
        await changeConversations(queryClient, (current) =>
          current.map((c) => (c.customerPhone === phone ? c.withFavorite(favourite) : c)),
        );
      } catch (error) {
        // The heart stays as it was.
        if (isMounted()) showError(errorText(error, { fallback: FAVORITE_FAILED }));
      }
    },
    [isMounted, queryClient],
  );

  /**
   * After a confirmed swipe: the row animates out once the server has deleted it. A refusal is
   * shown and answers false, so the row closes its swipe and stays.
   */
  const deleteBySwipe = useCallback(
    async (phone: string): Promise<boolean> => {
      try {
        await InboxService.deleteConversation(phone);
      } catch (error) {
        if (isMounted()) showError(errorText(error, { fallback: DELETE_FAILED }));
        return false;
      }
      if (isMounted()) setDeleting((current) => new Set(current).add(phone));
      return true;
    },
    [isMounted],
  );

  const finishDeleting = useCallback(
    (phone: string) => {
      void changeConversations(queryClient, (current) =>
        current.filter((c) => c.customerPhone !== phone),
      );
      setDeleting((current) => without(current, phone));
    },
    [queryClient],
  );

  const deleteSelected = useCallback(async () => {
    const phones = [...selected];
    const ok = await confirm({
      title: 'Delete Conversations',
      message: `${phones.length} conversations delete karein?`,
      confirmLabel: 'Delete',
    });
    if (!ok || !isMounted()) return;
    await withSpinner(async () => {
      try {
        for (const phone of phones) await InboxService.deleteConversation(phone);
      } catch (error) {
        // The selection stays; conversations already deleted go at the next load.
        if (isMounted()) showError(errorText(error, { fallback: DELETE_FAILED }));
        return;
      }
      if (!isMounted()) return;
      setSelected(new Set());
      await load(true);
    });
  }, [isMounted, load, selected, withSpinner]);

  const applyBulkLabel = useCallback(
    async (id: string, on: boolean) => {
      const phones = [...selected];
      const current: Record<string, string[]> = {};
      for (const phone of phones) current[phone] = [...chatLabelsNow(queryClient, phone)];
      const failures = await applyLabelToSelection(phones, current, id, on, (phone, labelIds) =>
        assignLabels({ phone, labelIds }),
      );
      if (isMounted() && failures > 0) showError(bulkLabelFailureMessage(failures));
    },
    [assignLabels, isMounted, queryClient, selected],
  );

  const labelFailure = useCallback(
    (error: unknown, fallback: string) => {
      if (isMounted()) showError(errorText(error, { fallback }), LABEL_MESSAGE_MS);
    },
    [isMounted],
  );

  const toggleChatLabel = useCallback(
    async (phone: string, id: string) => {
      const current = chatLabelsNow(queryClient, phone);
      const next = current.includes(id) ? current.filter((x) => x !== id) : [...current, id];
      try {
        await assignLabels({ phone, labelIds: next });
      } catch (error) {
        // The mutation has put the conversation's labels back.
        labelFailure(error, LABEL_SAVE_FAILED);
      }
    },
    [assignLabels, labelFailure, queryClient],
  );

  const saveLabel = useCallback(
    async (label: CustomLabel): Promise<boolean> => {
      try {
        await saveLabelNow(label);
      } catch (error) {
        labelFailure(error, LABEL_SAVE_FAILED);
        return false;
      }
      return true;
    },
    [labelFailure, saveLabelNow],
  );

  const deleteLabel = useCallback(
    async (label: CustomLabel): Promise<boolean> => {
      try {
        await deleteLabelNow(label.id);
      } catch (error) {
        labelFailure(error, LABEL_DELETE_FAILED);
        return false;
      }
      if (isMounted()) setLabelId((active) => (active === label.id ? null : active));
      return true;
    },
    [deleteLabelNow, isMounted, labelFailure],
  );

  return {
    all,
    shown,
    loading,
    error,
    loaded,
    load,
    filter,
    setFilter,
    labelId,
    setLabelId,
    search,
    setSearch,
    selected,
    selectionMode,
    toggleSelection,
    clearSelection,
    selectAll,
    deleting,
    labels,
    chatLabels,
    unreadCount,
    toggleFavorite,
    deleteBySwipe,
    finishDeleting,
    deleteSelected,
    applyBulkLabel,
    toggleChatLabel,
    saveLabel,
    deleteLabel,
  };
}

export type ChatsTabState = ReturnType<typeof useChatsTab>;
