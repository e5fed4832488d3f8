import { createHash, randomBytes } from 'node:crypto';

import type { Db } from '../db';
import { unlessFull } from '../storage_full';
import type { Principal } from './accounts';
import { parsePermissions } from './members';

const hash = (token: string) => createHash('sha256').update(token).digest('hex');

const DAY = 24 * 60 * 60 * 1000;

/** How long a sign-in lasts. */
export interface SessionPolicy {
  /** A session unused for this long has ended. */
  idleMs: number;
  /** No session lives longer than this, however busy. */
  maxAgeMs: number;
  /** Sessions one person may hold at once; the oldest end when a new one would pass this. */
  maxPerIdentity: number;
}

export const DEFAULT_SESSION_POLICY: SessionPolicy = {
  idleMs: 30 * DAY,
  maxAgeMs: 90 * DAY,
  maxPerIdentity: 50,
};

/**
 * How stale a session's last use may be before a request writes the new one: a poll every few
 * seconds must not cost a write each time, and the idle lifetime is far coarser than this.
 */
const touchEvery = (policy: SessionPolicy) => Math.min(60_000, Math.floor(policy.idleMs / 10));

/**
 * A new 256-bit bearer token; only its hash is kept. `memberId` marks a team member's session.
 * Beyond the identity's allowance the least recently used sessions end.
 */
export function issueToken(
  db: Db,
  userId: number,
  memberId: number | null = null,
  policy: SessionPolicy = DEFAULT_SESSION_POLICY,
  now: Date = new Date(),
): string {
  const token = randomBytes(32).toString('base64url');
  const at = now.toISOString();
  db.transaction(() => {
    db.prepare(
      `INSERT INTO access_tokens (token_hash, user_id, member_id, created_at, last_used_at)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(hash(token), userId, memberId, at, at);
    db.prepare(
      `DELETE FROM access_tokens WHERE token_hash IN (
         SELECT token_hash FROM access_tokens
         WHERE user_id = ? AND member_id IS ?
         ORDER BY last_used_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
    ).run(userId, memberId, policy.maxPerIdentity);
  })();
  return token;
}

interface SessionRow {
  user_id: number;
  member_id: number | null;
  created_at: string;
  last_used_at: string | null;
  is_blocked: number;
  member_exists: number | null;
  status: string | null;
  role: string | null;
  permissions: string | null;
}

const SESSION_SQL = `
  SELECT t.user_id, t.member_id, t.created_at, t.last_used_at, u.is_blocked,
         m.id IS NOT NULL AS member_exists, m.status, m.role, m.permissions
  FROM access_tokens t
  JOIN users u ON u.id = t.user_id
  LEFT JOIN team_members m ON m.id = t.member_id
  WHERE t.token_hash = ?`;

/** Whether a session's age or disuse has ended it at `now`. */
function expired(row: SessionRow, policy: SessionPolicy, now: number): boolean {
  const created = Date.parse(row.created_at);
  const used = row.last_used_at === null ? created : Date.parse(row.last_used_at);
  return !(now - created < policy.maxAgeMs && now - used < policy.idleMs);
}

/**
 * The signed-in identity behind a token, checked on every request: the session has neither
 * aged out nor lain unused too long, the business is not blocked and the member is still
 * active. Role and permissions are read here too, so a change applies to open sessions at once.
 */
export function principalForToken(
  db: Db,
  token: string,
  policy: SessionPolicy = DEFAULT_SESSION_POLICY,
  now: Date = new Date(),
): Principal | null {
  const sessionHash = hash(token);
  const row = db.prepare(SESSION_SQL).get(sessionHash) as SessionRow | undefined;
  if (!row) return null;
  const at = now.getTime();
  if (expired(row, policy, at)) {
    unlessFull(() => revokeSession(db, sessionHash));
    return null;
  }
  if (row.is_blocked) return null;
  if (row.member_id !== null && (!row.member_exists || row.status !== 'active')) return null;
  const lastUsed = row.last_used_at === null ? 0 : Date.parse(row.last_used_at);
  if (at - lastUsed >= touchEvery(policy)) touch(db, sessionHash, now);
  if (row.member_id === null) {
    return { userId: row.user_id, memberId: null, role: null, permissions: [], sessionHash };
  }
  return {
    sessionHash,
    userId: row.user_id,
    memberId: row.member_id,
    role: row.role,
    permissions: parsePermissions(row.permissions),
  };
}

// With the disk full the session is still good; it is only remembered as used a little late.
const touch = (db: Db, sessionHash: string, now: Date) =>
  unlessFull(() => {
    db.prepare('UPDATE access_tokens SET last_used_at = ? WHERE token_hash = ?').run(
      now.toISOString(),
      sessionHash,
    );
  });

/** Deletes every session that has aged out or lain unused too long; answers how many. */
export function pruneSessions(
  db: Db,
  policy: SessionPolicy = DEFAULT_SESSION_POLICY,
  now: Date = new Date(),
): number {
  const oldest = new Date(now.getTime() - policy.maxAgeMs).toISOString();
  const idle = new Date(now.getTime() - policy.idleMs).toISOString();
  return db
    .prepare(
      `DELETE FROM access_tokens
       WHERE created_at <= ? OR COALESCE(last_used_at, created_at) <= ?`,
    )
    .run(oldest, idle).changes;
}

/** Ends one sign-in; the push addresses it registered go with it. */
export function revokeSession(db: Db, sessionHash: string): void {
  db.prepare('DELETE FROM access_tokens WHERE token_hash = ?').run(sessionHash);
}

/** Signs the business out everywhere, its team members' sessions included. */
export function revokeTokens(db: Db, userId: number): number {
  return db.prepare('DELETE FROM access_tokens WHERE user_id = ?').run(userId).changes;
}

/** Signs the business owner out everywhere; the team members stay signed in. */
export function revokeOwnerTokens(db: Db, userId: number): number {
  return db.prepare('DELETE FROM access_tokens WHERE user_id = ? AND member_id IS NULL').run(userId)
    .changes;
}

/** Signs one team member out everywhere. */
export function revokeMemberTokens(db: Db, memberId: number): number {
  return db.prepare('DELETE FROM access_tokens WHERE member_id = ?').run(memberId).changes;
}
