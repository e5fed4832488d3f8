import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { ConversationModel } from '../../models/conversation_model';
import { InboxService } from '../../services/inbox_service';
import { inboxKeys } from '../inbox/keys';
import { threadKeys } from './thread_keys';

export type ChatStatus = 'open' | 'closed';

/** The chat's open or closed state: the panel's, with the changes not answered yet over it. */
export interface ChatStatusData {
  base: string;
  pending: readonly { token: number; status: ChatStatus }[];
}

const shownStatus = (data: ChatStatusData) => data.pending.at(-1)?.status ?? data.base;

/** An open chat closes; a closed one (or one in a state this app does not know) opens. */
export const nextChatStatus = (status: string): ChatStatus =>
  status === 'open' ? 'closed' : 'open';

let nextToken = 1;

/**
 * The conversation's open or closed state as the chat shows it, and its change. A tap shows
 * the new state at once; taps go to the panel one after another, so it ends with the last one;
 * a refused change takes back exactly itself. The inbox filters by state, so it asks again.
 */
export function useChatStatus(conversation: ConversationModel) {
  const phone = conversation.customerPhone;
  const queryClient = useQueryClient();
  const key = threadKeys.status(phone);
  const status = useQuery({
    queryKey: key,
    queryFn: () => queryClient.getQueryData<ChatStatusData>(key)!,
    initialData: (): ChatStatusData => ({ base: conversation.status, pending: [] }),
    enabled: false,
    staleTime: Infinity,
  });
  const change = (edit: (data: ChatStatusData) => ChatStatusData) =>
    queryClient.setQueryData<ChatStatusData>(key, (data) =>
      edit(data ?? { base: conversation.status, pending: [] }),
    );

  const mutation = useMutation({
    scope: { id: `chat-status:${phone}` },
    mutationFn: (next: ChatStatus) => InboxService.changeChatStatus(phone, next),
    onMutate: (next: ChatStatus) => {
      const token = nextToken++;
      change((data) => ({ ...data, pending: [...data.pending, { token, status: next }] }));
      return { token };
    },
    onSuccess: (_answer, next, context) =>
      change((data) => ({
        base: next,
        pending: data.pending.filter((p) => p.token !== context.token),
      })),
    onError: (_error, _next, context) => {
      if (!context) return;
      change((data) => ({
        ...data,
        pending: data.pending.filter((p) => p.token !== context.token),
      }));
    },
    onSettled: () =>
      queryClient.invalidateQueries({ queryKey: inboxKeys.conversations, exact: true }),
  });

  return { status: shownStatus(status.data), mutation };
}
