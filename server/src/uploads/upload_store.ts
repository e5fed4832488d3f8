import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Db } from '../db';
import { tooLarge } from '../errors';
import { isStorageFull, storageFull } from '../storage_full';
import type { FileSink } from '../upload_form';
import type { MediaKind, MediaType } from './media_types';
import { DEFAULT_QUOTA_BYTES, DEFAULT_SIZE_LIMITS, megabytes, overLimit } from './size_limits';
import { namesMentioned } from './unused_uploads';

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

export interface StoreOptions {
  /** Largest file of each kind in bytes. */
  limits?: Partial<Record<MediaKind, number>>;
  /** Bytes of stored files one business may hold. */
  quotaBytes?: number;
  now?: () => Date;
}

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
    /** The private folder where files wait until they are whole; never served. */
    readonly incoming: string,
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
