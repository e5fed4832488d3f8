import { useCallback, useEffect, useRef, type RefObject } from 'react';

import { errorText } from '../../core/error_text';
import { showError } from '../../core/snack';
import { useMounted } from '../../core/use_mounted';
import { MessageModel } from '../../models/message_model';
import { InboxService } from '../../services/inbox_service';
import { uploadFileFromPath } from '../../services/multipart';
import { quoteIdOf } from './chat_actions_logic';
import { durationCache, localVoicePaths } from './use_chat_thread';
import type { ComposerThread } from './use_composer';
import { CHAT_SNACK_MS } from './use_voice_recorder';
import { voiceFileName } from './voice_logic';

export interface VoiceThread extends ComposerThread {
  /** Local voice notes by id → the file name the server stored each under. */
  pendingVoiceNames: RefObject<Map<number, string>>;
}

/** The composer's reply target, which a voice note quotes and then clears. */
export interface ReplyTarget {
  replyTo: MessageModel | null;
  setReplyTo: (message: MessageModel | null) => void;
}

interface VoiceSendOptions {
  phone: string;
  thread: VoiceThread;
  scrollToBottom: (jump: boolean) => void;
  reply: ReplyTarget;
}

/**
 * Sends a recording as a voice note. It shows at once as a local note with the length counted
 * while recording; the server's copy takes that length over by its file name and plays from
 * the recording on this device.
 */
export function useVoiceSend({ phone, thread, scrollToBottom, reply }: VoiceSendOptions) {
  const isMounted = useMounted();
  // The target when the recording is sent, not when it started.
  const target = useRef(reply.replyTo);
  useEffect(() => {
    target.current = reply.replyTo;
  }, [reply.replyTo]);
  const { setReplyTo } = reply;

  return useCallback(
    async (path: string, seconds: number): Promise<void> => {
      const local = MessageModel.local({
        customerPhone: phone,
        messageType: 'audio',
        content: '🎵 Voice message',
        mediaUrl: path,
      });
      durationCache.set(voiceFileName(path), seconds);
      durationCache.set(`temp_${Math.abs(local.id)}`, seconds);
      thread.addLocal(local);
      scrollToBottom(false);
      const replyingTo = target.current;
      const quote = quoteIdOf(replyingTo);
      if (replyingTo !== null) setReplyTo(null);
      let stored: unknown;
      try {
        const answer = await InboxService.sendAudio(
          phone,
          uploadFileFromPath(path),
          seconds,
          quote,
        );
        stored = answer.filename;
      } catch (error) {
        thread.removeLocal(local.id);
        if (isMounted()) showError('Voice error: ' + errorText(error), CHAT_SNACK_MS);
        return;
      }
      if (typeof stored === 'string' && stored !== '') {
        durationCache.set(stored, seconds);
        localVoicePaths.set(stored, path);
        thread.pendingVoiceNames.current.set(local.id, stored);
      }
      // The chat has closed: its next opening loads the server's copy.
      if (!isMounted()) {
        thread.removeLocal(local.id);
        return;
      }
      // Even without a file name, a load started from now on holds the server's copy.
      thread.markSent(local.id);
      await thread.load();
    },
    [isMounted, phone, scrollToBottom, setReplyTo, thread],
  );
}
