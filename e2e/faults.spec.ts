import { openApp, shot, signIn } from './support/app';
import {
  businessWithInbox,
  customerSays,
  setFaults,
  storedMessages,
  type TestBusiness,
} from './support/panel';
import { expect, test, type Page } from './support/test';

// The panel in fault mode: answers refused with 500, connections dropped before or after the
// work, answers held back, cut short or garbled. Sign-in is spared, so each run starts signed in.
const FAULTS = 'error=0.1,drop=0.05,slow=0.06,slowMs=1000,truncate=0.08,malformed=0.08,seed=7';
// For sends: also the worst case, a send that was stored but whose answer never came.
const SEND_FAULTS = `${FAULTS},dropAfter=0.06`;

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

test.afterEach(() => setFaults(business.id, null));

async function openAyesha(page: Page) {
  await page.getByTestId(`conversation-${AYESHA}`).click();
  await expect(page.getByTestId('chat-screen')).toBeVisible();
  // The first load may fail under faults; the chat tries again on its own.
  await expect(page.getByTestId('chat-list')).toBeVisible({ timeout: 30_000 });
}

test('the inbox and a chat ride out a panel that fails, stalls and garbles', async ({ page }) => {
  test.setTimeout(180_000);
  setFaults(business.id, FAULTS);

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
  setFaults(business.id, null);
  customerSays(business.id, AYESHA, 'Ayesha Khan', 'All well again');
  await expect(thread.getByText('All well again')).toBeVisible({ timeout: 10_000 });
  for (const text of ['In the chat, message 1', 'In the chat, message 3', 'All well again']) {
    await expect(thread.getByText(text, { exact: true })).toHaveCount(1);
  }
  // Faults are no reason to sign anyone out.
  await expect(page.getByTestId('login-button')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

/** A bubble of the thread as drawn: its message id (negative while local), text and tick. */
interface ShownBubble {
  id: number;
  text: string;
  mark: string | null;
}

/** Every bubble the thread has drawn, read in one go. */
const shownBubbles = (page: Page): Promise<ShownBubble[]> =>
  page.getByTestId('chat-list').evaluate((list) =>
    Array.from(list.querySelectorAll('[data-testid^="bubble-"]')).flatMap((bubble) => {
      const match = /^bubble-(-?\d+)$/.exec(bubble.getAttribute('data-testid') ?? '');
      if (!match) return [];
      const body = bubble.querySelector(
        '[data-testid="bubble-text"], [data-testid="document-name"]',
      );
      const mark = bubble.querySelector('[data-testid^="mark-"]');
      return [
        {
          id: Number(match[1]),
          text: body?.textContent ?? '',
          mark: mark?.getAttribute('data-testid') ?? null,
        },
      ];
    }),
  );

test('200 texts and 20 files sent through faults arrive once each, in the order written', async ({
  page,
  context,
}) => {
  test.setTimeout(420_000);
  await openAyesha(page);
  const field = page.getByLabel('Message', { exact: true });
  const sendButton = page.getByRole('button', { name: 'Send', exact: true });
  const before = storedMessages(business.id, AYESHA).filter((m) => m.direction === 'outbound');
  setFaults(business.id, SEND_FAULTS);
  const written: string[] = [];

  // Written one after another without waiting: the outbox sends them in turn meanwhile, each
  // failed try again later under its own key. The keyboard presses the button, as a tap would.
  for (let i = 0; i < 200; i++) {
    const text = `Fault run text ${i}`;
    await field.fill(text);
    await sendButton.press('Enter');
    written.push(text);
  }
  for (let i = 0; i < 20; i++) {
    const caption = `Fault run file ${i}`;
    await page.getByRole('button', { name: 'Attach', exact: true }).press('Enter');
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('attach-document').press('Enter');
    await (
      await chooser
    ).setFiles({ name: `note-${i}.txt`, mimeType: 'text/plain', buffer: Buffer.from(caption) });
    await expect(page.getByTestId('attachment-bar')).toBeVisible();
    // Gone for good: a sheet that closes gives the focus back to the button that opened it.
    await expect(page.getByTestId('attachment-sheet')).toHaveCount(0);
    await field.fill(caption);
    await sendButton.press('Enter');
    await expect(page.getByTestId('attachment-bar')).toHaveCount(0);
    written.push(caption);
  }

  // Sound again; the network's return wakes whatever waits for its next try.
  setFaults(business.id, null);
  await context.setOffline(true);
  await context.setOffline(false);
  const runs = () =>
    storedMessages(business.id, AYESHA)
      .filter((m) => m.direction === 'outbound')
      .slice(before.length)
      .map((m) => m.content ?? '');
  await expect.poll(() => runs().length, { timeout: 300_000 }).toBeGreaterThanOrEqual(220);
  // Each once, in the order written, however many tries it took.
  expect(runs()).toEqual(written);
  // Every bubble is the panel's copy in the end: nothing local, nothing refused.
  await expect
    .poll(async () => (await shownBubbles(page)).filter((b) => b.id < 0).length, {
      timeout: 30_000,
    })
    .toBe(0);
  await expect(page.getByTestId('send-failed')).toHaveCount(0);
  await shot(page, 'faults-after-sends');
  expect(pageErrors).toEqual([]);
});
