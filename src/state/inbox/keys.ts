import type { ConversationModel } from '../../models/conversation_model';

/** The conversation list as cached: the list in the server's order and the answer's ETag. */
export interface ConversationsData {
  conversations: readonly ConversationModel[];
  etag: string | null;
}

export const inboxKeys = {
  conversations: ['conversations'] as const,
  /** Every write to the conversation list. */
  writes: ['conversations', 'write'] as const,
  /** Favourite toggles, whose variables are the phones of the conversations. */
  favorite: ['conversations', 'write', 'favorite'] as const,
  remove: ['conversations', 'write', 'delete'] as const,
};
