import { useCallback, useEffect, useRef } from 'react';

import type { MessageModel } from '../../models/message_model';
import { baseName } from '../../core/file_name';
import { useOutbox } from '../../state/outbox/use_outbox';
import { quoteIdOf } from './chat_actions_logic';

/** The composer's reply target, which a voice note quotes and then clears. */
export interface ReplyTarget {
  replyTo: MessageModel | null;
  setReplyTo: (message: MessageModel | null) => void;
}

interface VoiceSendOptions {
  phone: string;
  scrollToBottom: (jump: boolean) => void;
  reply: ReplyTarget;
}

/**
 * Sends a recording as a voice note through the outbox. It shows at once as a local note with
 * the length counted while recording; the server's copy takes that length over by its file
 * name and plays from the recording on this device.
 */
export function useVoiceSend({ phone, scrollToBottom, reply }: VoiceSendOptions) {
  const outbox = useOutbox();
  // The target when the recording is sent, not when it started.
  const target = useRef(reply.replyTo);
  useEffect(() => {
    target.current = reply.replyTo;
  }, [reply.replyTo]);
  const { setReplyTo } = reply;

  return useCallback(
    (path: string, seconds: number): void => {
      const replyingTo = target.current;
      outbox.enqueue({
        phone,
        kind: 'voice',
        payload: { seconds, recording: path, quote: quoteIdOf(replyingTo) },
        file: { source: { uri: path }, fileName: baseName(path) },
      });
      if (replyingTo !== null) setReplyTo(null);
      scrollToBottom(false);
    },
    [outbox, phone, scrollToBottom, setReplyTo],
  );
}
