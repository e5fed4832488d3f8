import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Db } from './db';
import { badRequest, notFound, tooLarge } from './errors';
import { isStorageFull, storageFull } from './storage_full';
import type { FileSink } from './upload_form';

export type MediaKind = 'image' | 'video' | 'audio' | 'document';
export const MEDIA_KINDS: readonly MediaKind[] = ['image', 'video', 'audio', 'document'];

export interface MediaType {
  mime: string;
  /** The extension the stored file gets, which also decides the type it is served with. */
  extension: string;
  kind: MediaKind;
}

/**
 * Every type a file may be stored as. Nothing here is shown by a browser as a page (no HTML,
 * SVG or script), so a public upload link can never run code in the panel's origin.
 */
export const MEDIA_TYPES: readonly MediaType[] = [
  { mime: 'image/jpeg', extension: 'jpg', kind: 'image' },
  { mime: 'image/png', extension: 'png', kind: 'image' },
  { mime: 'image/gif', extension: 'gif', kind: 'image' },
  { mime: 'image/webp', extension: 'webp', kind: 'image' },
  { mime: 'video/mp4', extension: 'mp4', kind: 'video' },
  { mime: 'video/3gpp', extension: '3gp', kind: 'video' },
  { mime: 'audio/ogg', extension: 'ogg', kind: 'audio' },
  { mime: 'audio/mp4', extension: 'm4a', kind: 'audio' },
  { mime: 'audio/mpeg', extension: 'mp3', kind: 'audio' },
  { mime: 'audio/aac', extension: 'aac', kind: 'audio' },
  { mime: 'audio/amr', extension: 'amr', kind: 'audio' },
  { mime: 'audio/wav', extension: 'wav', kind: 'audio' },
  { mime: 'application/pdf', extension: 'pdf', kind: 'document' },
  { mime: 'application/msword', extension: 'doc', kind: 'document' },
  {
    mime: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    extension: 'docx',
    kind: 'document',
  },
  { mime: 'application/vnd.ms-excel', extension: 'xls', kind: 'document' },
  {
    mime: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    extension: 'xlsx',
    kind: 'document',
  },
  { mime: 'application/vnd.ms-powerpoint', extension: 'ppt', kind: 'document' },
  {
    mime: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
    extension: 'pptx',
    kind: 'document',
  },
  { mime: 'text/plain', extension: 'txt', kind: 'document' },
  { mime: 'text/csv', extension: 'csv', kind: 'document' },
  { mime: 'application/zip', extension: 'zip', kind: 'document' },
];

const OCTET_STREAM = 'application/octet-stream';

