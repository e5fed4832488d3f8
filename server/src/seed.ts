import { randomBytes } from 'node:crypto';

import { createBusiness, findUserByEmail, normaliseEmail } from './auth/accounts';
import { createTeamMember } from './auth/members';
import { seedDemoAutomation } from './bot/demo_bot';
import type { Db } from './db';
import { seedDemoCampaigns } from './demo_campaigns';
import { seedDemoContacts } from './demo_contacts';
import { seedDemoQuickReplies } from './quick_replies';
import { SimulatedTransport } from './simulator/simulated_transport';
import { seedDemoInbox } from './simulator/demo_inbox';
import { storeConnection } from './whatsapp';

export interface DemoSettings {
  email: string;
  /** When absent a password is generated and handed back to be shown once. */
  password: string | undefined;
  /** A team member of the demo business limited to the contact book; same password. */
  agentEmail: string;
  /** The key tokens are sealed with; with it the demo's number is connected from the start. */
  secretKey?: Buffer;
}

/** The simulated number the demo business is connected to, and its business account. */
export const DEMO_PHONE_NUMBER_ID = '1098765432109876';
export const DEMO_BUSINESS_ACCOUNT_ID = '2109876543210987';

/**
 * Connects the demo business to the simulated WhatsApp as a business would connect its number:
 * its chats already run through it, so the profile says so, with the number's verified name and
 * quality rating.
 */
async function connectDemoNumber(db: Db, key: Buffer, businessId: number): Promise<void> {
  const transport = new SimulatedTransport(db, businessId, DEMO_PHONE_NUMBER_ID);
  storeConnection(db, key, businessId, {
    phoneNumberId: DEMO_PHONE_NUMBER_ID,
    accountId: DEMO_BUSINESS_ACCOUNT_ID,
    // The simulated WhatsApp reads no token; a random one is stored sealed like any other.
    token: randomBytes(32).toString('hex'),
    transport: 'simulated',
    phoneInfo: await transport.phoneNumber(),
  });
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
  if (settings.secretKey) await connectDemoNumber(db, settings.secretKey, business.id);
  return { created: true, generatedPassword };
}
