import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { businessOf } from './auth/principal';
import type { Db } from './db';
import { badRequest, unprocessable } from './errors';

/**
 * A client names each send with this header and keeps the name for any retry of that send. A
 * request can reach the panel twice although the client sent it once: a browser resends a POST
 * whose kept-alive connection closed before the answer came, and so may a proxy. Under the same
 * name the second one is answered as the first was, and nothing is stored again.
 */
export const SEND_KEY_HEADER = 'idempotency-key';
/** Marks an answer that repeats the first one instead of doing the work again. */
export const REPLAYED_HEADER = 'idempotent-replayed';
/** How long a name is remembered; a retry comes within seconds, a day is generous. */
export const SEND_KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

// Visible ASCII, as header values travel; long enough for any UUID or hex digest.
const KEY_FORMAT = /^[\x21-\x7e]{1,255}$/;

export interface SendKey {
  businessId: number;
  key: string;
  /** What the request asked for: the same name with another request is the client's mistake. */
  fingerprint: string;
}

/**
 * What a parsed body says, as text that does not depend on how it was written: object keys in
 * sorted order at every depth. The same send with its JSON keys in another order (another
 * client library, a retry built afresh) is the same request.
 */
export function canonicalJson(value: unknown): string {
  return JSON.stringify(value, (_key, inner: unknown) =>
    inner !== null && typeof inner === 'object' && !Array.isArray(inner)
      ? Object.fromEntries(
          Object.entries(inner as Record<string, unknown>).sort(([a], [b]) =>
            a < b ? -1 : a > b ? 1 : 0,
          ),
        )
      : inner,
  );
}

/** The key of a send request, or null when it names none; `asked` is what it asks for. */
export function sendKeyOf(request: FastifyRequest, asked: unknown): SendKey | null {
  const key = request.headers[SEND_KEY_HEADER];
  if (key === undefined) return null;
  if (typeof key !== 'string' || !KEY_FORMAT.test(key)) {
    throw badRequest('Idempotency-Key must be 1 to 255 visible characters');
  }
  const fingerprint = createHash('sha256')
    .update(`${request.method} ${request.routeOptions.url}\n${canonicalJson(asked)}`)
    .digest('base64url');
  return { businessId: businessOf(request), key, fingerprint };
}

/**
 * Runs `work`, which stores a send and makes its answer, once per key: the key and the answer are
 * stored in the same transaction as the send, so either both are there or neither. A request that
 * comes again under a known key gets the stored answer and `work` does not run. A send that fails
 * stores nothing, so trying it again under its key does the work.
 */
export function answerOnce<T extends object>(
  db: Db,
  sendKey: SendKey | null,
  now: Date,
  work: () => T,
): { answer: T; replayed: boolean } {
  if (sendKey === null) return { answer: work(), replayed: false };
  const { businessId, key, fingerprint } = sendKey;
  return db.transaction(() => {
    const since = new Date(now.getTime() - SEND_KEY_LIFETIME_MS).toISOString();
    const known = db
      .prepare(
        `SELECT fingerprint, answer FROM send_keys
         WHERE business_id = ? AND key = ? AND created_at > ?`,
      )
      .get(businessId, key, since) as { fingerprint: string; answer: string } | undefined;
    if (known) {
      if (known.fingerprint !== fingerprint) {
        throw unprocessable('This Idempotency-Key was already used for another request');
      }
      return { answer: JSON.parse(known.answer) as T, replayed: true };
    }
    const answer = work();
    // A key past its day that upkeep has not pruned yet is simply taken again.
    db.prepare(
      `INSERT INTO send_keys (business_id, key, fingerprint, answer, created_at)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (business_id, key) DO UPDATE SET
         fingerprint = excluded.fingerprint, answer = excluded.answer,
         created_at = excluded.created_at`,
    ).run(businessId, key, fingerprint, JSON.stringify(answer), now.toISOString());
    return { answer, replayed: false };
  })();
}

/** `answerOnce` for a route: the key comes from the request, a repeat is marked on the reply. */
export function replyOnce<T extends object>(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
  asked: unknown,
  now: Date,
  work: () => T,
): { answer: T; replayed: boolean } {
  const result = answerOnce(db, sendKeyOf(request, asked), now, work);
  if (result.replayed) reply.header(REPLAYED_HEADER, 'true');
  return result;
}

/** Forgets the keys older than a day; answers how many went. */
export function pruneSendKeys(db: Db, now: Date): number {
  const since = new Date(now.getTime() - SEND_KEY_LIFETIME_MS).toISOString();
  return db.prepare('DELETE FROM send_keys WHERE created_at <= ?').run(since).changes;
}
