import type { FastifyInstance } from 'fastify';

import type { Db } from '../db';
import { notFound } from '../errors';
import { deleteConversation, listConversations, toggleFavorite } from '../inbox';
import { NO_CONVERSATION } from '../messages';
import { replyPolled } from '../poll_answers';
import { savePushToken } from '../push_tokens';

// "fcm_token" is the key the app's notification service sends.
const fcmTokenSchema = {
  body: {
    type: 'object',
    required: ['fcm_token'],
    properties: { fcm_token: { type: 'string', minLength: 1, maxLength: 4096, pattern: '^\\S+$' } },
  },
} as const;

export type PhoneParams = { Params: { phone: string } };

export function inboxRoutes(app: FastifyInstance, db: Db): void {
  app.post<{ Body: { fcm_token: string } }>(
    '/inbox/fcm-token',
    { schema: fcmTokenSchema },
    async (request) => {
      savePushToken(db, request.principal!, request.body.fcm_token);
      return { message: 'Token saved' };
    },
  );

  // The app polls this every few seconds; an unchanged inbox costs a 304, and is not even
  // built again while nothing of the business has changed.
  app.get('/inbox/conversations', async (request, reply) => {
    const businessId = request.principal!.userId;
    return replyPolled(request, reply, {
      db,
      businessId,
      key: 'inbox',
      build: () => listConversations(db, businessId),
    });
  });

  // Fastify has already percent-decoded the phone, so "%2B92..." arrives as "+92...".
  app.delete<PhoneParams>('/inbox/conversation/:phone', async (request) => {
    if (!deleteConversation(db, request.principal!.userId, request.params.phone)) {
      throw notFound(NO_CONVERSATION);
    }
    return { message: 'Conversation deleted' };
  });

  app.post<PhoneParams>('/inbox/conversation/:phone/favorite', async (request) => {
    const isFavorite = toggleFavorite(db, request.principal!.userId, request.params.phone);
    if (isFavorite === null) throw notFound(NO_CONVERSATION);
    return { is_favorite: isFavorite };
  });
}
