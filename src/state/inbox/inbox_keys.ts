/*
 * Gives the conversation list's query key and its cached data shape.
 */
import type { ConversationModel } from '../../models/conversation_model';

export const CONVERSATIONS_QUERY = ['conversations'] as const;

export interface ConversationsData {
  conversations: readonly ConversationModel[];
  etag: string | null;
}
