import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from '@sinclair/typebox';

import { businessOf } from '../auth/principal';
import {
  CONTACT_STATUSES,
  contactStats,
  createContact,
  deleteContact,
  listContacts,
  MAX_LIST,
  NO_CONTACT,
  syncFromInbox,
  updateContact,
  type ContactStatus,
} from '../contacts';
import { exportCsv, importCsv } from '../contacts_csv';
import type { Db } from '../db';
import { badRequest, notFound, unprocessable } from '../errors';
import {
  ContactChangeBody,
  ContactIdParams,
  ContactList,
  ContactSchema,
  ContactStats,
  ContactUpdated,
  ImportAnswer,
  ListQuery,
  NewContactBody,
  SyncAnswer,
} from '../schemas/contacts';
import { MessageAnswer } from '../schemas/shared';
import { DEFAULT_LIMITS, readUploadForm, type FileSink } from '../upload_form';

export const CSV_MAX_BYTES = 5 * 1024 * 1024;
const SEARCH_MAX = 200;

function listQuery(query: Static<typeof ListQuery>) {
  let limit = MAX_LIST;
  if (query.limit !== undefined) {
    limit = /^\d{1,6}$/.test(query.limit) ? Number(query.limit) : 0;
    if (limit < 1 || limit > MAX_LIST) {
      throw unprocessable(`limit must be a whole number from 1 to ${MAX_LIST}`);
    }
  }
  let offset = 0;
  if (query.offset !== undefined) {
    offset = /^\d{1,9}$/.test(query.offset) ? Number(query.offset) : -1;
    if (offset < 0) throw unprocessable('offset must be a whole number from 0');
  }
  const search = query.search ?? '';
  if (search.length > SEARCH_MAX) throw unprocessable('search is too long');
  let status: ContactStatus | undefined;
  if (query.status !== undefined && query.status !== 'all') {
    if (!(CONTACT_STATUSES as readonly string[]).includes(query.status)) {
      throw unprocessable('status must be active or inactive');
    }
    status = query.status as ContactStatus;
  }
  return { limit, offset, search, status };
}

function contactId(params: Static<typeof ContactIdParams>): number {
  if (!/^\d{1,15}$/.test(params.id)) throw notFound(NO_CONTACT);
  return Number(params.id);
}

const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

const contacts = { permission: 'contacts' } as const;

// Fastify keeps "/contacts/" distinct from "/contacts"; the app calls the one with the slash.
export const contactRoutes: FastifyPluginAsyncTypebox<{ db: Db; uploadIdleMs: number }> = async (
  app,
  { db, uploadIdleMs },
) => {
  app.get(
    '/contacts/',
    { config: contacts, schema: { querystring: ListQuery, response: { 200: ContactList } } },
    async (request) => listContacts(db, businessOf(request), listQuery(request.query)),
  );

  app.get(
    '/contacts/stats',
    { config: contacts, schema: { response: { 200: ContactStats } } },
    async (request) => contactStats(db, businessOf(request)),
  );

  app.post(
    '/contacts/',
    { config: contacts, schema: { body: NewContactBody, response: { 201: ContactSchema } } },
    async (request, reply) =>
      reply.code(201).send(createContact(db, businessOf(request), request.body)),
  );

  app.put(
    '/contacts/:id',
    {
      config: contacts,
      schema: {
        params: ContactIdParams,
        body: ContactChangeBody,
        response: { 200: ContactUpdated },
      },
    },
    async (request) => ({
      message: 'Contact updated',
      contact: updateContact(db, businessOf(request), contactId(request.params), request.body),
    }),
  );

  app.delete(
    '/contacts/:id',
    {
      config: contacts,
      schema: { params: ContactIdParams, response: { 200: MessageAnswer } },
    },
    async (request) => {
      deleteContact(db, businessOf(request), contactId(request.params));
      return { message: 'Contact deleted' };
    },
  );

  app.post(
    '/contacts/sync-from-inbox',
    { config: { ...contacts, takes: 'nothing' }, schema: { response: { 200: SyncAnswer } } },
    async (request) => {
      const added = syncFromInbox(db, businessOf(request));
      const message =
        added === 0
          ? 'Every inbox number is already a contact'
          : `${plural(added, 'new contact')} added from the inbox`;
      return { message, added };
    },
  );

  app.get(
    '/contacts/export/csv',
    { config: contacts, schema: { response: { 200: Type.String() } } },
    async (request, reply) =>
      reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', 'attachment; filename="contacts_export.csv"')
        .header('Cache-Control', 'no-store')
        .send(exportCsv(db, businessOf(request))),
  );

  await app.register(importRoute, { db, uploadIdleMs });
};

function memorySink(): FileSink<Buffer> {
  const chunks: Buffer[] = [];
  return {
    maxBytes: CSV_MAX_BYTES,
    tooLargeDetail: `The file is larger than ${CSV_MAX_BYTES / (1024 * 1024)} MB`,
    write: async (chunk) => {
      chunks.push(chunk);
    },
    finish: async () => Buffer.concat(chunks),
    discard: async () => {
      chunks.length = 0;
    },
  };
}

/**
 * The import reads multipart/form-data in a scope of its own, as the media uploads do; the CSV
 * is kept in memory, since it is read whole anyway.
 */
const importRoute: FastifyPluginAsyncTypebox<{ db: Db; uploadIdleMs: number }> = async (
  app,
  { db, uploadIdleMs },
) => {
  app.removeAllContentTypeParsers();
  await app.register(multipart);

  app.post(
    '/contacts/import/csv',
    {
      config: { ...contacts, takes: 'form' },
      schema: { response: { 200: ImportAnswer } },
    },
    async (request) => {
      const form = await readUploadForm(request, {
        limits: DEFAULT_LIMITS,
        idleMs: uploadIdleMs,
        openFile: () => memorySink(),
      });
      if (!form.file) throw unprocessable('file is required');
      if (form.file.length === 0) throw badRequest('The file is empty');
      return importCsv(db, businessOf(request), form.file);
    },
  );
};
