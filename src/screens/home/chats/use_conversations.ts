import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

import { useMounted } from '../../../core/use_mounted';
import { usePollWhileSeen } from '../../../core/use_polling';
import { sameConversation, type ConversationModel } from '../../../models/conversation_model';
import { InboxService } from '../../../services/inbox_service';
import { CONVERSATIONS_QUERY, type ConversationsData } from '../../../state/inbox/inbox_keys';

export const POLL_MS = 5000;
export { CONVERSATIONS_QUERY, type ConversationsData };

const EMPTY: ConversationsData = { conversations: [], etag: null };

/**
 * Keeps every conversation object that did not change, so that memoised rows of an unchanged
 * poll are not drawn again; the old array itself comes back when nothing changed at all.
 */
export function reuseUnchanged(
  previous: readonly ConversationModel[],
  next: ConversationModel[],
): readonly ConversationModel[] {
  const byPhone = new Map<string, ConversationModel>();
  for (const c of previous) byPhone.set(c.customerPhone, c);
  let changed = next.length !== previous.length;
  for (let i = 0; i < next.length; i++) {
    const old = byPhone.get(next[i].customerPhone);
    if (old && sameConversation(old, next[i])) next[i] = old;
    if (next[i] !== previous[i]) changed = true;
  }
  return changed ? next : previous;
}

/**
 * Changes the cached list at once. A load already on its way carries the list as it was before
 * this change, so it is dropped; the next poll brings the server's word.
 */
export async function changeConversations(
  queryClient: QueryClient,
  change: (all: readonly ConversationModel[]) => readonly ConversationModel[],
): Promise<void> {
  await queryClient.cancelQueries({ queryKey: CONVERSATIONS_QUERY, exact: true });
  queryClient.setQueryData<ConversationsData>(CONVERSATIONS_QUERY, (data = EMPTY) => ({
    ...data,
    conversations: change(data.conversations),
  }));
}

/**
 * The inbox list: polled every 5 seconds with the last ETag while it is seen (`shown`: its page
 * is displayed, its screen focused, the app in the foreground). A non-silent load shows the
 * spinner and asks without the tag. Loads do not overlap: a load asked for while one runs
 * replaces it and the replaced answer is dropped, so an older answer never replaces a newer one.
 */
export function useConversations(shown = true) {
  const queryClient = useQueryClient();
  const isMounted = useMounted();
  const fullLoad = useRef(false);
  // Work that shows the spinner while it runs; counted, so overlapping work keeps it up.
  const [busy, setBusy] = useState(0);

  const fetchList = useCallback(
    async ({ signal }: { signal: AbortSignal }): Promise<ConversationsData> => {
      const before = queryClient.getQueryData<ConversationsData>(CONVERSATIONS_QUERY) ?? EMPTY;
      const full = fullLoad.current;
      fullLoad.current = false;
      const answer = await InboxService.getConversationsIfChanged(full ? null : before.etag);
      if (signal.aborted) throw new Error('replaced by a newer load');
      const current = queryClient.getQueryData<ConversationsData>(CONVERSATIONS_QUERY) ?? EMPTY;
      if (answer === null) return current;
      const conversations = reuseUnchanged(current.conversations, answer.conversations);
      if (conversations === current.conversations && answer.etag === current.etag) return current;
      return { conversations, etag: answer.etag };
    },
    [queryClient],
  );

  const query = useQuery({
    queryKey: CONVERSATIONS_QUERY,
    queryFn: fetchList,
    ...usePollWhileSeen(CONVERSATIONS_QUERY, POLL_MS, shown),
  });
  const { refetch } = query;

  const withSpinner = useCallback(
    async <T>(work: () => Promise<T>): Promise<T> => {
      setBusy((count) => count + 1);
      try {
        return await work();
      } finally {
        if (isMounted()) setBusy((count) => count - 1);
      }
    },
    [isMounted],
  );

  const load = useCallback(
    async (silent = false): Promise<void> => {
      if (silent) {
        await refetch();
        return;
      }
      await withSpinner(() => {
        fullLoad.current = true;
        return refetch();
      });
    },
    [refetch, withSpinner],
  );

  return {
    all: query.data?.conversations ?? EMPTY.conversations,
    loading: query.isPending || busy > 0,
    /** The last load failed: with no list yet (`loaded` false) or over the list of an earlier one. */
    error: query.isError ? query.error : null,
    loaded: query.data !== undefined,
    /** When a load last succeeded (0: never). */
    updatedAt: query.dataUpdatedAt,
    load,
    withSpinner,
  };
}
