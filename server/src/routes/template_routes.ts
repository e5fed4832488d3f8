import type { FastifyInstance } from 'fastify';

import type { Db } from '../db';
import { notFound } from '../errors';
import {
  createTemplate,
  deleteTemplate,
  listTemplates,
  syncFromMeta,
  type NewTemplate,
} from '../templates';

const TEXT = { type: 'string', maxLength: 10_000 } as const;
const OPTIONAL_TEXT = { type: ['string', 'null'], maxLength: 10_000 } as const;

// Types only; the checks of what Meta accepts give their own 400 texts.
const createSchema = {
  body: {
    type: 'object',
    required: ['name', 'category', 'language', 'body'],
    properties: {
      name: TEXT,
      category: TEXT,
      language: TEXT,
      body: TEXT,
      footer: OPTIONAL_TEXT,
      header_type: OPTIONAL_TEXT,
    },
  },
} as const;

export const TEMPLATE_ID = ':id(^\\d{1,15}$)';
const NO_TEMPLATE = 'Template not found';

/**
 * `accountIdOf` answers the WhatsApp Business Account ID saved for a business, which Meta's
 * templates are read from; null when there is none.
 */
export function templateRoutes(
  app: FastifyInstance,
  db: Db,
  accountIdOf: (businessId: number) => string | null,
): void {
  app.get('/templates/', async (request) => listTemplates(db, request.principal!.userId));

  app.post<{ Body: NewTemplate }>(
    '/templates/',
    { schema: createSchema },
    async (request, reply) => {
      const template = createTemplate(db, request.principal!.userId, request.body);
      return reply.code(201).send(template);
    },
  );

  app.delete<{ Params: { id: string } }>(`/templates/${TEMPLATE_ID}`, async (request) => {
    if (!deleteTemplate(db, request.principal!.userId, Number(request.params.id))) {
      throw notFound(NO_TEMPLATE);
    }
    return { message: 'Template deleted' };
  });

  app.post('/templates/sync-from-meta', async (request) => {
    const businessId = request.principal!.userId;
    return syncFromMeta(db, businessId, accountIdOf(businessId));
  });
}
