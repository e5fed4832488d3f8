import type { AxiosResponse } from 'axios';

import { ApiClient } from '../core/api_client';
import { ConversationModel } from '../models/conversation_model';
import { asObject, DecodeError, requiredBool } from '../models/json';

export interface ConversationsAnswer {
  conversations: ConversationModel[];
  /** The answer's ETag, for the next poll's `If-None-Match`; null when the server sent none. */
  etag: string | null;
}

const conversationPath = (phone: string) => '/inbox/conversation/' + encodeURIComponent(phone);

// Axios's browser adapter drops the JSON content type of a request without a body and its Node
// adapter does not; saying so here makes every platform send the same request, which strict
// servers would otherwise refuse as an empty JSON body.
const NO_BODY = { headers: { 'Content-Type': null } };

// A 304 is the poll's "nothing changed", not a failure; everything else keeps the usual rule.
const okOrNotModified = (status: number) => (status >= 200 && status < 300) || status === 304;

function decodeConversations(body: unknown): ConversationModel[] {
  if (!Array.isArray(body)) throw new DecodeError('conversations are not a JSON array');
  const conversations: ConversationModel[] = [];
  for (let i = 0; i < body.length; i++) conversations.push(ConversationModel.fromJson(body[i]));
  return conversations;
}

function etagOf(response: AxiosResponse): string | null {
  const etag: unknown = response.headers.etag;
  return typeof etag === 'string' && etag !== '' ? etag : null;
}

export const InboxService = {
  /** Every conversation of the account, in the server's order. */
  async getConversations(): Promise<ConversationModel[]> {
    const client = await ApiClient.client();
    const response = await client.get('/inbox/conversations');
    return decodeConversations(response.data);
  },

  /**
   * The list for the silent poll: with the last answer's ETag the server may answer 304, and then
   * nothing is decoded and the result is null. Without an ETag (or from a server that ignores it)
   * this is a full load.
   */
  async getConversationsIfChanged(etag: string | null): Promise<ConversationsAnswer | null> {
    const client = await ApiClient.client();
    const response =
      etag === null
        ? await client.get('/inbox/conversations')
        : await client.get('/inbox/conversations', {
            headers: { 'If-None-Match': etag },
            validateStatus: okOrNotModified,
          });
    if (response.status === 304) return null;
    return { conversations: decodeConversations(response.data), etag: etagOf(response) };
  },

  async deleteConversation(phone: string): Promise<void> {
    const client = await ApiClient.client();
    await client.delete(conversationPath(phone), NO_BODY);
  },

  /** The server flips the flag itself; the answer is the conversation's new state. */
  async toggleFavorite(phone: string): Promise<boolean> {
    const client = await ApiClient.client();
    const response = await client.post(conversationPath(phone) + '/favorite', undefined, NO_BODY);
    return requiredBool(asObject(response.data, 'favourite answer'), 'is_favorite');
  },
};
