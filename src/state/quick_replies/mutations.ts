import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { debugLog } from '../../core/log';
import type { QuickReplyModel, ResponseEntry } from '../../models/quick_reply_model';
import { QuickReplyService } from '../../services/quick_reply_service';
import { quickReplyKeys } from './keys';

export interface QuickReplyInput {
  shortcut: string;
  responses: readonly ResponseEntry[];
}

const writeScope = { id: 'quick-reply-writes' };

function changeList(
  queryClient: QueryClient,
  edit: (replies: readonly QuickReplyModel[]) => QuickReplyModel[],
): void {
  queryClient.setQueryData<QuickReplyModel[]>(quickReplyKeys.all, (replies) =>
    replies === undefined ? replies : edit(replies),
  );
}

/** After the last of overlapping writes, the list is read again as the panel stores it. */
function settle(queryClient: QueryClient): Promise<void> {
  // This write still counts as pending here.
  if (queryClient.isMutating({ mutationKey: quickReplyKeys.all }) > 1) return Promise.resolve();
  return queryClient.invalidateQueries({ queryKey: quickReplyKeys.all });
}

/** Creates a quick reply; the form's spinner follows the pending state. */
export function useCreateQuickReplyMutation() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: quickReplyKeys.all,
    scope: writeScope,
    mutationFn: ({ shortcut, responses }: QuickReplyInput) =>
      QuickReplyService.create(shortcut, responses),
    onSuccess: (created) => changeList(queryClient, (replies) => [...replies, created]),
    onError: (error) => debugLog('Error creating quick reply: ' + String(error)),
    onSettled: () => settle(queryClient),
  });
}

/** Saves an edited quick reply; the form's spinner follows the pending state. */
export function useUpdateQuickReplyMutation() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: quickReplyKeys.all,
    scope: writeScope,
    mutationFn: ({ id, shortcut, responses }: QuickReplyInput & { id: number }) =>
      QuickReplyService.update(id, shortcut, responses),
    onSuccess: (updated) =>
      changeList(queryClient, (replies) =>
        replies.map((reply) => (reply.id === updated.id ? updated : reply)),
      ),
    onError: (error) => debugLog('Error updating quick reply: ' + String(error)),
    onSettled: () => settle(queryClient),
  });
}

/**
 * Deletes a quick reply once the panel confirms. The card plays its exit animation first, so the
 * list loses it through `forgetQuickReply` when the animation ends; a refusal reads the list
 * again.
 */
export function useDeleteQuickReplyMutation() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: quickReplyKeys.all,
    scope: writeScope,
    mutationFn: (id: number) => QuickReplyService.delete(id),
    onError: () => settle(queryClient),
  });
}

/** Takes a deleted quick reply out of the list, then reads the list as the panel has it. */
export function forgetQuickReply(queryClient: QueryClient, id: number): Promise<void> {
  changeList(queryClient, (replies) => replies.filter((reply) => reply.id !== id));
  return settle(queryClient);
}
