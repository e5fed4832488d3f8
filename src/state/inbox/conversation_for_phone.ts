import type { QueryClient } from '@tanstack/react-query';

import { debugLog } from '../../core/log';
import { ConversationModel } from '../../models/conversation_model';
import { InboxService } from '../../services/inbox_service';
import { inboxKeys, type ConversationsData } from './keys';

/**
 * The conversation of a chat opened by its address: the inbox's copy when it has one, else the
 * panel's. A phone the panel does not know, or a panel out of reach, still opens the chat, under
 * the phone number.
 */
export async function conversationForPhone(
  queryClient: QueryClient,
  phone: string,
): Promise<ConversationModel> {
  const inbox = queryClient.getQueryData<ConversationsData>(inboxKeys.conversations);
  const known = inbox?.conversations.find((c) => c.customerPhone === phone);
  if (known) return known;
  try {
    const all = await InboxService.getConversations();
    return all.find((c) => c.customerPhone === phone) ?? ConversationModel.forPhone(phone);
  } catch (error) {
    debugLog('Looking up the chat of an address failed: ' + String(error));
    return ConversationModel.forPhone(phone);
  }
}
