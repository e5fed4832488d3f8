import type { FastifyInstance } from 'fastify';

import { findUser } from '../auth/accounts';
import type { Db } from '../db';
import { connectWhatsApp, disconnectWhatsApp, phoneInfo, whatsappConnection } from '../whatsapp';

const ID = { type: 'string', maxLength: 64 } as const;

const connectSchema = {
  body: {
    type: 'object',
    required: ['phone_number_id', 'access_token'],
    properties: {
      phone_number_id: ID,
      access_token: { type: 'string', maxLength: 4096 },
      business_account_id: ID,
    },
  },
} as const;

interface ConnectBody {
  phone_number_id: string;
  access_token: string;
  business_account_id?: string;
}

/** The business's WhatsApp number. No answer ever carries the access token. */
export function whatsappRoutes(app: FastifyInstance, db: Db, secretKey: Buffer): void {
  app.get('/whatsapp/status', async (request) => {
    const connection = whatsappConnection(db, request.principal!.userId);
    return {
      connected: connection.connected,
      ...(connection.phoneNumberId === null ? {} : { phone_number_id: connection.phoneNumberId }),
      ...(connection.businessAccountId === null
        ? {}
        : { business_account_id: connection.businessAccountId }),
    };
  });

  app.get('/whatsapp/phone-info', async (request) => {
    const businessId = request.principal!.userId;
    return phoneInfo(db, secretKey, businessId, findUser(db, businessId)!.business_name);
  });

  app.post<{ Body: ConnectBody }>(
    '/whatsapp/connect',
    { schema: connectSchema },
    async (request) => {
      const body = request.body;
      connectWhatsApp(db, secretKey, request.principal!.userId, {
        phoneNumberId: body.phone_number_id,
        accessToken: body.access_token,
        businessAccountId: body.business_account_id,
      });
      return { message: 'WhatsApp connected' };
    },
  );

  app.post('/whatsapp/disconnect', async (request) => {
    disconnectWhatsApp(db, request.principal!.userId);
    return { message: 'WhatsApp disconnected' };
  });
}
