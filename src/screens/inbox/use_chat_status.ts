import { useCallback } from 'react';

import { errorText } from '../../core/error_text';
import type { ConversationModel } from '../../models/conversation_model';
import {
  nextChatStatus,
  useChatStatus as useChatStatusState,
} from '../../state/thread/use_chat_status_mutation';
import { chatSnack } from './chat_snack';

export const STATUS_FAILED = 'Failed to update status';

/**
 * The conversation's open or closed state: the button flips at once and flips back when the
 * panel refuses; a second tap flips it again and its change follows the first.
 */
export function useChatStatus(conversation: ConversationModel) {
  const { status, mutation } = useChatStatusState(conversation);
  const { mutate } = mutation;
  const toggle = useCallback(() => {
    mutate(nextChatStatus(status), {
      // Said only while the chat is open: a late answer of a closed chat says nothing.
      onError: (error) => chatSnack(errorText(error, { text: STATUS_FAILED }), { isError: true }),
    });
  }, [mutate, status]);
  return { status, toggle };
}
