/*
 * Holds the state and actions behind the chats tab. Conversations and labels come from query
 * hooks, while the filters, the search text, the selection and the rows being deleted are local
 * state keyed by phone or label id. The full list passes through filterConversations to become
 * `shown`, which is also what selectAll works on. Deletes and label changes go through mutations
 * whose failures are turned into a message here. A swipe delete has two steps: deleteBySwipe marks
 * the row once the server has agreed, and finishDeleting then drops it from the cache.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';

import { toApiProblem } from '../../../core/api_problem';
import { errorText } from '../../../core/error_text';
import { showError } from '../../../core/snack';
import type { CustomLabel } from '../../../models/conversation_model';
import {
  forgetConversation,
  useDeleteConversationMutation,
  useDeleteConversationsMutation,
  useToggleFavoriteMutation,
} from '../../../state/inbox/mutations';
import {
  LABEL_DELETE_FAILED,
  LABEL_SAVE_FAILED,
  useAssignLabelsMutation,
  useDeleteLabelMutation,
  useSaveLabelMutation,
} from '../../../state/labels/mutations';
import { chatLabelsNow, useLabelsQuery } from '../../../state/labels/queries';
import { useRegisterPushMutation } from '../../../state/push/mutations';
import { confirm } from '../../../widgets/confirm_dialog';
import { usePageShown } from '../kept_alive_pages';
import {
  applyLabelToSelection,
  bulkLabelFailureMessage,
  filterConversations,
  unreadConversationCount,
  type StatusFilter,
} from './chats_logic';
import { onListAnswer, useConversations } from './use_conversations';

export const DELETE_FAILED = 'Conversation delete nahi hui — connection check karein';
export const FAVORITE_FAILED = 'Favorite save nahi hua — connection check karein';

/**
 * Works on a copy, because React compares state by reference: changing the set in place and
 * returning it would draw nothing.
 */
const without = (set: ReadonlySet<string>, phone: string) => {
  const next = new Set(set);
  next.delete(phone);
  return next;
};

