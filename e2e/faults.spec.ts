import { expect, test, type Page } from '@playwright/test';

import { openApp, shot, signIn, snack } from './support/app';
import {
  businessWithInbox,
  customerSays,
  setFaults,
  storedMessages,
  type TestBusiness,
} from './support/panel';

// The panel in fault mode: answers refused with 500, connections dropped before or after the
// work, answers held back, cut short or garbled. Sign-in is spared, so each run starts signed in.
const FAULTS = 'error=0.12,drop=0.06,slow=0.1,slowMs=2000,truncate=0.08,malformed=0.08,seed=7';
// For sends: also the worst case, a send that was stored but whose answer never came.
const SEND_FAULTS = `${FAULTS},dropAfter=0.03`;

const AYESHA = '923001234501';
let business: TestBusiness;
let pageErrors: string[];

test.beforeEach(async ({ page, request }) => {
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  business = await businessWithInbox(request);
  await openApp(page);
  await signIn(page, business.email, business.password);
  await expect(page.getByTestId(`conversation-${AYESHA}`)).toBeVisible();
});

test.afterEach(() => setFaults(null));

async function openAyesha(page: Page) {
  await page.getByTestId(`conversation-${AYESHA}`).click();
  await expect(page.getByTestId('chat-screen')).toBeVisible();
  // The first load may fail under faults; the chat tries again on its own.
  await expect(page.getByTestId('chat-list')).toBeVisible({ timeout: 30_000 });
}

test('the inbox and a chat ride out a panel that fails, stalls and garbles', async ({ page }) => {
  test.setTimeout(180_000);
  setFaults(FAULTS);

  for (let i = 1; i <= 3; i++) {
    customerSays(business.id, AYESHA, 'Ayesha Khan', `Under faults, message ${i}`);
    await expect(
      page.getByTestId(`conversation-${AYESHA}`).getByText(`Under faults, message ${i}`),
    ).toBeVisible({ timeout: 40_000 });
  }

  await openAyesha(page);
  const thread = page.getByTestId('chat-list');
  for (let i = 1; i <= 3; i++) {
    customerSays(business.id, AYESHA, 'Ayesha Khan', `In the chat, message ${i}`);
    await expect(thread.getByText(`In the chat, message ${i}`)).toBeVisible({ timeout: 40_000 });
  }
  await shot(page, 'faults-chat-under-faults');

  // Sound again: the thread is the panel's, each message once.
  setFaults(null);
  customerSays(business.id, AYESHA, 'Ayesha Khan', 'All well again');
  await expect(thread.getByText('All well again')).toBeVisible({ timeout: 10_000 });
  for (const text of ['In the chat, message 1', 'In the chat, message 3', 'All well again']) {
    await expect(thread.getByText(text, { exact: true })).toHaveCount(1);
  }
  // Faults are no reason to sign anyone out.
  await expect(page.getByTestId('login-button')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

// Written against the composer: the field "Message", its send button "Send", the attach button
// "Attach" with its "Document" entry. It waits for a composer that sends; until the chat has
// one, it is skipped.
test('200 texts and 20 files sent through faults arrive once, or are reported and kept', async ({
  page,
}) => {
  test.setTimeout(900_000);
  await openAyesha(page);
  const field = page.getByLabel('Message', { exact: true });
  const sendButton = page.getByRole('button', { name: 'Send', exact: true });
  await field.fill('probe');
  const canSend = (await sendButton.count()) > 0;
  await field.fill('');
  test.skip(!canSend, 'the chat has no composer that sends yet');

  setFaults(SEND_FAULTS);
  const thread = page.getByTestId('chat-list');
  const shownSent: string[] = [];
  const failed: string[] = [];

  /** Sends what is in the composer and waits for the outcome the user sees. */
  async function sendAndSettle(text: string) {
    await sendButton.click();
    const bubble = thread.locator('[data-testid^="bubble-"]').filter({ hasText: text }).first();
    // Either the send is confirmed (the tick of a sent message), or it fails: the snack says so,
    // the local copy goes and the text is back in the composer.
    await expect(async () => {
      const sent = (await bubble.getByTestId('mark-sent').count()) > 0;
      const refused = (await field.inputValue()) === text;
      expect(sent || refused).toBe(true);
    }).toPass({ timeout: 30_000 });
    if ((await field.inputValue()) === text) {
      await expect(snack(page)).toBeVisible();
      await expect(thread.getByText(text, { exact: true })).toHaveCount(0, { timeout: 10_000 });
      failed.push(text);
      await field.fill('');
    } else {
      shownSent.push(text);
    }
  }

  for (let i = 0; i < 200; i++) {
    const text = `Fault run text ${i}`;
    await field.fill(text);
    await sendAndSettle(text);
  }
  for (let i = 0; i < 20; i++) {
    const caption = `Fault run file ${i}`;
    await page.getByRole('button', { name: 'Attach', exact: true }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Document', { exact: true }).click();
    await (
      await chooser
    ).setFiles({ name: `note-${i}.txt`, mimeType: 'text/plain', buffer: Buffer.from(caption) });
    await field.fill(caption);
    await sendAndSettle(caption);
  }

  setFaults(null);
  await page.waitForTimeout(5000);
  const stored = storedMessages(business.id, AYESHA)
    .filter((message) => message.direction === 'outbound')
    .map((message) => message.content ?? '');
  // Nothing twice; everything shown as sent exactly once.
  expect(stored.length).toBe(new Set(stored).size);
  for (const text of shownSent)
    expect(stored.filter((content) => content === text)).toEqual([text]);
  // A failure reported to the user was not stored, unless the panel stored it and lost only
  // its answer (dropAfter): then it is there once, and the thread shows the stored copy.
  for (const text of failed)
    expect(stored.filter((content) => content === text).length).toBeLessThan(2);
  expect(shownSent.length + failed.length).toBe(220);
  expect(failed.length).toBeGreaterThan(0);
  await shot(page, 'faults-after-sends');
  expect(pageErrors).toEqual([]);
});
