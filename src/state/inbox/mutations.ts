import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';

import type { ConversationModel } from '../../models/conversation_model';
import { InboxService } from '../../services/inbox_service';
import { settleAfterLastWrite } from '../writes';
import { inboxKeys, type ConversationsData } from './keys';
import { changeConversations } from './queries';

const rowOf = (queryClient: QueryClient, phone: string): ConversationModel | undefined =>
  queryClient
    .getQueryData<ConversationsData>(inboxKeys.conversations)
    ?.conversations.find((c) => c.customerPhone === phone);

function replaceRow(queryClient: QueryClient, phone: string, row: ConversationModel): void {
  queryClient.setQueryData<ConversationsData>(inboxKeys.conversations, (data) =>
    data === undefined
      ? data
      : {
          ...data,
          conversations: data.conversations.map((c) => (c.customerPhone === phone ? row : c)),
        },
  );
}

interface FavouriteWrite {
  /** The row as it was before this write; null when the list did not hold the conversation. */
  before: ConversationModel | null;
  /** The row this write put in its place. */
  shown: ConversationModel | null;
}

/**
 * Flips a conversation's favourite; the heart changes at once. The panel flips its own flag and
 * answers the new state, so overlapping taps are not serialised: after the last of them the list
 * is read again and ends as the panel has it, whatever the order of the answers. A refused tap
 * takes back only its own change.
 */
export function useToggleFavoriteMutation() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: inboxKeys.favorite,
    mutationFn: (phone: string) => InboxService.toggleFavorite(phone),
    onMutate: async (phone): Promise<FavouriteWrite> => {
      await queryClient.cancelQueries({ queryKey: inboxKeys.conversations, exact: true });
      const before = rowOf(queryClient, phone) ?? null;
      if (before === null) return { before, shown: null };
      const shown = before.withFavorite(!before.isFavorite);
      replaceRow(queryClient, phone, shown);
      return { before, shown };
    },
    onSuccess: (favourite, phone, write) => {
      // The panel's word, unless the row has changed since (a later tap, a poll): then the
      // reading that follows the last write brings it.
      if (write.shown !== null && rowOf(queryClient, phone) === write.shown) {
        replaceRow(queryClient, phone, write.shown.withFavorite(favourite));
      }
    },
    onError: (_error, phone, write) => {
      const { before, shown } = write ?? { before: null, shown: null };
      if (before === null || shown === null) return;
      const now = rowOf(queryClient, phone);
      // Untouched since: exactly the row it was. Changed by a poll that kept this heart: the
      // new row with the heart as it was. Changed by a later tap: that tap's heart stands.
      if (now === shown) replaceRow(queryClient, phone, before);
      else if (now !== undefined && now.isFavorite === shown.isFavorite) {
        replaceRow(queryClient, phone, now.withFavorite(before.isFavorite));
      }
    },
    // Not awaited: while this write still counted as on its way, the list read after it would
    // keep the heart the tap showed instead of the panel's.
    onSettled: () =>
      void settleAfterLastWrite(queryClient, inboxKeys.favorite, inboxKeys.conversations),
  });
}

/** Deletes one conversation; its row plays its exit once the panel has confirmed. */
export function useDeleteConversationMutation() {
  return useMutation({
    mutationKey: inboxKeys.remove,
    mutationFn: (phone: string) => InboxService.deleteConversation(phone),
  });
}

/**
 * Deletes the selected conversations one after another; the first refusal stops the rest, and
 * the ones deleted before it go at the next load. The list's spinner follows the pending state.
 */
export function useDeleteConversationsMutation() {
  return useMutation({
    mutationKey: inboxKeys.remove,
    mutationFn: async (phones: readonly string[]) => {
      for (const phone of phones) await InboxService.deleteConversation(phone);
    },
  });
}

/** Takes a deleted conversation out of the cached list, once its row has played its exit. */
export function forgetConversation(queryClient: QueryClient, phone: string): Promise<void> {
  return changeConversations(queryClient, (all) => all.filter((c) => c.customerPhone !== phone));
}
