import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { InboxService } from '../../services/inbox_service';
import { EMPTY_THREAD, threadWith, type ThreadData } from './thread_data';
import { threadKeys } from './thread_keys';

/**
 * Deletes a message on the panel. The bubble stays until the chat has played its removal
 * (`removeFromThread`); the thread is marked stale, not loaded at once, so the answer of a load
 * does not cut that short.
 */
export function useDeleteMessageMutation(phone: string) {
  const queryClient = useQueryClient();
  const key = threadKeys.thread(phone);
  const mutation = useMutation({
    mutationFn: (id: number) => InboxService.deleteMessage(id),
    onSettled: () =>
      queryClient.invalidateQueries({ queryKey: key, exact: true, refetchType: 'none' }),
  });
  const removeFromThread = useCallback(
    (id: number) =>
      queryClient.setQueryData<ThreadData>(threadKeys.thread(phone), (data = EMPTY_THREAD) =>
        threadWith(data, { base: data.base.filter((m) => m.id !== id) }),
      ),
    [phone, queryClient],
  );
  return { ...mutation, removeFromThread };
}
