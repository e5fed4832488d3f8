import type { APIRequestContext } from '@playwright/test';

import { seedDemoContacts } from '../../server/src/demo_contacts';
import { seedDemoInbox } from '../../server/src/simulator/demo_inbox';
import { createTemplate } from '../../server/src/templates';
import { REVIEW_AFTER_MS, reviewTemplates } from '../../server/src/simulator/template_review';
import { withPanelDb, type TestBusiness } from './panel';

/**
 * A business of its own for one test: the demo inbox and contact book, and a WhatsApp
 * connection that names its business account, so templates can be synced.
 */
export async function broadcastBusiness(request: APIRequestContext): Promise<TestBusiness> {
  const email = `broadcast-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  const password = 'broadcast-password-1';
  const response = await request.post('/api/auth/register', {
    data: { business_name: 'Broadcast Test Shop', email, password },
  });
  const { user, access_token: token } = (await response.json()) as {
    user: { id: number };
    access_token: string;
  };
  withPanelDb((db) => {
    seedDemoInbox(db, user.id);
    seedDemoContacts(db, user.id);
  });
  await request.post('/api/whatsapp/connect', {
    headers: { authorization: `Bearer ${token}` },
    data: {
      phone_number_id: '1234567890123456',
      access_token: 'EAAG' + 'x'.repeat(40),
      business_account_id: '123456789012345',
    },
  });
  return { id: user.id, email, password };
}

/** A template that Meta has already approved. */
export function approvedTemplate(
  businessId: number,
  template: { name: string; body: string; headerType?: string; language?: string },
): void {
  withPanelDb((db) => {
    createTemplate(
      db,
      businessId,
      {
        name: template.name,
        category: 'MARKETING',
        language: template.language ?? 'en_US',
        body: template.body,
        header_type: template.headerType ?? null,
      },
      new Date(Date.now() - REVIEW_AFTER_MS - 1),
    );
    reviewTemplates(db, new Date(), businessId);
  });
}

/** The business's campaign as the panel stores it. */
export const storedCampaign = (businessId: number, name: string) =>
  withPanelDb(
    (db) =>
      db
        .prepare('SELECT id, status FROM campaigns WHERE business_id = ? AND name = ?')
        .get(businessId, name) as { id: number; status: string } | undefined,
  );

/** Each recipient of the campaign as the sender left it, in the order they were queued. */
export const storedRecipients = (campaignId: number) =>
  withPanelDb(
    (db) =>
      db
        .prepare(
          'SELECT phone, state, reason FROM campaign_recipients WHERE campaign_id = ? ORDER BY phone',
        )
        .all(campaignId) as { phone: string; state: string; reason: string | null }[],
  );