export function useChatsTab() {
  const queryClient = useQueryClient();
  // The list is polled only while this page is the one shown.
  const { all, loading, error, loaded, load, withSpinner } = useConversations(usePageShown());
  const { labels, chatLabels, unread: labelsUnread, refetch: refetchLabels } = useLabelsQuery();
  const { mutateAsync: assignLabels } = useAssignLabelsMutation();
  const { mutateAsync: saveLabelNow } = useSaveLabelMutation();
  const { mutateAsync: deleteLabelNow } = useDeleteLabelMutation();
  const { mutate: flipFavourite } = useToggleFavoriteMutation();
  const { mutateAsync: deleteConversation } = useDeleteConversationMutation();
  const { mutateAsync: deleteConversations } = useDeleteConversationsMutation();
  const { mutate: registerPush } = useRegisterPushMutation();
  const [filter, setFilter] = useState<StatusFilter>('all');
  // Null means no label narrows the list.
  const [labelId, setLabelId] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  // Customer phones of the ticked rows. A phone stays here when a filter or search hides its row.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  // Phones whose deletion the server has accepted but which finishDeleting has not yet cleared.
  const [deleting, setDeleting] = useState<ReadonlySet<string>>(new Set());

  // Labels that could not be read come with the next list the panel gives: only a new answer
  // of the list is a reason to ask again, not a change of the labels.
  const labelsRetry = useRef({ unread: labelsUnread, refetch: refetchLabels });
  // Has no dependency list on purpose: it runs after every render, so the cache listener below
  // reads the latest values through the ref without having to subscribe again.
  useEffect(() => {
    labelsRetry.current = { unread: labelsUnread, refetch: refetchLabels };
  });
  // Followed in the cache rather than read in a render: an unchanged poll draws nothing.
  useEffect(
    () =>
      onListAnswer(queryClient, () => {
        if (labelsRetry.current.unread) void labelsRetry.current.refetch();
      }),
    [queryClient],
  );

  // Runs after mounting, and again only if registerPush itself changes identity.
  useEffect(() => registerPush(), [registerPush]);

  // The field shows each keystroke at once; the list follows in a render React may interrupt.
  const deferredSearch = useDeferredValue(search);
  // Selecting rows does not filter again, since the selection is not among the inputs. During fast
  // typing this can still be the result for the previous search text.
  const shown = useMemo(
    () => filterConversations(all, chatLabels, { filter, labelId, search: deferredSearch }),
    [all, chatLabels, filter, labelId, deferredSearch],
  );
  // Counted over the full list, so the number does not move when a filter or search narrows what
  // is shown.
  const unreadCount = useMemo(() => unreadConversationCount(all), [all]);

  // Derived rather than stored: removing the last phone from the selection ends the mode by
  // itself.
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
  // Adds to the selection instead of replacing it. With A selected but hidden and B and C shown,
  // the result is A, B and C.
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
    (phone: string) =>
      flipFavourite(phone, {
        // The heart has gone back as it was.
        onError: (error) => showError(errorText(error, { fallback: FAVORITE_FAILED })),
      }),
    [flipFavourite],
  );

  /**
   * After a confirmed swipe: the row animates out once the server has deleted it. A refusal is
   * shown and answers false, so the row closes its swipe and stays.
   */
  const deleteBySwipe = useCallback(
    async (phone: string): Promise<boolean> => {
      // onError shows the message; the two handlers of `then` turn the outcome into true or false,
      // so the caller never meets a rejection.
      const deleted = await deleteConversation(phone, {
        onError: (error) => showError(errorText(error, { fallback: DELETE_FAILED })),
      }).then(
        () => true,
        () => false,
      );
      // Added only after success, so a refused row never enters the set.
      if (deleted) setDeleting((current) => new Set(current).add(phone));
      return deleted;
    },
    [deleteConversation],
  );

  // Second step of a swipe delete, handed out for the view to call. Calling it before the server
  // has agreed would drop a conversation that still exists there.
  const finishDeleting = useCallback(
    (phone: string) => {
      void forgetConversation(queryClient, phone);
      setDeleting((current) => without(current, phone));
    },
    [queryClient],
  );

  const deleteSelected = useCallback(async () => {
    // Fixed before the question is asked, so the number in the dialog is the number of phones
    // sent.
    const phones = [...selected];
    const ok = await confirm({
      title: 'Delete Conversations',
      message: `${phones.length} conversations delete karein?`,
      confirmLabel: 'Delete',
    });
    if (!ok) return;
    // One spinner covers both the delete and the reload after it.
    await withSpinner(async () => {
      const deleted = await deleteConversations(phones, {
        // The selection stays; conversations already deleted go at the next load.
        onError: (error) => showError(errorText(error, { fallback: DELETE_FAILED })),
      }).then(
        () => true,
        () => false,
      );
      if (!deleted) return;
      // Cleared only on success; otherwise the tab would stay in selection mode with phones that
      // are gone.
      setSelected(new Set());
      // Silent because the surrounding withSpinner already keeps the spinner up; awaiting the load
      // holds it there until the load has finished.
      await load(true);
    });
  }, [deleteConversations, load, selected, withSpinner]);

  // Switches one label on or off for every selected chat, with one assignLabels call for each chat
  // that applyLabelToSelection saves.
  const applyBulkLabel = useCallback(
    async (id: string, on: boolean) => {
      const phones = [...selected];
      const current: Record<string, string[]> = {};
      // Read from the cache at this moment rather than from the last render, and copied so the
      // cached arrays are not shared with the helper.
      for (const phone of phones) current[phone] = [...chatLabelsNow(queryClient, phone)];
      // A cancelled call is swallowed and so resolves like a success; any other error is thrown on
      // for applyLabelToSelection to count.
      const failures = await applyLabelToSelection(phones, current, id, on, (phone, labelIds) =>
        assignLabels({ phone, labelIds }).catch((error: unknown) => {
          // Stopped by a sign-out: nothing of that account is said on the next one's screen.
          if (toApiProblem(error).kind !== 'cancelled') throw error;
        }),
      );
      // One message for the whole batch, however many chats failed.
      if (failures > 0) showError(bulkLabelFailureMessage(failures));
    },
    [assignLabels, queryClient, selected],
  );

  // Takes the message first and the error later, so it can be passed straight to onError. The
  // empty dependency list keeps it stable for the callbacks that depend on it.
  const labelFailure = useCallback(
    (text: string) => (error: unknown) => showError(errorText(error, { text })),
    [],
  );

  // The label mutations put the lists back themselves when the panel refuses.
  const toggleChatLabel = useCallback(
    (phone: string, id: string) => {
      const current = chatLabelsNow(queryClient, phone);
      // The panel gets the chat's whole label list, not a difference. From [a, b], toggling b
      // sends [a] and toggling c sends [a, b, c].
      const next = current.includes(id) ? current.filter((x) => x !== id) : [...current, id];
      assignLabels({ phone, labelIds: next }, { onError: labelFailure(LABEL_SAVE_FAILED) }).catch(
        // Said by onError.
        () => undefined,
      );
    },
    [assignLabels, labelFailure, queryClient],
  );

  // Answers a boolean and never rejects, which is the contract NewLabelDialog expects of its
  // `save`.
  const saveLabel = useCallback(
    (label: CustomLabel): Promise<boolean> =>
      saveLabelNow(label, { onError: labelFailure(LABEL_SAVE_FAILED) }).then(
        () => true,
        () => false,
      ),
    [labelFailure, saveLabelNow],
  );

  const deleteLabel = useCallback(
    (label: CustomLabel): Promise<boolean> =>
      deleteLabelNow(label.id, { onError: labelFailure(LABEL_DELETE_FAILED) }).then(
        () => {
          // If the deleted label was the active filter, the filter is lifted; otherwise the list
          // would stay narrowed to a label that no longer exists. The updater form reads the
          // filter as it is now, not as it was when the delete began.
          setLabelId((active) => (active === label.id ? null : active));
          return true;
        },
        () => false,
      ),
    [deleteLabelNow, labelFailure],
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

/**
 * Follows the hook's return value, so a member added there appears here without a second edit.
 */
export type ChatsTabState = ReturnType<typeof useChatsTab>;
