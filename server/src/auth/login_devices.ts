import { createHash, randomBytes } from 'node:crypto';

import type { Db } from '../db';

/** Who signs in: the business owner (no member) or one of its team members. */
export interface Identity {
  userId: number;
  memberId: number | null;
}

const DAY = 24 * 60 * 60 * 1000;
/** A device that has not signed in for this long is a stranger again. */
export const DEVICE_IDLE_MS = 180 * DAY;
/** Devices one identity keeps at once; the least recently used give way. */
const DEVICES_PER_IDENTITY = 20;

const TOKEN_FORMAT = /^[A-Za-z0-9_-]{43}$/;

const hash = (token: string) => createHash('sha256').update(token).digest('hex');

/** The stored form of a device token as sent by a client; null for one the panel cannot have made. */
export function deviceHashOf(token: string | undefined | null): string | null {
  return token && TOKEN_FORMAT.test(token) ? hash(token) : null;
}

/** Whether the device signed in to this identity before, within the idle time. */
export function deviceKnown(db: Db, deviceHash: string, who: Identity, now: Date): boolean {
  const since = new Date(now.getTime() - DEVICE_IDLE_MS).toISOString();
  return (
    db
      .prepare(
        `SELECT 1 FROM login_devices
         WHERE token_hash = ? AND user_id = ? AND member_id IS ? AND last_used_at > ?`,
      )
      .get(deviceHash, who.userId, who.memberId, since) !== undefined
  );
}

/**
 * Remembers that the device signed in to this identity and answers its token: the one it sent
 * when the panel made it (one device, one token, whoever signs in on it), a new one otherwise.
 */
export function rememberDevice(db: Db, sent: string | null, who: Identity, now: Date): string {
  const sentHash = deviceHashOf(sent);
  // A token the panel never gave out is not taken up: nobody can pick a token for someone
  // else's device in advance.
  const issued =
    sentHash !== null &&
    db.prepare('SELECT 1 FROM login_devices WHERE token_hash = ?').get(sentHash) !== undefined;
  const kept = issued && sent !== null ? sent : randomBytes(32).toString('base64url');
  const at = now.toISOString();
  db.transaction(() => {
    db.prepare(
      `INSERT INTO login_devices (token_hash, user_id, member_id, created_at, last_used_at)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (token_hash, user_id, IFNULL(member_id, 0))
       DO UPDATE SET last_used_at = excluded.last_used_at`,
    ).run(hash(kept), who.userId, who.memberId, at, at);
    db.prepare(
      `DELETE FROM login_devices WHERE id IN (
         SELECT id FROM login_devices WHERE user_id = ? AND member_id IS ?
         ORDER BY last_used_at DESC, id DESC LIMIT -1 OFFSET ?)`,
    ).run(who.userId, who.memberId, DEVICES_PER_IDENTITY);
  })();
  return kept;
}

/** Forgets devices unused for the idle time; answers how many went. */
export function pruneDevices(db: Db, now: Date): number {
  const since = new Date(now.getTime() - DEVICE_IDLE_MS).toISOString();
  return db.prepare('DELETE FROM login_devices WHERE last_used_at <= ?').run(since).changes;
}
