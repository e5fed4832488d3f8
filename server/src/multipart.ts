import type { Readable } from 'node:stream';

import { ApiError, badRequest, tooLarge } from './errors';

/** What the headers of one part of a multipart/form-data body say. */
export interface PartHead {
  /** The form field's name. */
  name: string;
  /** The file name the client gave, for a file part; null for a plain field. */
  filename: string | null;
  /** The part's Content-Type as sent; null when it has none. */
  contentType: string | null;
}

/** Where the bytes of one file part go, chosen once its headers have been read. */
export interface FileSink<T> {
  /** The most bytes the part may hold; one more fails the whole body with 413. */
  maxBytes: number;
  /** The failure for a part over `maxBytes`, where the caller says it better than a bare 413. */
  tooLarge?: () => Error;
  write(chunk: Buffer): Promise<void>;
  /** The part ended whole; hands back what the caller keeps of it. */
  finish(): Promise<T>;
  /** The body failed: whatever this sink wrote, finished or not, must go. */
  discard(): Promise<void>;
}

export interface MultipartLimits {
  /** Bytes of one plain field's value. */
  maxFieldBytes: number;
  /** Parts of any kind. */
  maxParts: number;
  /** File parts. */
  maxFiles: number;
  /** Bytes of one part's header block, and of the preamble before the first boundary. */
  maxHeaderBytes: number;
}

export const DEFAULT_LIMITS: MultipartLimits = {
  maxFieldBytes: 16 * 1024,
  maxParts: 20,
  maxFiles: 1,
  maxHeaderBytes: 8 * 1024,
};

export interface MultipartFile<T> {
  head: PartHead;
  size: number;
  stored: T;
}

export interface MultipartForm<T> {
  /** A Map rather than an object, so a field named "__proto__" is only a field. */
  fields: Map<string, string>;
  files: MultipartFile<T>[];
}

export type OpenFile<T> = (
  head: PartHead,
  fields: ReadonlyMap<string, string>,
) => FileSink<T> | Promise<FileSink<T>>;

const CR = 0x0d;
const LF = 0x0a;
const DASH = 0x2d;
const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');
const EMPTY = Buffer.alloc(0);

// RFC 2046: 1 to 70 characters of this set, not ending in a space.
const BOUNDARY = /^[0-9A-Za-z'()+_,\-./:=? ]{0,69}[0-9A-Za-z'()+_,\-./:=?]$/;

const malformed = (detail: string) => badRequest(`Malformed form data: ${detail}`);

interface Parameters {
  value: string;
  params: Map<string, string>;
}

/** Splits `type; key=value; key="quoted \" value"` into its value and lower-cased keys. */
export function parseHeaderValue(header: string): Parameters {
  const params = new Map<string, string>();
  let i = header.indexOf(';');
  const value = (i === -1 ? header : header.slice(0, i)).trim();
  if (i === -1) return { value, params };
  while (i < header.length) {
    // At a ";": skip it and any blanks before the key.
    i++;
    while (i < header.length && (header[i] === ' ' || header[i] === '\t')) i++;
    const equals = header.indexOf('=', i);
    const semicolon = header.indexOf(';', i);
    if (equals === -1 || (semicolon !== -1 && semicolon < equals)) {
      // A bare word without "=" carries nothing; move on to the next ";".
      if (semicolon === -1) break;
      i = semicolon;
      continue;
    }
    const key = header.slice(i, equals).trim().toLowerCase();
    i = equals + 1;
    let text = '';
    if (header[i] === '"') {
      i++;
      while (i < header.length && header[i] !== '"') {
        if (header[i] === '\\' && i + 1 < header.length) i++;
        text += header[i];
        i++;
      }
      if (i >= header.length) throw malformed('an unterminated quoted parameter');
      i++;
      const next = header.indexOf(';', i);
      i = next === -1 ? header.length : next;
    } else {
      const next = header.indexOf(';', i);
      text = header.slice(i, next === -1 ? header.length : next).trim();
      i = next === -1 ? header.length : next;
    }
    if (key && !params.has(key)) params.set(key, text);
  }
  return { value, params };
}

