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
import { createTemplate, deleteTemplate, listTemplates, syncFromMeta } from '../templates';

export const TEMPLATE_ID = ':id(^\\d{1,15}$)';
const NO_TEMPLATE = 'Template not found';

const campaigns = { permission: 'campaigns' } as const;

/**
 * `accountIdOf` answers the WhatsApp Business Account ID saved for a business, which Meta's
 * templates are read from; null when there is none.
 */
export const templateRoutes: FastifyPluginAsyncTypebox<{
  db: Db;
  accountIdOf: (businessId: number) => string | null;
}> = async (app, { db, accountIdOf }) => {
  app.get(
    '/templates/',
    { config: campaigns, schema: { response: { 200: TemplateList } } },
    async (request) => listTemplates(db, businessOf(request)),
  );

  app.post(
    '/templates/',
    { config: campaigns, schema: { body: NewTemplateBody, response: { 201: TemplateSchema } } },
    async (request, reply) => {
      const template = createTemplate(db, businessOf(request), request.body);
      return reply.code(201).send(template);
    },
  );

  app.delete(
    `/templates/${TEMPLATE_ID}`,
    { config: campaigns, schema: { params: IdParams, response: { 200: MessageAnswer } } },
    async (request) => {
      if (!deleteTemplate(db, businessOf(request), Number(request.params.id))) {
        throw notFound(NO_TEMPLATE);
      }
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
      return syncFromMeta(db, businessId, accountIdOf(businessId));
    },
  );
};
