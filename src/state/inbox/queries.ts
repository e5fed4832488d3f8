import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';

import { usePollWhileSeen } from '../../core/use_polling';
import { sameConversation, type ConversationModel } from '../../models/conversation_model';
import { InboxService } from '../../services/inbox_service';
import { inboxKeys, type ConversationsData } from './keys';

export const POLL_MS = 5000;

export const NO_CONVERSATIONS: ConversationsData = { conversations: [], etag: null };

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

/** The phones whose favourite is being changed this moment. */
function favouritesOnTheirWay(queryClient: QueryClient): ReadonlySet<string> {
  const phones = new Set<string>();
  const writes = queryClient
    .getMutationCache()
    .findAll({ mutationKey: inboxKeys.favorite, status: 'pending' });
  for (const write of writes) phones.add(write.state.variables as string);
  return phones;
}

/**
 * A list that may have left the panel before a favourite changed there: such a conversation
 * keeps the heart the cache shows until the last of its writes has settled.
 */
function keepFavouritesOnTheirWay(
  queryClient: QueryClient,
  current: readonly ConversationModel[],
  answer: ConversationModel[],
): ConversationModel[] {
  const pending = favouritesOnTheirWay(queryClient);
  if (pending.size === 0) return answer;
  const shown = new Map(current.map((c) => [c.customerPhone, c.isFavorite]));
  return answer.map((c) => {
    const favourite = shown.get(c.customerPhone);
    return pending.has(c.customerPhone) && favourite !== undefined && favourite !== c.isFavorite
      ? c.withFavorite(favourite)
      : c;
  });
}

/**
 * The inbox list: polled every 5 seconds with the last ETag while it is seen (`shown`: its page
 * is displayed, its screen focused, the app in the foreground). `load(false)` asks without the
 * tag. Loads do not overlap: a load asked for while one runs replaces it and the replaced answer
 * is dropped, so an older answer never replaces a newer one.
 */
export function useConversationsQuery(shown = true) {
  const queryClient = useQueryClient();
  const fullLoad = useRef(false);

  const fetchList = useCallback(
    async ({ signal }: { signal: AbortSignal }): Promise<ConversationsData> => {
      const cached = () =>
        queryClient.getQueryData<ConversationsData>(inboxKeys.conversations) ?? NO_CONVERSATIONS;
      const full = fullLoad.current;
      fullLoad.current = false;
      const answer = await InboxService.getConversationsIfChanged(full ? null : cached().etag, {
        signal,
      });
      if (signal.aborted) throw new Error('replaced by a newer load');
      const current = cached();
      if (answer === null) return current;
      const conversations = reuseUnchanged(
        current.conversations,
        keepFavouritesOnTheirWay(queryClient, current.conversations, answer.conversations),
      );
      if (conversations === current.conversations && answer.etag === current.etag) return current;
      return { conversations, etag: answer.etag };
    },
    [queryClient],
  );

  const query = useQuery({
    queryKey: inboxKeys.conversations,
    queryFn: fetchList,
    ...usePollWhileSeen(inboxKeys.conversations, POLL_MS, shown),
  });
  const { refetch } = query;

  /** Loads now, replacing a load on its way; a load that is not silent ignores the ETag. */
  const load = useCallback(
    async (silent: boolean): Promise<void> => {
      if (!silent) fullLoad.current = true;
      await refetch();
    },
    [refetch],
  );

  return { query, load };
}

/**
 * Changes the cached list at once. A load already on its way carries the list as it was before
 * this change, so it is dropped; the next poll brings the server's word.
 */
export async function changeConversations(
  queryClient: QueryClient,
  change: (all: readonly ConversationModel[]) => readonly ConversationModel[],
): Promise<void> {
  await queryClient.cancelQueries({ queryKey: inboxKeys.conversations, exact: true });
  queryClient.setQueryData<ConversationsData>(
    inboxKeys.conversations,
    (data = NO_CONVERSATIONS) => ({
      ...data,
      conversations: change(data.conversations),
    }),
  );
}
