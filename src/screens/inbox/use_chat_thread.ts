import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

import { debugLog } from '../../core/log';
import { onSessionEnd } from '../../core/session';
import { useMounted } from '../../core/use_mounted';
import { usePollWhileSeen } from '../../core/use_polling';
import type { ConversationModel } from '../../models/conversation_model';
import type { MessageModel } from '../../models/message_model';
import { recordingFiles } from '../../platform/recorder';
import { InboxService } from '../../services/inbox_service';
import {
  mergeThread,
  presenceLine,
  recordVoiceDurations,
  reuseUnchangedMessages,
  type DurationCache,
} from './chat_logic';

export const CHAT_POLL_MS = 4000;
export const FIRST_LOAD_RETRY_MS = 3000;

/** Known voice-note lengths, shared by every chat for the life of the app. */
export const durationCache: DurationCache = new Map();

/**
 * The server's file name of a sent voice note → the recording on this device, which plays
 * instead of a download for as long as it is there.
 */
export const localVoicePaths = new Map<string, string>();

onSessionEnd(() => {
  // The account's recordings do not outlive its sign-in.
  for (const path of localVoicePaths.values()) {
    recordingFiles
      .remove(path)
      .catch((error: unknown) => debugLog('Recording not deleted: ' + String(error)));
  }
  localVoicePaths.clear();
});

/** The thread as shown (server copies and local messages not confirmed yet) and its ETag. */
export interface ThreadData {
  messages: readonly MessageModel[];
  etag: string | null;
}

export const threadQueryKey = (phone: string) => ['thread', phone] as const;
export const presenceQueryKey = (phone: string) => ['presence', phone] as const;

const EMPTY_THREAD: ThreadData = { messages: [], etag: null };

/** Changes the thread in the cache at once (a local message, a star, a removal). */
export function updateThread(
  queryClient: QueryClient,
  phone: string,
  change: (messages: readonly MessageModel[]) => readonly MessageModel[],
): void {
  queryClient.setQueryData<ThreadData>(threadQueryKey(phone), (data = EMPTY_THREAD) => ({
    ...data,
    messages: change(data.messages),
  }));
}

/**
 * The thread of one conversation: loaded at once, every 4 seconds while the chat is seen and
 * after each send; while no load has succeeded yet, a failed one is tried again 3 seconds later.
 * Loads do not overlap: a load asked for while one runs replaces it, and the replaced answer is
 * dropped, so an older answer never replaces a newer one. Local messages added while a load runs
 * are kept, because the merge reads the thread as it stands when the answer arrives; a local
 * message leaves once its send has succeeded and a load started after that has been applied.
 */
