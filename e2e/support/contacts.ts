import type { APIRequestContext } from '@playwright/test';

import { listContacts, type ContactJson } from '../../server/src/contacts';
import { seedDemoContacts } from '../../server/src/demo_contacts';
import { seedDemoInbox } from '../../server/src/simulator/demo_inbox';
import { withPanelDb, type TestBusiness } from './panel';

/**
 * A business of its own for one test: with the demo inbox and, unless `contacts` is false, the
 * demo contact book.
 */
export async function businessWithContacts(
  request: APIRequestContext,
  { contacts = true } = {},
): Promise<TestBusiness> {
  const email = `contacts-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  const password = 'contacts-password-1';
  const response = await request.post('/api/auth/register', {
    data: { business_name: 'Contacts Test Shop', email, password },
  });
  const { user } = (await response.json()) as { user: { id: number } };
  withPanelDb((db) => {
    seedDemoInbox(db, user.id);
    if (contacts) seedDemoContacts(db, user.id);
  });
  return { id: user.id, email, password };
}

/** The business's contact book as the panel holds it. */
export const storedContacts = (businessId: number): ContactJson[] =>
  withPanelDb((db) => listContacts(db, businessId));
