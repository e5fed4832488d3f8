import { useMutation, useQueryClient } from '@tanstack/react-query';

import type { MessageModel } from '../../models/message_model';
import { InboxService } from '../../services/inbox_service';
import { EMPTY_THREAD, threadWith, type ThreadData } from './thread_data';
import { threadKeys } from './thread_keys';

let nextToken = 1;

export interface StarVariables {
  message: MessageModel;
  /** The star the user asked for. */
  isStarred: boolean;
}

/**
 * Stars or unstars a message: the bubble changes at once, and a failure takes back exactly
 * that change, leaving any other pending one in place. The panel only flips a star, so the
 * chat's stars go one after another, each asked for only when the panel's state (as the last
 * answer left it) differs from the one wanted; the thread is then asked afresh, so overlapping
 * taps end in the panel's state.
 */
export function useStarMutation(phone: string) {
  const queryClient = useQueryClient();
  const key = threadKeys.thread(phone);
  const change = (edit: (data: ThreadData) => ThreadData) =>
    queryClient.setQueryData<ThreadData>(key, (data = EMPTY_THREAD) => edit(data));

  return useMutation({
    scope: { id: `star:${phone}` },
    mutationFn: async ({ message, isStarred }: StarVariables): Promise<boolean> => {
      const data = queryClient.getQueryData<ThreadData>(key) ?? EMPTY_THREAD;
      const known = data.base.find((m) => m.id === message.id);
      if (known && known.isStarred === isStarred) return isStarred;
      return InboxService.toggleStar(message.id);
    },
    onMutate: ({ message, isStarred }: StarVariables) => {
      const token = nextToken++;
      change((data) =>
        threadWith(data, { stars: [...data.stars, { token, messageId: message.id, isStarred }] }),
      );
      return { token };
    },
    onSuccess: (isStarred, { message }, context) => {
      change((data) =>
        threadWith(data, {
          base: data.base.map((m) => (m.id === message.id ? m.with({ isStarred }) : m)),
          stars: data.stars.filter((star) => star.token !== context.token),
        }),
      );
    },
    onError: (_error, _variables, context) => {
      if (!context) return;
      change((data) =>
        threadWith(data, { stars: data.stars.filter((star) => star.token !== context.token) }),
      );
    },
    onSettled: () => queryClient.invalidateQueries({ queryKey: key, exact: true }),
  });
}
