import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  CONTACT_STATUSES,
  contactStats,
  createContact,
  deleteContact,
  EMAIL_MAX,
  listContacts,
  MAX_LIST,
  NAME_MAX,
  NO_CONTACT,
  NOTES_MAX,
  syncFromInbox,
  TAG_MAX,
  TAGS_MAX,
  updateContact,
  type ContactChange,
  type ContactStatus,
  type NewContact,
} from '../contacts';
import { exportCsv, importCsv } from '../contacts_csv';
import type { Db } from '../db';
import { badRequest, notFound, unprocessable } from '../errors';
import { DEFAULT_LIMITS, readUploadForm, type FileSink } from '../upload_form';

export const CSV_MAX_BYTES = 5 * 1024 * 1024;
const SEARCH_MAX = 200;

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const clearable = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

const contactProperties = {
  // A blank name is no name; the pattern asks for one character that is not a blank.
  name: { type: 'string', minLength: 1, maxLength: NAME_MAX, pattern: '\\S' },
  phone: { type: 'string', minLength: 1, maxLength: 40 },
  email: clearable(EMAIL_MAX),
  notes: clearable(NOTES_MAX),
  tags: { type: 'array', maxItems: TAGS_MAX, items: text(TAG_MAX) },
  status: { type: 'string', enum: CONTACT_STATUSES },
} as const;

const createSchema = {
  body: { type: 'object', required: ['name', 'phone'], properties: contactProperties },
} as const;
const updateSchema = { body: { type: 'object', properties: contactProperties } } as const;

/** The only query string keys read; each must come once. */
function queryText(request: FastifyRequest, key: string): string | undefined {
  const value = (request.query as Record<string, unknown>)[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw unprocessable(`${key} must be given once`);
  return value;
}

function listQuery(request: FastifyRequest) {
  const limitText = queryText(request, 'limit');
  let limit = MAX_LIST;
  if (limitText !== undefined) {
    limit = /^\d{1,6}$/.test(limitText) ? Number(limitText) : 0;
    if (limit < 1 || limit > MAX_LIST) {
      throw unprocessable(`limit must be a whole number from 1 to ${MAX_LIST}`);
    }
  }
  const search = queryText(request, 'search') ?? '';
  if (search.length > SEARCH_MAX) throw unprocessable('search is too long');
  const statusText = queryText(request, 'status');
  let status: ContactStatus | undefined;
  if (statusText !== undefined && statusText !== 'all') {
    if (!(CONTACT_STATUSES as readonly string[]).includes(statusText)) {
      throw unprocessable('status must be active or inactive');
    }
    status = statusText as ContactStatus;
  }
  return { limit, search, status };
}

function contactId(request: FastifyRequest<{ Params: { id: string } }>): number {
  const { id } = request.params;
  if (!/^\d{1,15}$/.test(id)) throw notFound(NO_CONTACT);
  return Number(id);
}

const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

// Fastify keeps "/contacts/" distinct from "/contacts"; the app calls the one with the slash.
export function contactRoutes(app: FastifyInstance, db: Db, uploadIdleMs: number): void {
  app.get('/contacts/', async (request) =>
    listContacts(db, request.principal!.userId, listQuery(request)),
  );

  app.get('/contacts/stats', async (request) => contactStats(db, request.principal!.userId));

  app.post<{ Body: NewContact }>('/contacts/', { schema: createSchema }, async (request, reply) =>
    reply.code(201).send(createContact(db, request.principal!.userId, request.body)),
  );

  app.put<{ Params: { id: string }; Body: ContactChange }>(
    '/contacts/:id',
    { schema: updateSchema },
    async (request) => ({
      message: 'Contact updated',
      contact: updateContact(db, request.principal!.userId, contactId(request), request.body),
    }),
  );

  app.delete<{ Params: { id: string } }>('/contacts/:id', async (request) => {
    deleteContact(db, request.principal!.userId, contactId(request));
    return { message: 'Contact deleted' };
  });

  app.post('/contacts/sync-from-inbox', async (request) => {
    const added = syncFromInbox(db, request.principal!.userId);
    const message =
      added === 0
        ? 'Every inbox number is already a contact'
        : `${plural(added, 'new contact')} added from the inbox`;
    return { message, added };
  });

  app.get('/contacts/export/csv', async (request, reply) =>
    reply
      .type('text/csv; charset=utf-8')
      .header('Content-Disposition', 'attachment; filename="contacts_export.csv"')
      .header('Cache-Control', 'no-store')
      .send(exportCsv(db, request.principal!.userId)),
  );

  app.register(async (scope) => importRoute(scope, db, uploadIdleMs));
}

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
async function importRoute(app: FastifyInstance, db: Db, uploadIdleMs: number): Promise<void> {
  app.removeAllContentTypeParsers();
  await app.register(multipart);

  app.post('/contacts/import/csv', async (request) => {
    const form = await readUploadForm(request, {
      limits: DEFAULT_LIMITS,
      idleMs: uploadIdleMs,
      openFile: () => memorySink(),
    });
    if (!form.file) throw unprocessable('file is required');
    if (form.file.length === 0) throw badRequest('The file is empty');
    return importCsv(db, request.principal!.userId, form.file);
  });
}
