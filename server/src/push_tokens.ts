import type { Db } from './db';

/**
 * Registers a phone's push address for a business, and for the member signed in on it (null for
 * the owner). A token already known moves to the caller: the phone now belongs to whoever signed
 * in on it last and must stop receiving the previous account's messages.
 */
export function savePushToken(
  db: Db,
  businessId: number,
  memberId: number | null,
  token: string,
): void {
  db.prepare(
    `INSERT INTO push_tokens (business_id, member_id, token) VALUES (?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET
       business_id = excluded.business_id,
       member_id = excluded.member_id,
       updated_at = excluded.updated_at`,
  ).run(businessId, memberId, token);
}
