import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { findUser } from '../auth/accounts';
import { businessOf } from '../auth/principal';
import type { Db } from '../db';
import { MessageAnswer } from '../schemas/shared';
import { ConnectBody, PhoneInfo, WhatsAppStatus } from '../schemas/whatsapp';
import { connectWhatsApp, disconnectWhatsApp, phoneInfo, whatsappConnection } from '../whatsapp';

/** The business's WhatsApp number. No answer ever carries the access token. */
export const whatsappRoutes: FastifyPluginAsyncTypebox<{ db: Db; secretKey: Buffer }> = async (
  app,
  { db, secretKey },
) => {
  // Everyone sees the connection; changing it is the account's business.
  app.get(
    '/whatsapp/status',
    { config: { permission: 'signed_in' }, schema: { response: { 200: WhatsAppStatus } } },
    async (request) => {
      const connection = whatsappConnection(db, businessOf(request));
      return {
        connected: connection.connected,
        ...(connection.phoneNumberId === null ? {} : { phone_number_id: connection.phoneNumberId }),
        ...(connection.businessAccountId === null
          ? {}
          : { business_account_id: connection.businessAccountId }),
      };
    },
  );

  app.get(
    '/whatsapp/phone-info',
    { config: { permission: 'signed_in' }, schema: { response: { 200: PhoneInfo } } },
    async (request) => {
      const businessId = businessOf(request);
      return phoneInfo(db, secretKey, businessId, findUser(db, businessId)!.business_name);
    },
  );

  app.post(
    '/whatsapp/connect',
    {
      config: { permission: 'owner_or_admin' },
      schema: { body: ConnectBody, response: { 200: MessageAnswer } },
    },
    async (request) => {
      const body = request.body;
      connectWhatsApp(db, secretKey, businessOf(request), {
        phoneNumberId: body.phone_number_id,
        accessToken: body.access_token,
        businessAccountId: body.business_account_id,
      });
      return { message: 'WhatsApp connected' };
    },
  );

  app.post(
    '/whatsapp/disconnect',
    {
      config: { permission: 'owner_or_admin', takes: 'nothing' },
      schema: { response: { 200: MessageAnswer } },
    },
    async (request) => {
      disconnectWhatsApp(db, businessOf(request));
      return { message: 'WhatsApp disconnected' };
    },
  );
};
