import type { APIRequestContext, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import path from 'node:path';

import { findUserByEmail } from '../../server/src/auth/accounts';
import { revokeTokens } from '../../server/src/auth/tokens';
import { parseFaultPlan, setFaultPlan } from '../../server/src/faults';
import { recordMessage } from '../../server/src/inbox';
import { createQuickReply } from '../../server/src/quick_replies';
import { customerWrites, type CustomerMessage } from '../../server/src/simulator/customer_writes';
import { seedDemoInbox } from '../../server/src/simulator/demo_inbox';
import { advanceDeliveries } from '../../server/src/simulator/receipts';

/*
 * The suite runs in several workers against one panel. A test never changes panel-wide state
 * (settings, the version manifest, the demo accounts' sessions, anything of another business):
 * it registers a business of its own (`businessWithInbox`) and changes only that one. The demo
 * accounts are for reading; what is the page's alone (the version manifest) is stubbed in the
 * page (`serveVersion`).
 */

/**
 * The panel's own database, opened beside the running panel (SQLite allows both). The work runs
 * in one transaction that takes the write lock first: a transaction that reads and then writes
 * fails at once, whatever the busy timeout, when the panel wrote in between.
 */
export function withPanelDb<T>(work: (db: Database.Database) => T): T {
  const db = new Database(path.join(process.env.E2E_DATA_DIR!, 'panel.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    return db.transaction(work).immediate(db);
  } finally {
    db.close();
  }
}

/** Signs the account out on the panel, as an administrator revoking its sessions would. */
export function revokeSessions(email: string): number {
  return withPanelDb((db) => {
    const user = findUserByEmail(db, email);
    if (!user) throw new Error(`no account ${email}`);
    return revokeTokens(db, user.id);
  });
}

export const demoEmail = 'demo@tamsel.test';
export const demoPassword = () => process.env.E2E_DEMO_PASSWORD!;

export const agentEmail = 'agent@tamsel.test';

/**
 * The version manifest this page reads, as the product's website would publish it. The panel's
 * own manifest is every worker's, so it stays as it is.
 */
export async function serveVersion(page: Page, version: string, releaseNotes: string) {
  await page.route('**/version.json', (route) =>
    route.fulfill({ json: { version, releaseNotes }, headers: { 'cache-control': 'no-store' } }),
  );
}

export interface TestBusiness {
  id: number;
  email: string;
  password: string;
}

/** A business of its own for one test, with the demo inbox, so tests never share a list. */
export async function businessWithInbox(request: APIRequestContext): Promise<TestBusiness> {
  const email = `inbox-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  const password = 'inbox-password-1';
  const response = await request.post('/api/auth/register', {
    data: { business_name: 'Inbox Test Shop', email, password },
  });
  const { user } = (await response.json()) as { user: { id: number } };
  withPanelDb((db) => seedDemoInbox(db, user.id));
  return { id: user.id, email, password };
}

/** A customer writes to the business, as WhatsApp would deliver it. */
export function customerSays(businessId: number, phone: string, name: string, text: string): void {
  withPanelDb((db) => customerWrites(db, businessId, { phone, name, type: 'text', content: text }));
}

/** The business replies from another device: an outbound text that starts as "sent". */
export function businessReplies(businessId: number, phone: string, text: string): void {
  withPanelDb((db) =>
    recordMessage(db, businessId, { phone, direction: 'outbound', type: 'text', content: text }),
  );
}

/**
 * WhatsApp's receipts for the business's recent replies, one step ("delivered", then "read") per
 * call.
 */
export function deliverReceipts(businessId: number, at: Date): void {
  withPanelDb((db) => advanceDeliveries(db, at, businessId));
}

/**
 * Turns fault mode on for the business's requests with a plan such as "error=0.1,drop=0.05", or
 * off (null). Other businesses, and so the tests beside this one, stay sound.
 */
export function setFaults(businessId: number, plan: string | null): void {
  const parsed = plan === null ? null : parseFaultPlan(plan);
  withPanelDb((db) => setFaultPlan(db, parsed && { ...parsed, business: businessId }, businessId));
}

/** The business's messages with `phone` as the panel stores them, oldest first. */
export function storedMessages(businessId: number, phone: string) {
  return withPanelDb(
    (db) =>
      db
        .prepare(
          `SELECT id, direction, message_type, content FROM messages
           WHERE business_id = ? AND customer_phone = ? ORDER BY id`,
        )
        .all(businessId, phone) as {
        id: number;
        direction: string;
        message_type: string;
        content: string | null;
      }[],
  );
}

/** Saves a quick reply of text messages, as the panel's own quick-reply page would. */
export function quickReplyOf(businessId: number, shortcut: string, texts: string[]): void {
  withPanelDb((db) =>
    createQuickReply(db, businessId, {
      shortcut,
      responses: texts.map((content) => ({ type: 'text' as const, content })),
    }),
  );
}

/** Any message from a customer (media, a contact card, an order…), as WhatsApp would deliver it. */
export function customerSends(businessId: number, message: CustomerMessage): void {
  withPanelDb((db) => customerWrites(db, businessId, message));
}

/**
 * WhatsApp refuses the business's message with `text` (as Meta's status webhook says "failed"),
 * with Meta's reason.
 */
export function whatsappRefuses(businessId: number, text: string, reason: string): void {
  withPanelDb((db) =>
    db
      .prepare(
        `UPDATE messages SET whatsapp_status = 'failed', failure_code = 131026, failure_reason = ?
         WHERE business_id = ? AND direction = 'outbound' AND content = ?`,
      )
      .run(reason, businessId, text),
  );
}
