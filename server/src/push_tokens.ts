import type { Principal } from './auth/accounts';
import type { Db } from './db';

/**
 * Registers a phone's push address for the sign-in that sends it: the business, the member
 * signed in on it (null for the owner) and that session. A token already known moves to the
 * caller: the phone now belongs to whoever signed in on it last and must stop receiving the
 * previous account's messages. Ending the session removes the address.
 */
export function savePushToken(db: Db, principal: Principal, token: string): void {
  db.prepare(
    `INSERT INTO push_tokens (business_id, member_id, session_hash, token) VALUES (?, ?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET
       business_id = excluded.business_id,
       member_id = excluded.member_id,
       session_hash = excluded.session_hash,
       updated_at = excluded.updated_at`,
  ).run(principal.userId, principal.memberId, principal.sessionHash, token);
}

/** The push addresses that receive a business's customer messages. */
export function pushTokensOf(db: Db, businessId: number): string[] {
  const rows = db
    .prepare('SELECT token FROM push_tokens WHERE business_id = ? ORDER BY id')
    .all(businessId) as { token: string }[];
  return rows.map((row) => row.token);
}
