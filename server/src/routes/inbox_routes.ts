import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from '../db';
import { notFound } from '../errors';
import { deleteConversation, listConversations, toggleFavorite } from '../inbox';
import { NO_CONVERSATION } from '../messages';
import { savePushToken } from '../push_tokens';

// "fcm_token" is the key the app's notification service sends.
const fcmTokenSchema = {
  body: {
    type: 'object',
    required: ['fcm_token'],
    properties: { fcm_token: { type: 'string', minLength: 1, maxLength: 4096, pattern: '^\\S+$' } },
  },
} as const;

/** A strong tag: equal bodies, byte for byte, get equal tags. */
const etagOf = (body: string) =>
  `"${createHash('sha256').update(body).digest('base64url').slice(0, 32)}"`;

/**
 * If-None-Match compares weakly, so a tag a proxy marked weak still matches; the header may list
 * several tags, or "*" for any.
 */
export function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((candidate) => {
    const tag = candidate.trim();
    return tag === '*' || tag.replace(/^W\//, '') === etag;
  });
}

/**
 * Answers `value` as JSON with a strong tag, or 304 without a body when the client already has
 * exactly it. For the lists the app polls every few seconds.
 */
export function replyTagged(request: FastifyRequest, reply: FastifyReply, value: unknown) {
  const body = JSON.stringify(value);
  const etag = etagOf(body);
  reply.header('etag', etag).header('cache-control', 'no-cache');
  if (etagMatches(request.headers['if-none-match'], etag)) return reply.code(304).send();
  return reply.type('application/json; charset=utf-8').send(body);
}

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

  // The app polls this every few seconds; an unchanged inbox costs a 304 instead of the list.
  app.get('/inbox/conversations', async (request, reply) =>
    replyTagged(request, reply, listConversations(db, request.principal!.userId)),
  );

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
