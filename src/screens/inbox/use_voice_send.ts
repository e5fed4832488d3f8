import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { errorText } from '../../core/error_text';
import { showError } from '../../core/snack';
import { useMounted } from '../../core/use_mounted';
import { MessageModel } from '../../models/message_model';
import { InboxService } from '../../services/inbox_service';
import { uploadFileFromPath } from '../../services/multipart';
import { localIsoNow } from './chat_logic';
import {
  currentLoadGeneration,
  durationCache,
  localVoicePaths,
  pendingVoiceNames,
  unnamedVoiceSends,
  updateThread,
} from './use_chat_thread';
import { CHAT_SNACK_MS } from './use_voice_recorder';
import { voiceFileName } from './voice_logic';

interface VoiceSendOptions {
  phone: string;
  load: () => Promise<void>;
  scrollToBottom: (jump: boolean) => void;
  /** The id of the message being replied to, taken (and cleared) by the send; null for none. */
  takeQuote?: () => number | null;
}

/**
 * Sends a recording as a voice note. It shows at once as a local note with the length counted
 * while recording; the server's copy takes that length over by its file name and plays from
 * the recording on this device. The bookkeeping is kept even when the chat has closed in the
 * meantime, since the thread stays cached and is shown again when the chat reopens.
 */
export function useVoiceSend({ phone, load, scrollToBottom, takeQuote }: VoiceSendOptions) {
  const queryClient = useQueryClient();
  const isMounted = useMounted();

  return useCallback(
    async (path: string, seconds: number): Promise<void> => {
      const localId = -Date.now();
      const name = voiceFileName(path);
      durationCache.set(name, seconds);
      durationCache.set(`temp_${Math.abs(localId)}`, seconds);
      const local = MessageModel.fromJson({
        id: localId,
        customer_phone: phone,
        direction: 'outbound',
        message_type: 'audio',
        content: '🎵 Voice message',
        media_url: path,
        whatsapp_status: 'sending',
        received_at: localIsoNow(),
      });
      updateThread(queryClient, phone, (messages) => [...messages, local]);
      scrollToBottom(false);
      const quote = takeQuote?.() ?? null;
      try {
        const answer = await InboxService.sendAudio(
          phone,
          uploadFileFromPath(path),
          seconds,
          quote,
        );
        const stored = answer.filename;
        if (typeof stored === 'string' && stored !== '') {
          durationCache.set(stored, seconds);
          pendingVoiceNames.set(localId, stored);
          localVoicePaths.set(stored, path);
        } else {
          // Without a name the server's copy cannot be told apart: the next load brings it.
          unnamedVoiceSends.set(localId, currentLoadGeneration());
        }
      } catch (error) {
        pendingVoiceNames.delete(localId);
        updateThread(queryClient, phone, (messages) => messages.filter((m) => m.id !== localId));
        if (isMounted()) showError('Voice error: ' + errorText(error), CHAT_SNACK_MS);
        return;
      }
      if (isMounted()) await load();
    },
    [isMounted, load, phone, queryClient, scrollToBottom, takeQuote],
  );
}