/** "type/subtype" of a Content-Type, lower-cased; null when its parameters are broken. */
function essenceOf(contentType: string): string | null {
  // An odd number of quotes, escapes aside, is a parameter that never ends.
  if ((contentType.replace(/\\./g, '').match(/"/g)?.length ?? 0) % 2 === 1) return null;
  const essence = contentType.split(';')[0].trim().toLowerCase();
  return essence === '' ? null : essence;
}
const UNKNOWN_DOCUMENT: MediaType = { mime: OCTET_STREAM, extension: 'bin', kind: 'document' };

// Other names the same types go by.
const ALIASES = new Map([
  ['image/jpg', 'image/jpeg'],
  ['audio/x-wav', 'audio/wav'],
  ['audio/wave', 'audio/wav'],
  ['audio/x-m4a', 'audio/mp4'],
  ['audio/mp3', 'audio/mpeg'],
  ['application/x-zip-compressed', 'application/zip'],
]);

/**
 * The stored type of a file part from its declared Content-Type; null when it is not accepted.
 * The app sends every document it has no better type for (a .doc or .zip, say) as
 * application/octet-stream, so only then does the client's file name count, and only its
 * extension, looked up among the document types: anything else is kept as an opaque ".bin".
 */
export function mediaTypeFor(
  contentType: string | null,
  filename: string | null,
): MediaType | null {
  if (!contentType) return null;
  let essence = essenceOf(contentType);
  if (essence === null) return null;
  essence = ALIASES.get(essence) ?? essence;
  if (essence === OCTET_STREAM) {
    const dot = filename?.lastIndexOf('.') ?? -1;
    const extension = dot === -1 ? '' : filename!.slice(dot + 1).toLowerCase();
    return (
      MEDIA_TYPES.find((type) => type.kind === 'document' && type.extension === extension) ??
      UNKNOWN_DOCUMENT
    );
  }
  return MEDIA_TYPES.find((type) => type.mime === essence) ?? null;
}

export const MB = 1024 * 1024;

/** WhatsApp's own ceilings for media sent through the Cloud API. */
export const DEFAULT_SIZE_LIMITS: Readonly<Record<MediaKind, number>> = {
  image: 5 * MB,
  video: 16 * MB,
  audio: 16 * MB,
  document: 100 * MB,
};

const KIND_NAMES: Readonly<Record<MediaKind, string>> = {
  image: 'an image',
  video: 'a video',
  audio: 'an audio file',
  document: 'a document',
};

/** What each kind may be, in words, for the refusal of a file of another type. */
const ALLOWED_NAMES: Readonly<Record<MediaKind, string>> = {
  image: 'JPEG, PNG, GIF or WebP',
  video: 'MP4 or 3GP',
  audio: 'OGG, M4A, MP3, AAC, AMR or WAV',
  document: 'PDF, Word, Excel, PowerPoint, text, CSV or ZIP',
};

/** The refusal of a file over its kind's ceiling: a bad request that says the limit. */
export function overLimit(kind: MediaKind, maxBytes: number): Error {
  return badRequest(
    `The file is too large: WhatsApp takes ${KIND_NAMES[kind]} of at most ${megabytes(maxBytes)}`,
  );
}

export interface StoredUpload {
  /** The generated file name inside the uploads folder. */
  name: string;
  /** Where it is served, relative to the server. */
  url: string;
  type: MediaType;
  size: number;
}

// Only names the store makes, so a name that came back from a client cannot reach other files.
const STORED_NAME = /^[0-9a-f]{32}\.[a-z0-9]{1,5}$/;
// The same, found anywhere inside a stored text (a path, a URL, a JSON list of responses).
const STORED_NAME_IN_TEXT = /[0-9a-f]{32}\.[a-z0-9]{1,5}/g;

export interface StoreOptions {
  /** Largest file of each kind in bytes. */
  limits?: Partial<Record<MediaKind, number>>;
  /** Bytes of stored files one business may hold. */
  quotaBytes?: number;
  now?: () => Date;
}

/** A business's room for its files: 1 GB unless the operator sets another. */
export const DEFAULT_QUOTA_BYTES = 1024 * MB;

/**
 * The uploads folder: files arrive in a private folder beside it and move in once complete.
 * Every file is counted against the business that sent it, in the database.
 */
export class UploadStore {
  readonly limits: Readonly<Record<MediaKind, number>>;
  readonly quotaBytes: number;
  private readonly now: () => Date;

  constructor(
    readonly dir: string,
    private readonly incoming: string,
    private readonly db: Db,
    options: StoreOptions = {},
  ) {
    this.limits = { ...DEFAULT_SIZE_LIMITS, ...options.limits };
    this.quotaBytes = options.quotaBytes ?? DEFAULT_QUOTA_BYTES;
    this.now = options.now ?? (() => new Date());
    fs.mkdirSync(dir, { recursive: true });
    fs.mkdirSync(incoming, { recursive: true });
    // Halves of files whose upload a crash cut short; no request is waiting for them now.
    for (const name of fs.readdirSync(incoming)) {
      fs.rmSync(path.join(incoming, name), { force: true, recursive: true });
    }
  }

  /** Bytes the business's stored files take. */
  usedBytes(businessId: number): number {
    const row = this.db
      .prepare('SELECT COALESCE(SUM(size), 0) AS used FROM uploads WHERE business_id = ?')
      .get(businessId) as { used: number };
    return row.used;
  }

  private quotaDetail(): string {
    return `Storage limit reached: this account may keep ${megabytes(this.quotaBytes)} of files`;
  }

  /** A sink for one file of `type` that `businessId` sends; the name is random, never the client's. */
  sink(type: MediaType, businessId: number): FileSink<StoredUpload> {
    const name = `${randomBytes(16).toString('hex')}.${type.extension}`;
    const partial = path.join(this.incoming, name);
    const final = path.join(this.dir, name);
    const room = this.quotaBytes - this.usedBytes(businessId);
    const kindLimit = this.limits[type.kind];
    let handle: fs.promises.FileHandle | null = null;
    let size = 0;
    const closeHandle = async () => {
      const open = handle;
      handle = null;
      await open?.close();
    };
    const onDisk = async <R>(work: () => Promise<R>): Promise<R> => {
      try {
        return await work();
      } catch (error) {
        throw isStorageFull(error) ? storageFull() : error;
      }
    };
    return {
      maxBytes: Math.max(0, Math.min(kindLimit, room)),
      tooLargeDetail: this.quotaDetail(),
      // Over WhatsApp's ceiling for its kind is the file's fault (400); over the account's
      // room is the quota's (413).
      tooLarge: room < kindLimit ? undefined : () => overLimit(type.kind, kindLimit),
      write: (chunk) =>
        onDisk(async () => {
          // "wx": a name that somehow exists already is an error, not a file to overwrite.
          handle ??= await fs.promises.open(partial, 'wx');
          await handle.write(chunk);
          size += chunk.length;
        }),
      finish: () =>
        onDisk(async () => {
          handle ??= await fs.promises.open(partial, 'wx');
          await handle.sync();
          await closeHandle();
          // Counted in one step with the check, so parallel uploads cannot pass the quota
          // together.
          const counted = this.db.transaction(() => {
            if (this.usedBytes(businessId) + size > this.quotaBytes) return false;
            this.db
              .prepare(
                'INSERT INTO uploads (name, business_id, size, created_at) VALUES (?, ?, ?, ?)',
              )
              .run(name, businessId, size, this.now().toISOString());
            return true;
          })();
          if (!counted) throw tooLarge(this.quotaDetail());
          await fs.promises.rename(partial, final);
          return { name, url: `/uploads/${name}`, type, size };
        }),
      discard: async () => {
        await closeHandle().catch(() => undefined);
        await fs.promises.rm(partial, { force: true });
        await fs.promises.rm(final, { force: true });
        this.db.prepare('DELETE FROM uploads WHERE name = ?').run(name);
      },
    };
  }

  /** The size of a file the store made, or null when it has no file of that name. */
  sizeOf(name: string): number | null {
    if (!STORED_NAME.test(name)) return null;
    try {
      const stat = fs.statSync(path.join(this.dir, name));
      return stat.isFile() ? stat.size : null;
    } catch {
      return null;
    }
  }

  /** Deletes a stored file by the name the store gave it; other names are ignored. */
  async remove(name: string): Promise<void> {
    if (!STORED_NAME.test(name)) return;
    await fs.promises.rm(path.join(this.dir, name), { force: true });
    this.db.prepare('DELETE FROM uploads WHERE name = ?').run(name);
  }

  /**
   * Removes the files stored more than `graceMs` ago that nothing in the database mentions any
   * more: not a message, nor any record another feature keeps (every text column of every
   * table is read, so a new kind of record protects its files without being listed here).
   * Answers the names removed.
   */
  async sweep(graceMs = DAY): Promise<string[]> {
    const before = new Date(this.now().getTime() - graceMs).toISOString();
    const candidates = this.db
      .prepare('SELECT name FROM uploads WHERE created_at <= ?')
      .pluck()
      .all(before) as string[];
    if (candidates.length === 0) return [];
    const mentioned = namesMentioned(this.db);
    const unused = candidates.filter((name) => !mentioned.has(name));
    for (const name of unused) await this.remove(name);
    return unused;
  }
}

const DAY = 24 * 60 * 60 * 1000;

const quoteName = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** Every stored file name that appears in any text of the database, the uploads list aside. */
function namesMentioned(db: Db): Set<string> {
  const names = new Set<string>();
  const tables = db
    .prepare(
      `SELECT name FROM sqlite_master
       WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'uploads'`,
    )
    .pluck()
    .all() as string[];
  for (const table of tables) {
    const columns = (db.pragma(`table_info(${quoteName(table)})`) as { name: string }[]).map(
      (column) => column.name,
    );
    for (const column of columns) {
      const values = db
        .prepare(
          `SELECT ${quoteName(column)} FROM ${quoteName(table)}
           WHERE typeof(${quoteName(column)}) = 'text' AND ${quoteName(column)} LIKE '%.%'`,
        )
        .pluck()
        .iterate() as IterableIterator<string>;
      for (const value of values) {
        for (const match of value.matchAll(STORED_NAME_IN_TEXT)) names.add(match[0]);
      }
    }
  }
  return names;
}

function megabytes(bytes: number): string {
  const mb = bytes / MB;
  return mb >= 1 ? `${Number.isInteger(mb) ? mb : mb.toFixed(1)} MB` : `${bytes} bytes`;
}

/** Refuses a file part whose type is not accepted, or not of one of `kinds`. */
export function acceptedType(
  contentType: string | null,
  filename: string | null,
  kinds: readonly MediaKind[],
): MediaType {
  const type = mediaTypeFor(contentType, filename);
  const allowed = kinds.map((kind) => `${ALLOWED_NAMES[kind]} ${plural(kind)}`).join('; ');
  if (!type) {
    throw badRequest(
      `Files of type ${contentType || '(none)'} cannot be sent on WhatsApp. Allowed: ${allowed}`,
    );
  }
  if (!kinds.includes(type.kind)) {
    throw badRequest(
      `A ${type.mime} file is not ${kinds.map((kind) => KIND_NAMES[kind]).join(' or ')}. ` +
        `Allowed: ${allowed}`,
    );
  }
  return type;
}

const plural = (kind: MediaKind) => (kind === 'audio' ? 'audio files' : `${kind}s`);

// What a served path may look like: the store's names and the demo folder's, nothing else. An
// allow-list rather than a search for "..", because the path is decoded more than once on its
// way to the file (once here, once more inside the static file sender).
const SERVED_PATH = /^(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+\.[A-Za-z0-9]{1,5}$/;
const UPLOADS_PREFIX = '/uploads/';

async function isServedFile(target: string, realRoot: string): Promise<boolean> {
  try {
    const real = await fs.promises.realpath(target);
    if (!real.startsWith(realRoot + path.sep)) return false;
    return (await fs.promises.stat(real)).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves the uploads folder at "/uploads/", publicly as WhatsApp media links are, and never
 * anything outside it: a path must be of the allowed form and resolve inside the folder.
 */
export async function serveUploads(app: FastifyInstance, dir: string): Promise<void> {
  const root = path.resolve(dir);
  // The folder itself may be reached through a link (a temporary folder often is); what is
  // inside it may not.
  const realRoot = fs.realpathSync(root);
  await app.register(async (scope) => {
    scope.addHook('onRequest', async (request) => {
      const pathname = request.raw.url!.split('?')[0];
      let relative: string;
      try {
        relative = decodeURIComponent(pathname.slice(UPLOADS_PREFIX.length));
      } catch {
        throw notFound();
      }
      const target = path.resolve(root, relative);
      if (!SERVED_PATH.test(relative) || !target.startsWith(root + path.sep)) throw notFound();
      // Only a regular file whose real path, every link followed, is still inside the folder:
      // a link placed in it must not publish the database or anything else beside it.
      if (!(await isServedFile(target, realRoot))) throw notFound();
    });
    await scope.register(fastifyStatic, {
      root,
      prefix: UPLOADS_PREFIX,
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      setHeaders: (response) => {
        // The type comes from the extension the store chose; browsers must not guess another.
        response.setHeader('X-Content-Type-Options', 'nosniff');
        response.setHeader('Content-Security-Policy', "default-src 'none'; sandbox");
      },
    });
  });
}
