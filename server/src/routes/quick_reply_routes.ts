import type { FastifyInstance } from 'fastify';

import type { Db } from '../db';
import { notFound } from '../errors';
import {
  createQuickReply,
  deleteQuickReply,
  listQuickReplies,
  NO_QUICK_REPLY,
  RESPONSE_TYPES,
  updateQuickReply,
  type QuickReplyInput,
} from '../quick_replies';

// WhatsApp's limits: 4096 characters of text, 1024 of a caption.
const responseSchema = {
  type: 'object',
  required: ['type'],
  properties: {
    type: { type: 'string', enum: RESPONSE_TYPES },
    content: { type: ['string', 'null'], maxLength: 4096 },
    media_url: { type: ['string', 'null'], maxLength: 2048 },
    caption: { type: ['string', 'null'], maxLength: 1024 },
    uploading: { type: 'boolean' },
  },
} as const;

const quickReplySchema = {
  body: {
    type: 'object',
    required: ['shortcut'],
    properties: {
      shortcut: { type: 'string', minLength: 1, maxLength: 100, pattern: '\\S' },
      message: { type: 'string', maxLength: 4096 },
      media_url: { type: ['string', 'null'], maxLength: 2048 },
      media_type: { type: ['string', 'null'], enum: [...RESPONSE_TYPES, null] },
      responses: { type: 'array', maxItems: 20, items: responseSchema },
    },
  },
} as const;

type IdParams = { Params: { id: string } };
const QUICK_REPLY_ID = ':id(^\\d{1,15}$)';

// The app calls the list and create paths with a trailing slash, which Fastify keeps distinct.
export function quickReplyRoutes(app: FastifyInstance, db: Db): void {
  app.get('/quick-replies/', async (request) => listQuickReplies(db, request.principal!.userId));

  app.post<{ Body: QuickReplyInput }>(
    '/quick-replies/',
    { schema: quickReplySchema },
    async (request, reply) => {
      const created = createQuickReply(db, request.principal!.userId, request.body);
      return reply.code(201).send(created);
    },
  );

  app.put<IdParams & { Body: QuickReplyInput }>(
    `/quick-replies/${QUICK_REPLY_ID}`,
    { schema: quickReplySchema },
    async (request) => {
      const id = Number(request.params.id);
      const updated = updateQuickReply(db, request.principal!.userId, id, request.body);
      if (updated === null) throw notFound(NO_QUICK_REPLY);
      return updated;
    },
  );

  app.delete<IdParams>(`/quick-replies/${QUICK_REPLY_ID}`, async (request) => {
    if (!deleteQuickReply(db, request.principal!.userId, Number(request.params.id))) {
      throw notFound(NO_QUICK_REPLY);
    }
    return { message: 'Quick reply deleted' };
  });
}
