import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

import { debugLog } from '../../core/log';
import { usePollWhileSeen } from '../../core/use_polling';
import { InboxService } from '../../services/inbox_service';
import { nextMoment } from '../moment';
import { durationCache } from '../voice_notes';
import { presenceLine } from './presence_line';
import { EMPTY_THREAD, threadWith, type ThreadData } from './thread_data';
import { threadKeys } from './thread_keys';
import { recordVoiceDurations, reuseUnchangedMessages, sortThread } from './thread_merge';

export const CHAT_POLL_MS = 4000;
export const FIRST_LOAD_RETRY_MS = 3000;

/** The presence line of `phone`: the previous line stays when the panel says nothing usable. */
function presenceOptions(queryClient: QueryClient, phone: string) {
  return {
    queryKey: threadKeys.presence(phone),
    queryFn: async (): Promise<string | null> => {
      const previous = queryClient.getQueryData<string | null>(threadKeys.presence(phone)) ?? null;
      // A failed read fails the query, which keeps the line it had.
      return presenceLine(await InboxService.getContactStatus(phone), phone, previous);
    },
  };
}

/** The customer's presence, asked for after each successful load of the thread. */
export function usePresenceQuery(phone: string) {
  const queryClient = useQueryClient();
  return useQuery({ ...presenceOptions(queryClient, phone), enabled: false });
}

/**
 * One load of the thread. The panel's answer is the history, sorted by time; an empty answer
 * never clears a history that is showing, and an unchanged one (a 304) keeps it as it is. Either
 * way the load's start is noted: every message the panel had taken before it is in it.
 */
async function loadThread(
  queryClient: QueryClient,
  phone: string,
  signal: AbortSignal,
): Promise<ThreadData> {
  const key = threadKeys.thread(phone);
  const started = nextMoment();
  const before = queryClient.getQueryData<ThreadData>(key) ?? EMPTY_THREAD;
  const answer = await InboxService.getMessagesIfChanged(phone, before.etag);
  // A load replaced by a newer one is dropped.
  if (signal.aborted) throw new Error('replaced by a newer load');
  const current = queryClient.getQueryData<ThreadData>(key) ?? EMPTY_THREAD;
  queryClient
    .fetchQuery(presenceOptions(queryClient, phone))
    .catch((error: unknown) => debugLog('Presence not updated: ' + String(error)));
  if (answer === null) return { ...current, loadStartedAt: started };
  recordVoiceDurations(answer.messages, durationCache);
  const sorted = sortThread([...answer.messages]);
  const base =
    sorted.length === 0 && current.base.length > 0
      ? current.base
      : reuseUnchangedMessages(current.base, sorted);
  return threadWith(current, { base, etag: answer.etag, loadStartedAt: started });
}

/**
 * The thread of one conversation: loaded at once, every 4 seconds while the chat is seen and
 * when asked; while no load has succeeded yet, a failed one is tried again 3 seconds later.
 * Loads do not overlap: a load asked for while one runs replaces it, and the replaced answer is
 * dropped, so an older answer never replaces a newer one.
 */
export function useThreadQuery(phone: string) {
  const queryClient = useQueryClient();
  const key = threadKeys.thread(phone);
  const fetchThread = useCallback(
    ({ signal }: { signal: AbortSignal }) => loadThread(queryClient, phone, signal),
    [phone, queryClient],
  );
  const thread = useQuery({
    queryKey: key,
    queryFn: fetchThread,
    ...usePollWhileSeen(key, CHAT_POLL_MS),
  });

  // While no load has succeeded, a failure brings one more try 3 seconds later; one try is
  // pending at a time, so failing polls neither double it nor put it off. Leaving the chat
  // cancels it.
  const { errorUpdateCount, refetch, isFetchedAfterMount, isSuccess } = thread;
  const succeeded = useRef(false);
  useEffect(() => {
    if (isSuccess && isFetchedAfterMount) succeeded.current = true;
  }, [isFetchedAfterMount, isSuccess]);
  const retry = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (errorUpdateCount === 0 || succeeded.current || retry.current !== null) return;
    retry.current = setTimeout(() => {
      retry.current = null;
      if (!succeeded.current) void refetch({ cancelRefetch: false });
    }, FIRST_LOAD_RETRY_MS);
  }, [errorUpdateCount, refetch]);
  useEffect(
    () => () => {
      if (retry.current !== null) clearTimeout(retry.current);
    },
    [],
  );

  const load = useCallback(async (): Promise<void> => {
    await refetch();
  }, [refetch]);

  return {
    data: thread.data ?? EMPTY_THREAD,
    /** Whether a history has been shown (loaded now, or kept from an earlier run). */
    loaded: thread.data !== undefined,
    /** True until the first load ends, whether it failed or not. */
    loading: thread.isPending && thread.errorUpdateCount === 0,
    /** Why not even a first thread could be shown; null once one has been. */
    loadError: thread.data === undefined ? thread.error : null,
    /** Why the latest poll failed, over a thread that stays as it was; null once one succeeds. */
    pollError: thread.data !== undefined && thread.isError ? thread.error : null,
    load,
  };
}
