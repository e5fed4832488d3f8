/*
 * Serves the inbox calls that save a push token and list, delete or favourite conversations. Each
 * handler derives the caller from the request with businessOf or principalOf, passes it with the
 * database to a plain function, and turns a "not found" result into a 404.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { businessOf, principalOf } from '../auth/principal';
import type { Db } from '../db';
import { notFound } from '../errors';
import { deleteConversation, listConversations, toggleFavorite } from '../inbox';
import { NO_CONVERSATION } from '../messages';
import { replyPolled } from '../poll_answers';
import { savePushToken } from '../push_tokens';
import { ConversationList, FavoriteAnswer, PushTokenBody } from '../schemas/inbox';
import { MessageAnswer, PhoneParams } from '../schemas/shared';

export const inboxRoutes: FastifyPluginAsyncTypebox<{ db: Db }> = async (app, { db }) => {
  app.post(
    '/inbox/fcm-token',
    {
      config: { permission: 'signed_in' },
      schema: { body: PushTokenBody, response: { 200: MessageAnswer } },
    },
    async (request) => {
      // Takes the whole principal, not just the business, because the stored row also records
      // which member the phone belongs to.
      savePushToken(db, principalOf(request), request.body.fcm_token);
      return { message: 'Token saved' };
    },
  );

  // The app polls this every few seconds; an unchanged inbox costs a 304, and is not even
  // built again while nothing of the business has changed.
  app.get(
    '/inbox/conversations',
    { config: { permission: 'signed_in' }, schema: { response: { 200: ConversationList } } },
    async (request, reply) => {
      // Read once, so the key of the poll and the list built for it refer to the same business.
      const businessId = businessOf(request);
      return replyPolled(request, reply, {
        db,
        businessId,
        key: 'inbox',
        // Passed as a function, which leaves it to replyPolled whether the list gets built.
        build: () => listConversations(db, businessId),
      });
    },
  );

  // Fastify has already percent-decoded the phone, so "%2B92..." arrives as "+92...".
  app.delete(
    '/inbox/conversation/:phone',
    {
      config: { permission: 'signed_in' },
      schema: { params: PhoneParams, response: { 200: MessageAnswer } },
    },
    async (request) => {
      // False means this business has no such chat, even if another one does.
      if (!deleteConversation(db, businessOf(request), request.params.phone)) {
        throw notFound(NO_CONVERSATION);
      }
      return { message: 'Conversation deleted' };
    },
  );

  app.post(
    '/inbox/conversation/:phone/favorite',
    {
      config: { permission: 'signed_in', takes: 'nothing' },
      schema: { params: PhoneParams, response: { 200: FavoriteAnswer } },
    },
    async (request) => {
      const isFavorite = toggleFavorite(db, businessOf(request), request.params.phone);
      // Compared with null because false is a valid result: a favourite just switched off must not
      // become a 404.
      if (isFavorite === null) throw notFound(NO_CONVERSATION);
      return { is_favorite: isFavorite };
    },
  );
};