export function useChatThread(
  conversation: ConversationModel,
  scrollToBottom: (jump: boolean) => void,
) {
  const phone = conversation.customerPhone;
  const queryClient = useQueryClient();
  const isMounted = useMounted();
  const firstLoad = useRef(true);
  const succeeded = useRef(false);
  const pendingVoiceNames = useRef(new Map<number, string>());
  // Loads started so far, and for each local message whose send has succeeded the count at
  // that moment: any load started later brings the server's copy, so applying it drops the local.
  const loadsStarted = useRef(0);
  const sentAt = useRef(new Map<number, number>());

  const fetchPresence = useCallback(async (): Promise<string | null> => {
    const previous = queryClient.getQueryData<string | null>(presenceQueryKey(phone)) ?? null;
    // A failed read fails the query, which keeps the line it had.
    return presenceLine(await InboxService.getContactStatus(phone), phone, previous);
  }, [phone, queryClient]);

  // Asked for after each successful load of the history, not on a beat of its own.
  const presence = useQuery({
    queryKey: presenceQueryKey(phone),
    queryFn: fetchPresence,
    enabled: false,
  });

  const fetchThread = useCallback(
    async ({ signal }: { signal: AbortSignal }): Promise<ThreadData> => {
      const key = threadQueryKey(phone);
      const started = ++loadsStarted.current;
      const before = queryClient.getQueryData<ThreadData>(key) ?? EMPTY_THREAD;
      const answer = await InboxService.getMessagesIfChanged(phone, before.etag);
      // A load replaced by a newer one is dropped; so is one that ends after the screen went.
      if (signal.aborted) throw new Error('replaced by a newer load');
      const current = queryClient.getQueryData<ThreadData>(key) ?? EMPTY_THREAD;
      if (!isMounted()) return current;
      succeeded.current = true;
      queryClient
        .fetchQuery({ queryKey: presenceQueryKey(phone), queryFn: fetchPresence })
        .catch((error: unknown) => debugLog('Presence not updated: ' + String(error)));
      const settled = new Set<number>();
      for (const [id, at] of sentAt.current) if (at < started) settled.add(id);
      for (const id of settled) {
        sentAt.current.delete(id);
        pendingVoiceNames.current.delete(id);
      }
      if (answer === null) {
        // Unchanged since the last answer, which therefore already held the settled copies.
        if (settled.size === 0) return current;
        return { ...current, messages: current.messages.filter((m) => !settled.has(m.id)) };
      }
      recordVoiceDurations(answer.messages, durationCache);
      const merged = mergeThread(current.messages, answer.messages, {
        firstLoad: firstLoad.current,
        settled,
        pendingVoiceNames: pendingVoiceNames.current,
      });
      for (const id of merged.confirmedVoiceIds) pendingVoiceNames.current.delete(id);
      if (merged.scroll) {
        scrollToBottom(firstLoad.current);
        firstLoad.current = false;
      }
      const messages =
        merged.thread === null
          ? current.messages
          : reuseUnchangedMessages(current.messages, merged.thread);
      if (messages === current.messages && answer.etag === current.etag) return current;
      return { messages, etag: answer.etag };
    },
    [fetchPresence, isMounted, phone, queryClient, scrollToBottom],
  );

  const key = threadQueryKey(phone);
  const thread = useQuery({
    queryKey: key,
    queryFn: fetchThread,
    ...usePollWhileSeen(key, CHAT_POLL_MS),
  });

  // While no load has succeeded, a failure brings one more try 3 seconds later; one try is
  // pending at a time, so failing polls neither double it nor put it off.
  const { errorUpdateCount, refetch } = thread;
  const retry = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (errorUpdateCount === 0 || succeeded.current || retry.current !== null) return;
    retry.current = setTimeout(() => {
      retry.current = null;
      if (isMounted() && !succeeded.current) void refetch({ cancelRefetch: false });
    }, FIRST_LOAD_RETRY_MS);
  }, [errorUpdateCount, isMounted, refetch]);
  useEffect(
    () => () => {
      if (retry.current !== null) clearTimeout(retry.current);
    },
    [],
  );

  const load = useCallback(async (): Promise<void> => {
    await refetch();
  }, [refetch]);

  /** Shows a message the server has not confirmed yet at the end of the thread, at once. */
  const addLocal = useCallback(
    (message: MessageModel) => updateThread(queryClient, phone, (shown) => [...shown, message]),
    [phone, queryClient],
  );

  /** Takes a local message out again (its send failed); every other message stays. */
  const removeLocal = useCallback(
    (id: number) => {
      sentAt.current.delete(id);
      pendingVoiceNames.current.delete(id);
      updateThread(queryClient, phone, (shown) => shown.filter((m) => m.id !== id));
    },
    [phone, queryClient],
  );

  // The bookkeeping of sent messages goes with the screen: a local message whose send has
  // succeeded leaves the cached thread with it, so that coming back finds the server's copy
  // rather than a bubble that would wait for ever.
  useEffect(() => {
    const sent = sentAt.current;
    return () => {
      if (sent.size === 0) return;
      updateThread(queryClient, phone, (shown) => shown.filter((m) => !sent.has(m.id)));
    };
  }, [phone, queryClient]);

  /** The send of this local message succeeded: the next load to start replaces it. */
  const markSent = useCallback((id: number) => {
    sentAt.current.set(id, loadsStarted.current);
  }, []);

  return {
    messages: thread.data?.messages ?? EMPTY_THREAD.messages,
    // The spinner goes when the first load ends, whether it failed or not.
    loading: thread.isPending && thread.errorUpdateCount === 0,
    /** Why not even a first thread could be shown; null once one has been. */
    loadError: thread.data === undefined ? thread.error : null,
    /** Why the latest poll failed, over a thread that stays as it was; null once one succeeds. */
    pollError: thread.data !== undefined && thread.isError ? thread.error : null,
    statusText: presence.data ?? null,
    load,
    addLocal,
    removeLocal,
    markSent,
    pendingVoiceNames,
  };
}
