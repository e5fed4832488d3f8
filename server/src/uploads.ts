import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { badRequest, notFound } from './errors';
import type { FileSink } from './multipart';
import { megabytes, parseHeaderValue } from './multipart';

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
  let essence: string;
  try {
    essence = parseHeaderValue(contentType).value.toLowerCase();
  } catch {
    return null;
  }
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

/** The uploads folder: files arrive in a private folder beside it and move in once complete. */
export class UploadStore {
  readonly limits: Readonly<Record<MediaKind, number>>;

  constructor(
    readonly dir: string,
    private readonly incoming: string,
    limits: Partial<Record<MediaKind, number>> = {},
  ) {
    this.limits = { ...DEFAULT_SIZE_LIMITS, ...limits };
    fs.mkdirSync(dir, { recursive: true });
    fs.mkdirSync(incoming, { recursive: true });
  }

  /** A sink for one file of `type`; the name is random, never the client's. */
  sink(type: MediaType): FileSink<StoredUpload> {
    const name = `${randomBytes(16).toString('hex')}.${type.extension}`;
    const partial = path.join(this.incoming, name);
    const final = path.join(this.dir, name);
    let handle: fs.promises.FileHandle | null = null;
    let size = 0;
    const closeHandle = async () => {
      const open = handle;
      handle = null;
      await open?.close();
    };
    return {
      maxBytes: this.limits[type.kind],
      tooLarge: () => overLimit(type.kind, this.limits[type.kind]),
      write: async (chunk) => {
        // "wx": a name that somehow exists already is an error, not a file to overwrite.
        handle ??= await fs.promises.open(partial, 'wx');
        await handle.write(chunk);
        size += chunk.length;
      },
      finish: async () => {
        handle ??= await fs.promises.open(partial, 'wx');
        await closeHandle();
        await fs.promises.rename(partial, final);
        return { name, url: `/uploads/${name}`, type, size };
      },
      discard: async () => {
        await closeHandle().catch(() => undefined);
        await fs.promises.rm(partial, { force: true });
        await fs.promises.rm(final, { force: true });
      },
    };
  }

  /** Deletes a stored file by the name the store gave it; other names are ignored. */
  async remove(name: string): Promise<void> {
    if (STORED_NAME.test(name)) await fs.promises.rm(path.join(this.dir, name), { force: true });
  }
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

/**
 * Serves the uploads folder at "/uploads/", publicly as WhatsApp media links are, and never
 * anything outside it: a path must be of the allowed form and resolve inside the folder.
 */
export async function serveUploads(app: FastifyInstance, dir: string): Promise<void> {
  const root = path.resolve(dir);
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
