/*
 * Registers the calls that list, submit, delete and synchronise a business's message templates.
 * Listing needs only the database, while the other calls run inside askWhatsApp with the transport
 * picked for that business. The clock comes in as an option, so the caller of the plugin decides
 * what time submissions and syncs see.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { businessOf } from '../auth/principal';
import type { Db } from '../db';
import { notFound } from '../errors';
import { IdParams, MessageAnswer } from '../schemas/shared';
import {
  NewTemplateBody,
  TemplateList,
  TemplateSchema,
  TemplateSyncAnswer,
} from '../schemas/templates';
import { deleteTemplate, listTemplates, submitTemplate, syncFromMeta } from '../templates';
import { askWhatsApp } from '../transport/refusals';
import type { Transports } from '../transport/transports';
import { whatsappConnection } from '../whatsapp';

/**
 * The doubled backslash puts \d into the route pattern. At most 15 digits match, which keeps
 * Number() exact; a longer or non-numeric id does not reach the delete handler.
 */
export const TEMPLATE_ID = ':id(^\\d{1,15}$)';
const NO_TEMPLATE = 'Template not found';

const campaigns = { permission: 'campaigns' } as const;

/**
 * Templates live on WhatsApp's side (Meta's review decides whether they may be sent); the panel
 * keeps its copy of each, submitted, deleted and synchronised through the business's transport.
 */
export const templateRoutes: FastifyPluginAsyncTypebox<{
  db: Db;
  transports: Transports;
  /**
   * Called once per request, not at registration, so each submission or sync gets the current
   * time.
   */
  now: () => Date;
}> = async (app, { db, transports, now }) => {
  app.get(
    '/templates/',
    { config: campaigns, schema: { response: { 200: TemplateList } } },
    async (request) => listTemplates(db, businessOf(request)),
  );

  app.post(
    '/templates/',
    { config: campaigns, schema: { body: NewTemplateBody, response: { 201: TemplateSchema } } },
    async (request, reply) => {
      const businessId = businessOf(request);
      // The transport is picked inside the callback, so an error thrown while picking it also
      // passes through askWhatsApp.
      const template = await askWhatsApp(db, businessId, () =>
        submitTemplate(db, businessId, request.body, transports.forBusiness(businessId), now()),
      );
      return reply.code(201).send(template);
    },
  );

  app.delete(
    `/templates/${TEMPLATE_ID}`,
    { config: campaigns, schema: { params: IdParams, response: { 200: MessageAnswer } } },
    async (request) => {
      const businessId = businessOf(request);
      const deleted = await askWhatsApp(db, businessId, () =>
        deleteTemplate(
          db,
          businessId,
          Number(request.params.id),
          transports.forBusiness(businessId),
        ),
      );
      // A falsy result means nothing was deleted, be it an unknown id or another business's
      // template; both get the same 404.
      if (!deleted) throw notFound(NO_TEMPLATE);
      return { message: 'Template deleted' };
    },
  );

  app.post(
    '/templates/sync-from-meta',
    {
      config: { ...campaigns, takes: 'nothing' },
      schema: { response: { 200: TemplateSyncAnswer } },
    },
    async (request) => {
      const businessId = businessOf(request);
      // The account id is passed on as the connection has it. When the connection names none, the
      // call ends in a 400 with WABA_MISSING.
      const accountId = whatsappConnection(db, businessId).businessAccountId;
      return askWhatsApp(db, businessId, () =>
        syncFromMeta(db, businessId, accountId, transports.forBusiness(businessId), now()),
      );
    },
  );
};