/** The boundary of a multipart/form-data Content-Type header; null when there is none. */
export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType) return null;
  let parsed: Parameters;
  try {
    parsed = parseHeaderValue(contentType);
  } catch {
    return null;
  }
  if (parsed.value.toLowerCase() !== 'multipart/form-data') return null;
  const boundary = parsed.params.get('boundary');
  return boundary !== undefined && BOUNDARY.test(boundary) ? boundary : null;
}

// RFC 5987, as in filename*=UTF-8''na%C3%AFve.txt; other charsets are not worth guessing.
function extendedValue(text: string): string | null {
  const match = /^utf-8'[^']*'(.*)$/i.exec(text);
  if (!match) return null;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return null;
  }
}

function parseHead(block: string): PartHead {
  const headers = new Map<string, string>();
  for (const line of block.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon <= 0) throw malformed('a part header without a name');
    headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  const disposition = headers.get('content-disposition');
  if (disposition === undefined) throw malformed('a part without Content-Disposition');
  const { value, params } = parseHeaderValue(disposition);
  if (value.toLowerCase() !== 'form-data') throw malformed('a part that is not form-data');
  const name = params.get('name');
  if (!name) throw malformed('a part without a field name');
  const extended = params.get('filename*');
  const filename =
    (extended !== undefined ? extendedValue(extended) : null) ?? params.get('filename') ?? null;
  return { name, filename, contentType: headers.get('content-type') ?? null };
}

interface OpenPart<T> {
  head: PartHead;
  sink: FileSink<T> | null;
  size: number;
  chunks: Buffer[];
}

class Parser<T> {
  // Starting with a line break lets the first boundary, which has none before it, be found by
  // the same search as every later one.
  private pending: Buffer = CRLF;
  private state: 'preamble' | 'delimiter' | 'headers' | 'body' | 'done' = 'preamble';
  private readonly delimiter: Buffer;
  private preambleBytes = 0;
  private parts = 0;
  private part: OpenPart<T> | null = null;
  private readonly fields = new Map<string, string>();
  private readonly files: MultipartFile<T>[] = [];
  private readonly sinks: FileSink<T>[] = [];

  constructor(
    boundary: string,
    private readonly limits: MultipartLimits,
    private readonly openFile: OpenFile<T>,
  ) {
    this.delimiter = Buffer.from(`\r\n--${boundary}`, 'latin1');
  }

  async push(chunk: Buffer): Promise<void> {
    this.pending = this.pending.length === 0 ? chunk : Buffer.concat([this.pending, chunk]);
    while (await this.step()) {
      // Each step consumes what it can; false means it needs more bytes.
    }
  }

  end(): MultipartForm<T> {
    if (this.state !== 'done') throw malformed('the body ended before its closing boundary');
    return { fields: this.fields, files: this.files };
  }

  /** Removes every file written so far; the caller has given up on the body. */
  async discard(): Promise<void> {
    await Promise.all(this.sinks.map((sink) => sink.discard().catch(() => undefined)));
  }

