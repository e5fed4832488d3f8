import multipart from '@fastify/multipart';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Static } from '@sinclair/typebox';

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
import { exportCsv } from '../contacts_csv';
import { importCsv, type ImportLimits } from '../contacts_import';
import type { Db } from '../db';
import { badRequest, notFound, unprocessable } from '../errors';
import {
  ContactChangeBody,
  ContactIdParams,
  ContactList,
  ContactSchema,
  ContactStats,
  ContactUpdated,
  CsvExport,
  ImportAnswer,
  ListQuery,
  NewContactBody,
  SyncAnswer,
} from '../schemas/contacts';
import { MessageAnswer } from '../schemas/shared';
import { DEFAULT_LIMITS, readUploadForm, type FileSink } from '../upload_form';
import { megabytes } from '../uploads/size_limits';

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
export const contactRoutes: FastifyPluginAsyncTypebox<{
  db: Db;
  uploadIdleMs: number;
  /** A private folder where a received CSV waits while it is read. */
  scratchDir: string;
  importLimits: ImportLimits;
}> = async (app, { db, uploadIdleMs, scratchDir, importLimits }) => {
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
    { config: contacts, schema: { response: { 200: CsvExport } } },
    async (request, reply) =>
      reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', 'attachment; filename="contacts_export.csv"')
        .header('Cache-Control', 'no-store')
        .send(Readable.from(exportCsv(db, businessOf(request)))),
  );

  await app.register(importRoute, { db, uploadIdleMs, scratchDir, importLimits });
};

/** The received CSV goes to a file of its own in the panel's private folder, read from there. */
function fileSink(dir: string, maxBytes: number): FileSink<string> {
  const file = path.join(dir, `${randomBytes(16).toString('hex')}.csv`);
  let handle: fs.promises.FileHandle | null = null;
  const closed = async () => {
    const open = handle;
    handle = null;
    await open?.close();
  };
  return {
    maxBytes,
    tooLargeDetail: `The file is larger than ${megabytes(maxBytes)}`,
    write: async (chunk) => {
      handle ??= await fs.promises.open(file, 'wx', 0o600);
      await handle.write(chunk);
    },
    finish: async () => {
      handle ??= await fs.promises.open(file, 'wx', 0o600);
      await closed();
      return file;
    },
    discard: async () => {
      await closed().catch(() => undefined);
      await fs.promises.rm(file, { force: true });
    },
  };
}

/** The import reads multipart/form-data in a scope of its own, as the media uploads do. */
const importRoute: FastifyPluginAsyncTypebox<{
  db: Db;
  uploadIdleMs: number;
  scratchDir: string;
  importLimits: ImportLimits;
}> = async (app, { db, uploadIdleMs, scratchDir, importLimits }) => {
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
        openFile: () => fileSink(scratchDir, importLimits.maxBytes),
      });
      if (!form.file) throw unprocessable('file is required');
      const file = form.file;
      try {
        if ((await fs.promises.stat(file)).size === 0) throw badRequest('The file is empty');
        // A large book takes a while: whoever sent it is checked again before each batch.
        return await importCsv({
          db,
          businessId: businessOf(request),
          file,
          confirm: () => app.confirmPrincipal(request),
          maxRows: importLimits.maxRows,
        });
      } finally {
        await fs.promises.rm(file, { force: true });
      }
    },
  );
};
