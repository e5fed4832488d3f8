import { Type, type Static } from '@sinclair/typebox';

import { Nullable, NullableEnum } from './shared';

// "fcm_token" is the key the app's notification service sends.
export const PushTokenBody = Type.Object({
  fcm_token: Type.String({ minLength: 1, maxLength: 4096, pattern: '^\\S+$' }),
});

/** One entry of the conversation list, keys in the order the app documents them. */
export const ConversationSchema = Type.Object({
  customer_phone: Type.String(),
  customer_name: Nullable(Type.String()),
  last_message: Nullable(Type.String()),
  last_message_type: Type.String(),
  last_time: Nullable(Type.String()),
  unread_count: Type.Integer(),
  is_favorite: Type.Boolean(),
  direction: NullableEnum(['inbound', 'outbound']),
  status: Type.String(),
});
export type ConversationJson = Static<typeof ConversationSchema>;

export const ConversationList = Type.Array(ConversationSchema);

export const FavoriteAnswer = Type.Object({ is_favorite: Type.Boolean() });