  private async step(): Promise<boolean> {
    const pending = this.pending;
    switch (this.state) {
      case 'preamble': {
        const at = pending.indexOf(this.delimiter);
        if (at === -1) {
          const keep = Math.min(pending.length, this.delimiter.length - 1);
          this.preambleBytes += pending.length - keep;
          if (this.preambleBytes > this.limits.maxHeaderBytes) {
            throw malformed('no boundary where the body should start');
          }
          this.pending = pending.subarray(pending.length - keep);
          return false;
        }
        this.pending = pending.subarray(at + this.delimiter.length);
        this.state = 'delimiter';
        return true;
      }
      case 'delimiter': {
        // After a boundary, "--" closes the body; otherwise blanks may pad it before the line
        // break that opens the next part.
        if (pending.length < 2) return false;
        if (pending[0] === DASH && pending[1] === DASH) {
          this.state = 'done';
          this.pending = EMPTY;
          return false;
        }
        let i = 0;
        while (i < pending.length && (pending[i] === 0x20 || pending[i] === 0x09)) i++;
        if (i > 64) throw malformed('a boundary line that does not end');
        if (pending.length < i + 2) return false;
        if (pending[i] !== CR || pending[i + 1] !== LF) throw malformed('a broken boundary line');
        this.pending = pending.subarray(i + 2);
        if (++this.parts > this.limits.maxParts) {
          throw tooLarge(`The form has more than ${this.limits.maxParts} parts`);
        }
        this.state = 'headers';
        return true;
      }
      case 'headers': {
        const at = pending.indexOf(HEADER_END);
        const blank = pending.length >= 2 && pending[0] === CR && pending[1] === LF;
        if (at === -1 && !blank) {
          if (pending.length > this.limits.maxHeaderBytes) throw malformed('part headers too long');
          return false;
        }
        // A part with no header lines at all has its blank line straight away; parseHead then
        // refuses it for want of a Content-Disposition.
        const end = blank ? 0 : at;
        if (end > this.limits.maxHeaderBytes) throw malformed('part headers too long');
        const head = parseHead(pending.subarray(0, end).toString('utf8'));
        this.pending = pending.subarray(end + (blank ? 2 : 4));
        await this.open(head);
        this.state = 'body';
        return true;
      }
      case 'body': {
        const at = pending.indexOf(this.delimiter);
        if (at === -1) {
          // The tail could be the start of a boundary cut by the chunk's end; it waits.
          const safe = pending.length - (this.delimiter.length - 1);
          if (safe > 0) {
            await this.take(pending.subarray(0, safe));
            this.pending = this.pending.subarray(safe);
          }
          return false;
        }
        await this.take(pending.subarray(0, at));
        this.pending = this.pending.subarray(at + this.delimiter.length);
        await this.close();
        this.state = 'delimiter';
        return true;
      }
      case 'done':
        // The epilogue after the closing boundary means nothing.
        this.pending = EMPTY;
        return false;
    }
  }

  private async open(head: PartHead): Promise<void> {
    let sink: FileSink<T> | null = null;
    if (head.filename !== null) {
      if (this.sinks.length >= this.limits.maxFiles) {
        throw new ApiError(422, `Send at most ${this.limits.maxFiles} file(s)`);
      }
      sink = await this.openFile(head, this.fields);
      this.sinks.push(sink);
    }
    this.part = { head, sink, size: 0, chunks: [] };
  }

  private async take(data: Buffer): Promise<void> {
    const part = this.part!;
    if (data.length === 0) return;
    part.size += data.length;
    if (part.sink) {
      if (part.size > part.sink.maxBytes) {
        throw (
          part.sink.tooLarge?.() ??
          tooLarge(`The file is larger than ${megabytes(part.sink.maxBytes)}`)
        );
      }
      await part.sink.write(data);
    } else {
      if (part.size > this.limits.maxFieldBytes) {
        throw tooLarge(`The field "${part.head.name}" is too long`);
      }
      part.chunks.push(data);
    }
  }

  private async close(): Promise<void> {
    const part = this.part!;
    this.part = null;
    if (part.sink) {
      const stored = await part.sink.finish();
      this.files.push({ head: part.head, size: part.size, stored });
    } else if (!this.fields.has(part.head.name)) {
      // The first value of a repeated field counts, as it would in a form the app built once.
      this.fields.set(part.head.name, Buffer.concat(part.chunks).toString('utf8'));
    }
  }
}

export function megabytes(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return mb >= 1 ? `${Number.isInteger(mb) ? mb : mb.toFixed(1)} MB` : `${bytes} bytes`;
}

/**
 * Reads a multipart/form-data body as it arrives, bounded by `limits` while reading: file parts
 * go to the sinks `openFile` chooses (and are discarded if the body fails), plain fields are
 * kept as text. The stream is never destroyed, so the server can still answer a refusal; after
 * a failure the rest of the body is read and dropped.
 */
export async function parseMultipart<T>(
  stream: Readable,
  boundary: string,
  limits: MultipartLimits,
  openFile: OpenFile<T>,
): Promise<MultipartForm<T>> {
  const parser = new Parser(boundary, limits, openFile);
  try {
    for await (const chunk of stream.iterator({ destroyOnReturn: false })) {
      await parser.push(typeof chunk === 'string' ? Buffer.from(chunk) : (chunk as Buffer));
    }
    return parser.end();
  } catch (error) {
    await parser.discard();
    stream.resume();
    throw error;
  }
}
