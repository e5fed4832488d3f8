import { randomBytes } from 'node:crypto';

import { createBusiness, findUserByEmail } from './auth/accounts';
import type { Db } from './db';

export interface DemoSettings {
  email: string;
  /** When absent a password is generated and handed back to be shown once. */
  password: string | undefined;
}

export interface SeedResult {
  created: boolean;
  /** Set only when the password was generated here. */
  generatedPassword: string | null;
}

/** Fills a new database with the demo business; a database that has accounts is left alone. */
export async function seedDemo(db: Db, settings: DemoSettings): Promise<SeedResult> {
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM users').get() as { count: number };
  if (count > 0 || findUserByEmail(db, settings.email)) {
    return { created: false, generatedPassword: null };
  }
  const generatedPassword = settings.password ? null : randomBytes(9).toString('base64url');
  const password = settings.password ?? generatedPassword!;
  await createBusiness(db, 'Tamsel Demo Store', settings.email, password);
  return { created: true, generatedPassword };
}
