import type { FastifyInstance } from 'fastify';

import type { Db } from '../db';
import { savePushToken } from '../push_tokens';

// "fcm_token" is the key the app's notification service sends.
const fcmTokenSchema = {
  body: {
    type: 'object',
    required: ['fcm_token'],
    properties: { fcm_token: { type: 'string', minLength: 1, maxLength: 4096, pattern: '^\\S+$' } },
  },
} as const;

export function inboxRoutes(app: FastifyInstance, db: Db): void {
  app.post<{ Body: { fcm_token: string } }>(
    '/inbox/fcm-token',
    { schema: fcmTokenSchema },
    async (request) => {
      const { userId, memberId } = request.principal!;
      savePushToken(db, userId, memberId, request.body.fcm_token);
      return { message: 'Token saved' };
    },
  );
}
