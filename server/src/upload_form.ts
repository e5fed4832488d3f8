import type { Multipart, MultipartFile, MultipartValue } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';

import { ApiError, badRequest, tooLarge, unprocessable, unsupportedType } from './errors';
import { StallTimer } from './timeouts';

/** Where the bytes of the form's file go, chosen once its part's headers have been read. */
export interface FileSink<T> {
  /** The most bytes the file may hold; one more fails the whole form with 413. */
  maxBytes: number;
  /** The detail of that 413. */
  tooLargeDetail: string;
  /** The failure instead of that 413, where the file itself is at fault rather than the room. */
  tooLarge?: () => Error;
  write(chunk: Buffer): Promise<void>;
  /** The file ended whole; hands back what the caller keeps of it. */
  finish(): Promise<T>;
  /** The form failed: whatever this sink wrote, finished or not, must go. */
  discard(): Promise<void>;
}

export interface FormLimits {
  /** Bytes of one plain field's value. */
  maxFieldBytes: number;
  /** Parts of any kind. */
  maxParts: number;
  /** File parts. */
  maxFiles: number;
  /** Bytes of one part's header block. */
  maxHeaderBytes: number;
}

export const DEFAULT_LIMITS: FormLimits = {
  maxFieldBytes: 16 * 1024,
  maxParts: 20,
  maxFiles: 1,
  maxHeaderBytes: 8 * 1024,
};

/** What one file part says about itself. */
export interface FileHead {
  /** The form field's name. */
  name: string;
  /** The client's file name without any folder; never used to name the stored file. */
  filename: string;
  /** The declared type's essence, lower-cased; text/plain when the part declares none. */
  contentType: string;
}

export interface UploadForm<T> {
  /** A Map, so no field name can reach an object's prototype; the first of a repeat counts. */
  fields: Map<string, string>;
  file: T | null;
}

export interface FormReader<T> {
  limits: FormLimits;
  /** The longest pause between two pieces of the body. */
  idleMs: number;
  /** Opens the sink of the file part, given the fields that came before it. */
  openFile(head: FileHead, fields: ReadonlyMap<string, string>): FileSink<T>;
}

export const NOT_MULTIPART = 'Send the file as multipart/form-data';

const malformed = (detail: string) => badRequest(`Malformed form data: ${detail}`);

// What the parser's own failures mean to the client.
function formError(error: unknown, limits: FormLimits): unknown {
  if (error instanceof ApiError) return error;
  const { code, message } = error as { code?: string; message?: string };
  switch (code) {
    case 'FST_PARTS_LIMIT':
      return tooLarge(`The form has more than ${limits.maxParts} parts`);
    case 'FST_FILES_LIMIT':
      return unprocessable(`Send at most ${limits.maxFiles} file(s)`);
    case 'FST_PROTO_VIOLATION':
      return malformed('a field named like a built-in property');
    case 'FST_MP_PREMATURE_CLOSE':
      return malformed('the body ended before the form did');
  }
  if (message === 'Multipart: Boundary not found') return malformed('no boundary');
  if (message === 'Unexpected end of multipart data') {
    return malformed('the body ended before its closing boundary');
  }
  // Anything else the parser raised is a fault of the body; a full disk and the like are not.
  if (typeof code === 'string' && code.startsWith('E')) return error;
  return malformed(message ?? 'unreadable');
}

/**
 * Waits for the rest of a refused body, read and dropped, so the client is still listening
 * when the refusal is answered; a client that stops sending is given up on.
 */
async function drain(request: FastifyRequest, stall: StallTimer): Promise<void> {
  const raw = request.raw;
  raw.unpipe();
  if (raw.readableEnded || raw.destroyed) return;
  const ended = new Promise<void>((resolve) => {
    raw.once('end', resolve);
    raw.once('close', resolve);
  });
  raw.on('data', () => stall.touch());
  raw.resume();
  await stall.race(ended).catch(() => raw.destroy());
}

async function readFile<T>(part: MultipartFile, sink: FileSink<T>, stall: StallTimer): Promise<T> {
  const chunks = part.file[Symbol.asyncIterator]();
  let size = 0;
  for (;;) {
    const next = await stall.race(chunks.next() as Promise<IteratorResult<Buffer>>);
    stall.touch();
    if (next.done) break;
    size += next.value.length;
    if (size > sink.maxBytes) throw sink.tooLarge?.() ?? tooLarge(sink.tooLargeDetail);
    await sink.write(next.value);
  }
  return sink.finish();
}

/**
 * Reads the multipart/form-data body of `request` as it arrives, bounded while reading: the
 * one file goes to the sink `openFile` chooses (and is discarded if the form fails), plain
 * fields are kept as text. A refused body is still read to its end before the refusal goes
 * out; one that stalls is answered with 408.
 */
export async function readUploadForm<T>(
  request: FastifyRequest,
  reader: FormReader<T>,
): Promise<UploadForm<T>> {
  if (!request.isMultipart()) throw unsupportedType(NOT_MULTIPART);
  const { limits } = reader;
  const stall = new StallTimer(reader.idleMs);
  const fields = new Map<string, string>();
  let sink: FileSink<T> | null = null;
  let file: T | null = null;
  try {
    const parts = request.parts({
      limits: {
        fieldSize: limits.maxFieldBytes,
        parts: limits.maxParts,
        files: limits.maxFiles,
        headerSize: limits.maxHeaderBytes,
        // Each file's own ceiling depends on its type and the account's room: the sink has it.
        fileSize: Infinity,
      },
      // A part is a file exactly when it names one, whatever type it declares.
      isPartAFile: (_field: string | undefined, _type: string | undefined, name?: string) =>
        name !== undefined,
    } as Parameters<FastifyRequest['parts']>[0]);
    const iterator = parts[Symbol.asyncIterator]();
    for (;;) {
      const next = await stall.race(iterator.next());
      stall.touch();
      if (next.done) break;
      const part: Multipart = next.value;
      if (part.type === 'field') {
        const field = part as MultipartValue<unknown>;
        if (field.valueTruncated) throw tooLarge(`The field "${field.fieldname}" is too long`);
        if (!fields.has(field.fieldname)) fields.set(field.fieldname, String(field.value));
        continue;
      }
      if (part.fieldname !== 'file') {
        throw unprocessable(`Unexpected file field "${part.fieldname}"`);
      }
      if (sink) throw unprocessable(`Send at most ${limits.maxFiles} file(s)`);
      const head = { name: part.fieldname, filename: part.filename, contentType: part.mimetype };
      sink = reader.openFile(head, fields);
      file = await readFile(part, sink, stall);
    }
    stall.stop();
    return { fields, file };
  } catch (caught) {
    const error = formError(caught, limits);
    await sink?.discard().catch(() => undefined);
    const stalled = error instanceof ApiError && error.statusCode === 408;
    if (!stalled) await drain(request, stall);
    stall.stop();
    throw error;
  }
}
