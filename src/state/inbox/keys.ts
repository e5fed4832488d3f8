import type { ConversationModel } from '../../models/conversation_model';

/** The conversation list as cached: the list in the server's order and the answer's ETag. */
export interface ConversationsData {
  conversations: readonly ConversationModel[];
  etag: string | null;
}

export const inboxKeys = {
  conversations: ['conversations'] as const,
};
