import type { FastifyInstance } from 'fastify';

import type { Db } from '../db';
import { assignLabels, deleteLabel, listLabels, saveLabel, type LabelJson } from '../labels';

const TEXT_ID = { type: 'string', minLength: 1, maxLength: 100 } as const;

const labelSchema = {
  body: {
    type: 'object',
    required: ['id', 'name', 'colorValue'],
    properties: {
      id: TEXT_ID,
      // The app trims the name and refuses a blank one; the panel holds to the same.
      name: { type: 'string', minLength: 1, maxLength: 100, pattern: '\\S' },
      // 32-bit ARGB, alpha in the top byte; a wider number is no colour at all.
      colorValue: { type: 'integer', minimum: 0, maximum: 0xffffffff },
    },
  },
} as const;

const assignSchema = {
  body: {
    type: 'object',
    required: ['customer_phone', 'label_ids'],
    properties: {
      customer_phone: { type: 'string', minLength: 1, maxLength: 100 },
      // Ids are kept exactly as sent, unknown ones too: the app's list is the truth it shows.
      label_ids: { type: 'array', maxItems: 500, items: { type: 'string', maxLength: 100 } },
    },
  },
} as const;

// The app calls the list and save paths with a trailing slash, which Fastify keeps distinct.
export function labelRoutes(app: FastifyInstance, db: Db): void {
  app.get('/inbox/labels/', async (request) => listLabels(db, request.principal!.userId));

  app.post<{ Body: LabelJson }>('/inbox/labels/', { schema: labelSchema }, async (request) => {
    const { id, name, colorValue } = request.body;
    saveLabel(db, request.principal!.userId, { id, name, colorValue });
    return { message: 'Label saved' };
  });

  // Idempotent: the app puts a label back when deletion fails, which must not revive one that
  // another device has already deleted.
  app.delete<{ Params: { id: string } }>('/inbox/labels/:id', async (request) => {
    deleteLabel(db, request.principal!.userId, request.params.id);
    return { message: 'Label deleted' };
  });

  app.post<{ Body: { customer_phone: string; label_ids: string[] } }>(
    '/inbox/labels/assign',
    { schema: assignSchema },
    async (request) => {
      const { customer_phone: phone, label_ids: labelIds } = request.body;
      assignLabels(db, request.principal!.userId, phone, labelIds);
      return { message: 'Labels assigned' };
    },
  );
}
