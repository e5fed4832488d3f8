import { randomBytes } from 'node:crypto';

import { createBusiness, findUserByEmail, normaliseEmail } from './auth/accounts';
import { createTeamMember } from './auth/members';
import { seedDemoAutomation } from './bot/demo_bot';
import type { Db } from './db';
import { seedDemoCampaigns } from './demo_campaigns';
import { seedDemoContacts } from './demo_contacts';
import { seedDemoQuickReplies } from './quick_replies';
import { seedDemoInbox } from './simulator/demo_inbox';

export interface DemoSettings {
  email: string;
  /** When absent a password is generated and handed back to be shown once. */
  password: string | undefined;
  /** A team member of the demo business limited to the contact book; same password. */
  agentEmail: string;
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
  // Refused before anything is written: a half-seeded database would never be seeded again.
  if (normaliseEmail(settings.agentEmail) === normaliseEmail(settings.email)) {
    throw new Error('The demo agent needs an e-mail address of its own');
  }
  const generatedPassword = settings.password ? null : randomBytes(9).toString('base64url');
  const password = settings.password ?? generatedPassword!;
  const business = await createBusiness(db, 'Tamsel Demo Store', settings.email, password);
  await createTeamMember(db, business.id, {
    name: 'Demo Agent',
    email: settings.agentEmail,
    password,
    role: 'agent',
    permissions: ['contacts'],
  });
  // Someone trying the app signs in to a lived-in inbox rather than an empty one.
  seedDemoInbox(db, business.id);
  seedDemoContacts(db, business.id);
  seedDemoQuickReplies(db, business.id);
  seedDemoAutomation(db, business.id);
  seedDemoCampaigns(db, business.id);
  return { created: true, generatedPassword };
}
