import { useCallback, useEffect, useRef, useState } from 'react';

import { useMounted } from '../../core/use_mounted';
import type { ConversationModel } from '../../models/conversation_model';
import type { MessageModel } from '../../models/message_model';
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
 * The thread of one conversation: loaded at once, every 4 seconds and after each send; the
 * first load retries every 3 seconds until it succeeds. An answer is applied only when no load
 * started after it has been applied already.
 */
export function useChatThread(
  conversation: ConversationModel,
  scrollToBottom: (jump: boolean) => void,
) {
  const phone = conversation.customerPhone;
  const isMounted = useMounted();
  const [messages, setMessages] = useState<readonly MessageModel[]>([]);
  const [loading, setLoading] = useState(true);
  const [statusText, setStatusText] = useState<string | null>(null);
  const current = useRef<readonly MessageModel[]>([]);
  const firstLoad = useRef(true);
  const etag = useRef<string | null>(null);
  const started = useRef(0);
  const applied = useRef(0);
  const pendingVoiceNames = useRef(new Map<number, string>());
  /** Asks for one more try of the first load, 3 seconds later; set while mounted. */
  const retryFirstLoad = useRef<() => void>(() => {});

  const updateStatus = useCallback(async () => {
    const presence = await InboxService.getContactStatus(phone);
    if (!isMounted() || presence === null) return;
    setStatusText((line) => presenceLine(presence, phone, line));
  }, [isMounted, phone]);

  const load = useCallback(async (): Promise<void> => {
    const seq = ++started.current;
    try {
      const answer = await InboxService.getMessagesIfChanged(phone, etag.current);
      if (!isMounted()) return;
      if (seq > applied.current) {
        applied.current = seq;
        if (answer !== null) {
          etag.current = answer.etag;
          recordVoiceDurations(answer.messages, durationCache);
          const merged = mergeThread(
            current.current,
            answer.messages,
            pendingVoiceNames.current,
            firstLoad.current,
          );
          if (merged.thread !== null) {
            const next = reuseUnchangedMessages(current.current, merged.thread);
            current.current = next;
            setMessages(next);
          }
          if (merged.scroll) {
            scrollToBottom(firstLoad.current);
            firstLoad.current = false;
          }
        }
        setLoading(false);
      }
      void updateStatus();
    } catch {
      if (!isMounted()) return;
      setLoading(false);
      if (firstLoad.current) retryFirstLoad.current();
    }
  }, [isMounted, phone, scrollToBottom, updateStatus]);

  useEffect(() => {
    // One retry at a time: a poll failing meanwhile must not put off the one already due.
    let retry: ReturnType<typeof setTimeout> | null = null;
    retryFirstLoad.current = () => {
      if (retry !== null) return;
      retry = setTimeout(() => {
        retry = null;
        if (isMounted() && firstLoad.current) void load();
      }, FIRST_LOAD_RETRY_MS);
    };
    void load();
    const tick = setInterval(() => {
      if (isMounted()) void load();
    }, CHAT_POLL_MS);
    return () => {
      clearInterval(tick);
      if (retry !== null) clearTimeout(retry);
      retryFirstLoad.current = () => {};
    };
  }, [isMounted, load]);

  return { messages, loading, statusText, load, pendingVoiceNames };
}
