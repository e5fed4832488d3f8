import type { MutationKey, QueryClient, QueryKey } from '@tanstack/react-query';

/**
 * Whether a write under `mutationKey` is on its way this very moment. Read synchronously, unlike
 * a render's pending state: a second tap before the screen redraws finds the first write.
 */
export const isWriting = (queryClient: QueryClient, mutationKey: MutationKey): boolean =>
  queryClient.isMutating({ mutationKey }) > 0;

/**
 * After the last of overlapping writes under `mutationKey`, reads `queryKey` again as the panel
 * has it, so that whatever the order of their answers the cache ends in the panel's state.
 * Reading after an earlier one would put back what a later write, still on its way, changed.
 */
export function settleAfterLastWrite(
  queryClient: QueryClient,
  mutationKey: MutationKey,
  queryKey: QueryKey,
): Promise<void> {
  // The write that settles still counts as pending here.
  if (queryClient.isMutating({ mutationKey }) > 1) return Promise.resolve();
  return queryClient.invalidateQueries({ queryKey });
}
