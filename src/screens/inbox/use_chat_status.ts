import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

import { errorText } from '../../core/error_text';
import { useMounted } from '../../core/use_mounted';
import type { ConversationModel } from '../../models/conversation_model';
import { InboxService } from '../../services/inbox_service';
import { inboxKeys } from '../../state/inbox/keys';
import { nextChatStatus } from './chat_actions_logic';
import { chatSnack } from './chat_snack';

export const STATUS_FAILED = 'Failed to update status';

/**
 * The conversation's open or closed state: the button flips at once and flips back when the
 * panel refuses. Taps while a change is on its way are ignored, so answers arriving out of order
 * cannot leave the button saying one thing and the panel another.
 */
export function useChatStatus(conversation: ConversationModel) {
  const phone = conversation.customerPhone;
  const queryClient = useQueryClient();
  const isMounted = useMounted();
  const [status, setStatus] = useState(conversation.status);
  const running = useRef(false);

  const toggle = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    const previous = status;
    const next = nextChatStatus(previous);
    setStatus(next);
    try {
      await InboxService.changeChatStatus(phone, next);
      // The inbox filters by status; it asks again rather than waiting for its next poll.
      void queryClient.invalidateQueries({ queryKey: inboxKeys.conversations, exact: true });
    } catch (error) {
      if (isMounted()) {
        setStatus(previous);
        chatSnack(errorText(error, { fallback: STATUS_FAILED }), { isError: true });
      }
    } finally {
      running.current = false;
    }
  }, [isMounted, phone, queryClient, status]);

  return { status, toggle };
}
