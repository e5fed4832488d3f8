import { hashKey, type QueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { inboxKeys } from '../../../state/inbox/keys';
import { NO_CONVERSATIONS, useConversationsQuery } from '../../../state/inbox/queries';

/** Calls `listener` at every answer of the list, changed or not; answers the unsubscribe. */
export function onListAnswer(queryClient: QueryClient, listener: () => void): () => void {
  return queryClient.getQueryCache().subscribe((event) => {
    const answered = event.type === 'updated' && event.action.type === 'success';
    if (answered && event.query.queryHash === hashKey(inboxKeys.conversations)) listener();
  });
}

/**
 * The inbox list as the chats tab shows it: polled while seen (`shown`), with the spinner up
 * during a load that is not silent and during the work given to `withSpinner`.
 */
export function useConversations(shown = true) {
  const { query, load: loadNow } = useConversationsQuery(shown);
  // Work that shows the spinner while it runs; counted, so overlapping work keeps it up.
  const [busy, setBusy] = useState(0);

  const withSpinner = useCallback(async <T>(work: () => Promise<T>): Promise<T> => {
    setBusy((count) => count + 1);
    try {
      return await work();
    } finally {
      setBusy((count) => count - 1);
    }
  }, []);

  const load = useCallback(
    (silent = false): Promise<void> => (silent ? loadNow(true) : withSpinner(() => loadNow(false))),
    [loadNow, withSpinner],
  );

  return {
    all: query.data?.conversations ?? NO_CONVERSATIONS.conversations,
    loading: query.isPending || busy > 0,
    /** The last load failed: with no list yet (`loaded` false) or over the list of an earlier one. */
    error: query.isError ? query.error : null,
    loaded: query.data !== undefined,
    load,
    withSpinner,
  };
}
