import { asObject, listOf, optionalString } from '../models/json';
import { ConversationModel } from '../models/conversation_model';
import { inboxKeys, type ConversationsData } from './inbox/keys';
import { persistQueries } from './query_persistence';
import { threadCodec } from './thread/thread_data';
import { threadKeys } from './thread/thread_keys';

/**
 * Names the answers a start without network shows: the inbox and every thread opened lately.
 * The rest of the app asks the panel afresh. Called rather than run on import: the web export
 * drops a module that is imported for its effects alone.
 */
export function keepOfflineAnswers(): void {
  persistQueries<ConversationsData>(inboxKeys.conversations[0], {
    encode: (data) => ({
      conversations: data.conversations.map((c) => c.toJson()),
      etag: data.etag,
    }),
    decode: (value) => {
      const json = asObject(value, 'stored inbox');
      return {
        conversations: listOf(
          json.conversations,
          'stored conversations',
          ConversationModel.fromJson,
        ),
        etag: optionalString(json, 'etag') ?? null,
      };
    },
  });

  persistQueries(threadKeys.all[0], threadCodec);
}
