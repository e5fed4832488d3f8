import type { Db } from '../db';
import type { Identity } from './login_devices';
import { hashPassword, needsRehash } from './passwords';

/**
 * After a successful sign-in, replaces a hash made at an older, lower cost by one at today's,
 * from the password just shown to be right. A hash changed meanwhile (a reset) is left alone.
 */
export async function upgradeHashAtSignIn(
  db: Db,
  who: Identity,
  stored: string,
  password: string,
): Promise<void> {
  if (!needsRehash(stored)) return;
  const fresh = await hashPassword(password);
  const [table, id] =
    who.memberId === null ? ['users', who.userId] : ['team_members', who.memberId];
  db.prepare(`UPDATE ${table} SET password_hash = ? WHERE id = ? AND password_hash = ?`).run(
    fresh,
    id,
    stored,
  );
}
