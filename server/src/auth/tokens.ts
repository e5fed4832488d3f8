import { createHash, randomBytes } from 'node:crypto';

import type { Db } from '../db';

const hash = (token: string) => createHash('sha256').update(token).digest('hex');

/** A new 256-bit bearer token; only its hash is kept. */
export function issueToken(db: Db, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO access_tokens (token_hash, user_id) VALUES (?, ?)').run(
    hash(token),
    userId,
  );
  return token;
}

export function userIdForToken(db: Db, token: string): number | null {
  const row = db
    .prepare('SELECT user_id FROM access_tokens WHERE token_hash = ?')
    .get(hash(token)) as { user_id: number } | undefined;
  return row?.user_id ?? null;
}

/** Signs the account out everywhere. */
export function revokeTokens(db: Db, userId: number): number {
  return db.prepare('DELETE FROM access_tokens WHERE user_id = ?').run(userId).changes;
}
