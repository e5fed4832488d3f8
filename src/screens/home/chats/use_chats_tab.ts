import { useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';

import { errorText } from '../../../core/error_text';
import { showError } from '../../../core/snack';
import { useMounted } from '../../../core/use_mounted';
import type { CustomLabel } from '../../../models/conversation_model';
import { InboxService } from '../../../services/inbox_service';
import { LabelService } from '../../../services/label_service';
import { NotificationService } from '../../../services/notification_service';
import { confirm } from '../../../widgets/confirm_dialog';
import {
  applyLabelToSelection,
  bulkLabelFailureMessage,
  filterConversations,
  unreadConversationCount,
  type ChatLabels,
  type StatusFilter,
} from './chats_logic';
import { useConversations } from './use_conversations';

export const POLL_MS = 5000;
export const LABEL_SAVE_FAILED = 'Label save nahi hua — connection check karein';
export const LABEL_DELETE_FAILED = 'Label delete nahi hua — connection check karein';
const LABEL_MESSAGE_MS = 4000;

const without = (set: ReadonlySet<string>, phone: string) => {
  const next = new Set(set);
  next.delete(phone);
  return next;
};

export function useChatsTab() {
  const isMounted = useMounted();
  const { all, setAll, loading, setLoading, load } = useConversations();
  const [filter, setFilter] = useState<StatusFilter>('all');
  const [labelId, setLabelId] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [deleting, setDeleting] = useState<ReadonlySet<string>>(new Set());
  const [labels, setLabels] = useState<readonly CustomLabel[]>([]);
  const [chatLabels, setChatLabels] = useState<ChatLabels>({});
  // The label caches are changed in place; this tells memoised views that they did change.
  const [labelsVersion, setLabelsVersion] = useState(0);

  const reloadLabels = useCallback(
    () =>
      LabelService.getLabels().then(async (nextLabels) => {
        const nextChatLabels = await LabelService.getChatLabels();
        if (!isMounted()) return;
        setLabels(nextLabels);
        setChatLabels(nextChatLabels);
        setLabelsVersion((version) => version + 1);
      }),
    [isMounted],
  );

  useEffect(() => {
    void NotificationService.init();
    void NotificationService.syncToken();
    void NotificationService.ensureBackgroundDelivery();
    void reloadLabels();
    void load();
    const tick = setInterval(() => {
      if (isMounted()) void load(true);
    }, POLL_MS);
    return () => clearInterval(tick);
  }, [isMounted, load, reloadLabels]);

  // The field shows each keystroke at once; the list follows in a render React may interrupt.
  const deferredSearch = useDeferredValue(search);
  const shown = useMemo(
    () => filterConversations(all, chatLabels, { filter, labelId, search: deferredSearch }),
    // labelsVersion: the chat-label map is the same object after an in-place change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [all, chatLabels, labelsVersion, filter, labelId, deferredSearch],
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
        setAll((current) =>
          current.map((c) => (c.customerPhone === phone ? c.withFavorite(favourite) : c)),
        );
      } catch (error) {
        // A failed toggle leaves the heart as it was.
        if (isMounted()) showError(errorText(error));
      }
    },
    [isMounted, setAll],
  );

  /** After a confirmed swipe: the row animates out once the server has deleted it. */
  const deleteBySwipe = useCallback(
    async (phone: string) => {
      try {
        await InboxService.deleteConversation(phone);
      } catch {
        return;
      }
      if (isMounted()) setDeleting((current) => new Set(current).add(phone));
    },
    [isMounted],
  );

  const finishDeleting = useCallback(
    (phone: string) => {
      setAll((current) => current.filter((c) => c.customerPhone !== phone));
      setDeleting((current) => without(current, phone));
    },
    [setAll],
  );

  const deleteSelected = useCallback(async () => {
    const phones = [...selected];
    const ok = await confirm({
      title: 'Delete Conversations',
      message: `${phones.length} conversations delete karein?`,
      confirmLabel: 'Delete',
    });
    if (!ok || !isMounted()) return;
    setLoading(true);
    try {
      for (const phone of phones) await InboxService.deleteConversation(phone);
      if (!isMounted()) return;
      setSelected(new Set());
      await load(true);
    } catch {
      if (isMounted()) setLoading(false);
    }
  }, [isMounted, load, selected, setLoading]);

  const applyBulkLabel = useCallback(
    async (id: string, on: boolean) => {
      const failures = await applyLabelToSelection(
        [...selected],
        await LabelService.getChatLabels(),
        id,
        on,
        LabelService.setLabelsForChat,
      );
      await reloadLabels();
      if (isMounted() && failures > 0) showError(bulkLabelFailureMessage(failures));
    },
    [isMounted, reloadLabels, selected],
  );

  const toggleChatLabel = useCallback(
    async (phone: string, id: string) => {
      const current = (await LabelService.getChatLabels())[phone] ?? [];
      const next = current.includes(id) ? current.filter((x) => x !== id) : [...current, id];
      try {
        await LabelService.setLabelsForChat(phone, next);
      } catch {
        if (isMounted()) showError(LABEL_SAVE_FAILED, LABEL_MESSAGE_MS);
      }
      await reloadLabels();
    },
    [isMounted, reloadLabels],
  );

  const saveLabel = useCallback(
    async (label: CustomLabel): Promise<boolean> => {
      try {
        await LabelService.saveLabel(label);
      } catch {
        if (isMounted()) showError(LABEL_SAVE_FAILED, LABEL_MESSAGE_MS);
        return false;
      }
      await reloadLabels();
      return true;
    },
    [isMounted, reloadLabels],
  );

  const deleteLabel = useCallback(
    async (label: CustomLabel): Promise<boolean> => {
      try {
        await LabelService.deleteLabel(label.id);
      } catch {
        if (isMounted()) showError(LABEL_DELETE_FAILED, LABEL_MESSAGE_MS);
        return false;
      }
      if (!isMounted()) return true;
      setLabelId((active) => (active === label.id ? null : active));
      await reloadLabels();
      return true;
    },
    [isMounted, reloadLabels],
  );

  return {
    all,
    shown,
    loading,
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
    labelsVersion,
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
