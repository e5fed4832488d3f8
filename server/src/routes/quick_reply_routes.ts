/*
 * Registers the endpoints that list, create, replace and delete an account's quick replies. Each
 * handler takes the business from the signed-in request and hands it to the storage functions, so
 * a client cannot name another account. A null or false result from storage becomes a 404 here.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { businessOf } from '../auth/principal';
import type { Db } from '../db';
import { notFound } from '../errors';
import {
  createQuickReply,
  deleteQuickReply,
  listQuickReplies,
  NO_QUICK_REPLY,
  updateQuickReply,
} from '../quick_replies';
import { QuickReplyBody, QuickReplyList, QuickReplySchema } from '../schemas/quick_replies';
import { IdParams, MessageAnswer } from '../schemas/shared';

/**
 * Only 1 to 15 digits match, so an id such as abc never reaches a handler. The largest,
 * 999999999999999, lies below 2^53, so Number converts every accepted id exactly.
 */
const QUICK_REPLY_ID = ':id(^\\d{1,15}$)';

const automation = { permission: 'auto_replies' } as const;

// The app calls the list and create paths with a trailing slash, which Fastify keeps distinct.
export const quickReplyRoutes: FastifyPluginAsyncTypebox<{ db: Db }> = async (app, { db }) => {
  app.get(
    '/quick-replies/',
    { config: automation, schema: { response: { 200: QuickReplyList } } },
    async (request) => listQuickReplies(db, businessOf(request)),
  );

  app.post(
    '/quick-replies/',
    {
      config: automation,
      schema: { body: QuickReplyBody, response: { 201: QuickReplySchema } },
    },
    async (request, reply) => {
      const created = createQuickReply(db, businessOf(request), request.body);
      // The code has to be set by hand, since Fastify would answer 200, and the response schema is
      // registered under 201.
      return reply.code(201).send(created);
    },
  );

  app.put(
    `/quick-replies/${QUICK_REPLY_ID}`,
    {
      config: automation,
      schema: { params: IdParams, body: QuickReplyBody, response: { 200: QuickReplySchema } },
    },
    async (request) => {
      const id = Number(request.params.id);
      const updated = updateQuickReply(db, businessOf(request), id, request.body);
      // Null stands for an id this business does not have, whether it is unknown or belongs to
      // another account.
      if (updated === null) throw notFound(NO_QUICK_REPLY);
      return updated;
    },
  );

  app.delete(
    `/quick-replies/${QUICK_REPLY_ID}`,
    { config: automation, schema: { params: IdParams, response: { 200: MessageAnswer } } },
    async (request) => {
      if (!deleteQuickReply(db, businessOf(request), Number(request.params.id))) {
        throw notFound(NO_QUICK_REPLY);
      }
      return { message: 'Quick reply deleted' };
    },
  );
};
