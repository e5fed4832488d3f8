/*
 * Works through the `media_downloads` queue, turning each queued row into a stored file and a
 * `media_url` on its message. `kick` schedules a round, which starts due rows up to the
 * concurrency limit; each download ends in `finish` or `retryLater` and then kicks again. The
 * queue's state lives in the database, and memory holds just the downloads in progress. Nothing
 * runs before `start`, and `stop` waits for what has already begun.
 */
import { createHash } from 'node:crypto';

import type { Db } from '../db';
import { TransportError, type MediaLocation, type WhatsAppTransport } from '../transport/transport';
import type { Transports } from '../transport/transports';
import { mediaTypeFor, type MediaType } from '../uploads/media_types';
import type { UploadStore } from '../uploads/upload_store';
import { markConnectionBroken } from '../whatsapp';

interface DownloadRow {
  message_id: number;
  business_id: number;
  media_id: string;
  mime_type: string | null;
  sha256: string | null;
  attempts: number;
}

/**
 * Used when no type is declared or the declared one isn't recognised, so the file is still kept,
 * as a plain document.
 */
const UNKNOWN: MediaType = { mime: 'application/octet-stream', extension: 'bin', kind: 'document' };
const MAX_BACKOFF_MS = 10 * 60 * 1000;

export interface DownloaderOptions {
  /** The wait before the first retry; each next one waits twice as long. */
  retryBaseMs?: number;
  /**
   * Counts the first try as well: the default of 10 allows nine retries.
   */
  maxAttempts?: number;
  concurrency?: number;
  log?: (line: string) => void;
}

/** Meta gives a file's SHA-256 as hex (media lookup) or base64 (webhooks): either may match. */
function sameDigest(expected: string, digest: Buffer): boolean {
  // Only the hex form ignores case; in base64, upper and lower case are different digits.
  const given = expected.trim();
  return given.toLowerCase() === digest.toString('hex') || given === digest.toString('base64');
}

/**
 * Fetches customers' files from WhatsApp into the uploads folder: the file's address from
 * GET /{media-id} (valid a few minutes), then the bytes with the bearer token, checked against
 * the size and SHA-256 Meta gave. An address that has expired is asked for again; a download that
 * fails is tried again later, with backoff.
 */
export class MediaDownloader {
  private readonly retryBaseMs: number;
  private readonly maxAttempts: number;
  private readonly concurrency: number;
  private readonly log: (line: string) => void;
  /**
   * Keyed by message id. A row stays 'queued' in the database while its file is being fetched, so
   * this map is what keeps a later round from starting it twice.
   */
  private readonly inflight = new Map<number, Promise<void>>();
  private timer: NodeJS.Timeout | null = null;
  private running = false;

  constructor(
    private readonly db: Db,
    private readonly transports: Transports,
    private readonly store: UploadStore,
    options: DownloaderOptions = {},
  ) {
    this.retryBaseMs = options.retryBaseMs ?? 2000;
    this.maxAttempts = options.maxAttempts ?? 10;
    this.concurrency = options.concurrency ?? 4;
    this.log = options.log ?? (() => {});
  }

  start(): void {
    this.running = true;
    this.kick();
  }

  /**
   * Clearing `running` first matters: each download that settles calls `kick`, which must then do
   * nothing.
   */
  async stop(): Promise<void> {
    this.running = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await Promise.allSettled([...this.inflight.values()]);
  }

