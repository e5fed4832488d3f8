import { createHash, randomBytes } from 'node:crypto';

import type { Db } from '../db';
import type { Principal } from './accounts';
import { parsePermissions } from './members';

const hash = (token: string) => createHash('sha256').update(token).digest('hex');

/** A new 256-bit bearer token; only its hash is kept. `memberId` marks a team member's session. */
export function issueToken(db: Db, userId: number, memberId: number | null = null): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO access_tokens (token_hash, user_id, member_id) VALUES (?, ?, ?)').run(
    hash(token),
    userId,
    memberId,
  );
  return token;
}

/** Role and permissions are read on every request, so a change applies to open sessions too. */
export function principalForToken(db: Db, token: string): Principal | null {
  const row = db
    .prepare(
      `SELECT t.user_id, t.member_id, m.role, m.permissions
       FROM access_tokens t LEFT JOIN team_members m ON m.id = t.member_id
       WHERE t.token_hash = ?`,
    )
    .get(hash(token)) as
    | { user_id: number; member_id: number | null; role: string | null; permissions: string | null }
    | undefined;
  if (!row) return null;
  const sessionHash = hash(token);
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

/** Ends one sign-in; the push addresses it registered go with it. */
export function revokeSession(db: Db, sessionHash: string): void {
  db.prepare('DELETE FROM access_tokens WHERE token_hash = ?').run(sessionHash);
}

/** Signs the business out everywhere, its team members' sessions included. */
export function revokeTokens(db: Db, userId: number): number {
  return db.prepare('DELETE FROM access_tokens WHERE user_id = ?').run(userId).changes;
}

/** Signs one team member out everywhere. */
export function revokeMemberTokens(db: Db, memberId: number): number {
  return db.prepare('DELETE FROM access_tokens WHERE member_id = ?').run(memberId).changes;
}
