import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { forbidden, unauthorized } from '../errors';
import { Challenge, HandshakeQuery, Received } from '../schemas/webhooks';
import type { CloudSettings } from '../transport/transports';
import { sameSecret, SIGNATURE_HEADER, signatureState } from '../webhooks/signature';
import type { WebhookInbox } from '../webhooks/webhook_inbox';

/** Meta's deliveries are small; a body far beyond any of them is no delivery. */
const BODY_LIMIT = 3 * 1024 * 1024;

/**
 * Meta's webhooks for the Cloud API, outside /api: nobody signs in, Meta proves itself instead,
 * by the verify token when it subscribes and by the app secret's signature on every delivery.
 */
export const webhookRoutes: FastifyPluginAsyncTypebox<{
  cloud: CloudSettings;
  inbox: WebhookInbox;
}> = async (app, { cloud, inbox }) => {
  // The body stays bytes: the signature is over them exactly as they came.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    '*',
    { parseAs: 'buffer', bodyLimit: BODY_LIMIT },
    (_request, body, done) => done(null, body),
  );

  app.get(
    '/webhooks/whatsapp',
    {
      config: { permission: 'public' },
      schema: { querystring: HandshakeQuery, response: { 200: Challenge } },
    },
    async (request, reply) => {
      const query = request.query;
      const token = query['hub.verify_token'] ?? '';
      const challenge = query['hub.challenge'] ?? '';
      if (
        query['hub.mode'] !== 'subscribe' ||
        !sameSecret(token, cloud.verifyToken) ||
        !challenge
      ) {
        throw forbidden('Verification failed');
      }
      return reply.type('text/plain; charset=utf-8').send(challenge);
    },
  );

  app.post(
    '/webhooks/whatsapp',
    {
      config: { permission: 'public', takes: 'bytes' },
      schema: { response: { 200: Received } },
    },
    async (request) => {
      const raw = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      const state = signatureState(raw, request.headers[SIGNATURE_HEADER], cloud.appSecret);
      if (state === 'missing') throw unauthorized('Signature missing');
      if (state === 'wrong') throw forbidden('Signature does not match');
      // Kept before it is answered, worked off after: a slow step never makes Meta retry.
      await inbox.store(raw.toString('utf8'));
      return { received: true };
    },
  );
};
