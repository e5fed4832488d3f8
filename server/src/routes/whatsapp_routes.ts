import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { businessOf } from '../auth/principal';
import type { Db } from '../db';
import { ApiError, badRequest } from '../errors';
import { MessageAnswer } from '../schemas/shared';
import { ConnectBody, PhoneInfo, WhatsAppStatus } from '../schemas/whatsapp';
import { refusalOf } from '../transport/refusals';
import { TransportError } from '../transport/transport';
import type { Transports } from '../transport/transports';
import {
  accessToken,
  checkedCredentials,
  disconnectWhatsApp,
  NOT_CONNECTED,
  rememberedPhoneInfo,
  rememberPhoneInfo,
  storeConnection,
  transportChoice,
  whatsappConnection,
} from '../whatsapp';

/** Meta's refusal of credentials being checked, which must not touch the stored connection. */
function credentialsRefused(error: unknown): unknown {
  if (!(error instanceof TransportError)) return error;
  if (error.kind === 'final' || error.kind === 'token') return new ApiError(400, error.reason);
  return new ApiError(502, `WhatsApp could not be reached: ${error.reason}`);
}

/**
 * The business's WhatsApp number. No answer ever carries the access token. `simulatedOnly`
 * names the businesses the simulated WhatsApp keeps playing whatever they connect (the demo).
 */
export const whatsappRoutes: FastifyPluginAsyncTypebox<{
  db: Db;
  secretKey: Buffer;
  transports: Transports;
  simulatedOnly: (businessId: number) => boolean;
}> = async (app, { db, secretKey, transports, simulatedOnly }) => {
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

  // Meta's word on the number, asked afresh; while Meta cannot be reached, its last word.
  app.get(
    '/whatsapp/phone-info',
    { config: { permission: 'signed_in' }, schema: { response: { 200: PhoneInfo } } },
    async (request) => {
      const businessId = businessOf(request);
      const choice = transportChoice(db, businessId);
      if (choice.unusable !== null) throw badRequest(choice.unusable);
      if (!whatsappConnection(db, businessId).connected) throw badRequest(NOT_CONNECTED);
      // A token that no longer opens (the sealing key changed) is a connection to make again.
      accessToken(db, secretKey, businessId);
      try {
        const info = await transports.forBusiness(businessId).phoneNumber();
        if (choice.kind === 'cloud') rememberPhoneInfo(db, businessId, info);
        return info;
      } catch (error) {
        const remembered = rememberedPhoneInfo(db, businessId);
        const unreachable =
          error instanceof TransportError && (error.kind === 'retry' || error.kind === 'unknown');
        if (unreachable && remembered) return remembered;
        throw refusalOf(db, businessId, error);
      }
    },
  );

  // With the Cloud API set up, the number is checked with Meta before anything is stored.
  app.post(
    '/whatsapp/connect',
    {
      config: { permission: 'owner_or_admin' },
      schema: { body: ConnectBody, response: { 200: MessageAnswer } },
    },
    async (request) => {
      const businessId = businessOf(request);
      const body = request.body;
      const checked = checkedCredentials(db, businessId, {
        phoneNumberId: body.phone_number_id,
        accessToken: body.access_token,
        businessAccountId: body.business_account_id,
      });
      const cloud = transports.cloud !== null && !simulatedOnly(businessId);
      let phoneInfo = null;
      if (cloud) {
        const token = checked.token ?? accessToken(db, secretKey, businessId);
        const number = transports.cloudFor(businessId, {
          phoneNumberId: checked.phoneNumberId,
          businessAccountId: checked.accountId,
          accessToken: token,
        });
        try {
          phoneInfo = await number.phoneNumber();
        } catch (error) {
          throw credentialsRefused(error);
        }
        // Meta may take a while to answer: whoever asked must still be allowed to connect.
        app.confirmPrincipal(request);
      }
      storeConnection(db, secretKey, businessId, {
        ...checked,
        transport: cloud ? 'cloud' : 'simulated',
        phoneInfo,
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