  /**
   * Replaces any pending timer, so several kicks in a row lead to one round. The timers are
   * unreferenced and don't keep the process alive.
   */
  kick(): void {
    if (!this.running) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      // Also the wait after a round that threw, as `wake` then keeps this value.
      let wake = 60_000;
      try {
        wake = this.round();
      } catch (error) {
        this.log(`Media downloads stopped: ${String(error)}`);
      }
      if (this.running && !this.timer) {
        this.timer = setTimeout(() => this.kick(), wake);
        this.timer.unref();
      }
    }, 0);
    this.timer.unref();
  }

  private round(): number {
    const now = Date.now();
    const room = this.concurrency - this.inflight.size;
    if (room > 0) {
      // The limit adds up to the full concurrency because running rows are still 'queued' and may
      // come back first. With 4 allowed and 3 running, 4 rows are read, at most 3 of them are
      // skipped, and a new one can still be found.
      const rows = this.db
        .prepare(
          `SELECT * FROM media_downloads WHERE state = 'queued' AND due_at <= ?
           ORDER BY due_at LIMIT ?`,
        )
        .all(now, room + this.inflight.size) as DownloadRow[];
      for (const row of rows) {
        if (this.inflight.has(row.message_id) || this.inflight.size >= this.concurrency) continue;
        // The two-argument `then` keeps the outcomes apart: an error thrown by `finish` goes to
        // the log and isn't counted as a failed attempt.
        const done = this.download(row)
          .then(
            (url) => this.finish(row, url),
            (error: unknown) => this.retryLater(row, error),
          )
          .catch((error: unknown) => this.log(`Media download not settled: ${String(error)}`))
          .finally(() => {
            this.inflight.delete(row.message_id);
            this.kick();
          });
        // Set in time, since promise callbacks run only after this synchronous code, so `finally`
        // can't delete the entry before it exists.
        this.inflight.set(row.message_id, done);
      }
    }
    const next = this.db
      .prepare("SELECT MIN(due_at) FROM media_downloads WHERE state = 'queued'")
      .pluck()
      .get() as number | null;
    return next === null ? 60_000 : Math.max(0, next - now);
  }

  /** The file, fetched and stored; answers its address in the uploads folder. */
  private async download(row: DownloadRow): Promise<string> {
    const transport = this.transports.forBusiness(row.business_id);
    // An address older than its few minutes answers "gone": one more lookup gives a fresh one.
    for (let lookup = 0; lookup < 2; lookup++) {
      // Looked up on each pass, never reused, as the address is what expires.
      const location = await transport.locateMedia(row.media_id);
      const stored = await this.fetchInto(transport, row, location);
      if (stored !== null) return stored;
    }
    throw new TransportError('retry', 'The media address expired twice in a row');
  }

  /** Streams the file into the uploads folder; null when its address has expired. */
  private async fetchInto(
    transport: WhatsAppTransport,
    row: DownloadRow,
    location: MediaLocation,
  ): Promise<string | null> {
    const body = await transport.downloadMedia(location.url);
    if (body === null) return null;
    // The lookup's answer comes before the webhook's, both here and for the hash below.
    const declared = location.mimeType ?? row.mime_type;
    const type = (declared && mediaTypeFor(declared, null)) || UNKNOWN;
    const sink = this.store.sink(type, row.business_id);
    const hash = createHash('sha256');
    let size = 0;
    try {
      for await (const chunk of body as unknown as AsyncIterable<Uint8Array>) {
        size += chunk.length;
        // Checked before the chunk is written, so the sink never receives more than its limit. The
        // error is 'final' because the file would be as large on the next try.
        if (size > sink.maxBytes) {
          throw new TransportError('final', `The file is larger than ${sink.maxBytes} bytes`);
        }
        hash.update(chunk);
        await sink.write(Buffer.from(chunk));
      }
      // Catches a download cut short; skipped when the lookup gave no size.
      if (location.fileSize !== null && size !== location.fileSize) {
        throw new TransportError('retry', `Got ${size} of the file's ${location.fileSize} bytes`);
      }
      const expected = location.sha256 ?? row.sha256;
      if (expected && !sameDigest(expected, hash.digest())) {
        throw new TransportError('retry', 'The file does not match its SHA-256');
      }
      // Reached only after the size and hash checks, so no address is given out for a file that
      // failed them.
      return (await sink.finish()).url;
    } catch (error) {
      // Covers a failure at any step since the sink was opened, so no partial file is left for a
      // retry to trip over.
      await sink.discard();
      throw error;
    }
  }

  private finish(row: DownloadRow, url: string): void {
    // Both updates commit together, so a row is never 'done' while its message still lacks the
    // address.
    const linked = this.db.transaction(() => {
      const changed = this.db
        .prepare('UPDATE messages SET media_url = ? WHERE id = ?')
        .run(url, row.message_id).changes;
      this.db
        .prepare("UPDATE media_downloads SET state = 'done', error = NULL WHERE message_id = ?")
        .run(row.message_id);
      return changed > 0;
    })();
    // The message was deleted meanwhile: its file has nothing to belong to.
    if (!linked) void this.store.remove(url.slice(url.lastIndexOf('/') + 1));
  }

  private retryLater(row: DownloadRow, error: unknown): void {
    const attempts = row.attempts + 1;
    // Errors of other kinds give null and are retried like 'retry'.
    const kind = error instanceof TransportError ? error.kind : null;
    if (kind === 'token') markConnectionBroken(this.db, row.business_id, (error as Error).message);
    // A rejected token would fail every further try, so the row ends here and the connection is
    // marked broken as well.
    const final = kind === 'final' || kind === 'token';
    const reason = error instanceof Error ? error.message : String(error);
    if (final || attempts >= this.maxAttempts) {
      this.log(`Media ${row.media_id} given up: ${reason}`);
      this.db
        .prepare(
          `UPDATE media_downloads SET state = 'failed', attempts = ?, error = ?
           WHERE message_id = ?`,
        )
        .run(attempts, reason, row.message_id);
      return;
    }
    // Doubles from the base: with the defaults 2 s after the first failure, 4 s after the second
    // and 512 s after the ninth; the tenth gives up. The ten-minute cap matters only with a larger
    // base or more attempts.
    const wait = Math.min(MAX_BACKOFF_MS, this.retryBaseMs * 2 ** (attempts - 1));
    this.db
      .prepare(
        'UPDATE media_downloads SET attempts = ?, due_at = ?, error = ? WHERE message_id = ?',
      )
      .run(attempts, Date.now() + wait, reason, row.message_id);
  }
}
