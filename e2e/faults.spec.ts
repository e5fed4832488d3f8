import { openApp, shot, signIn, snack } from './support/app';
import {
  businessWithInbox,
  customerSays,
  setFaults,
  storedMessages,
  type TestBusiness,
} from './support/panel';
import { expect, test, type Page, type Request } from './support/test';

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

const SEND_PATH = /\/api\/inbox\/(reply|send-media)$/;

/** How the page saw the next send request end: its status, or null for no answer at all. */
function nextSendEnd(page: Page): Promise<number | null> {
  return new Promise((resolve, reject) => {
    const isSend = (request: Request) =>
      request.method() === 'POST' && SEND_PATH.test(new URL(request.url()).pathname);
    const done = (status: number | null) => {
      clearTimeout(timer);
      page.off('requestfinished', onFinished);
      page.off('requestfailed', onFailed);
      resolve(status);
    };
    const onFinished = (request: Request) => {
      if (isSend(request))
        void request.response().then((response) => done(response?.status() ?? null));
    };
    const onFailed = (request: Request) => {
      if (isSend(request)) done(null);
    };
    const timer = setTimeout(() => reject(new Error('the send never ended')), 30_000);
    page.on('requestfinished', onFinished);
    page.on('requestfailed', onFailed);
  });
}

test('200 texts and 20 files sent through faults arrive once, or are reported and kept', async ({
  page,
}) => {
  test.setTimeout(420_000);
  await openAyesha(page);
  const field = page.getByLabel('Message', { exact: true });
  const sendButton = page.getByRole('button', { name: 'Send', exact: true });
  setFaults(business.id, SEND_FAULTS);
  // Sends the app took as done, until their bubble is the panel's copy with its tick.
  const pending = new Set<string>();
  const shownSent = new Set<string>();
  const failed: string[] = [];
  const twice: string[] = [];

  /** Moves the sends whose server copy the thread now shows from pending to shown as sent. */
  async function collectTicks() {
    const copies = new Map<string, number>();
    for (const bubble of await shownBubbles(page)) {
      if (bubble.id < 0 || !bubble.text.startsWith('Fault run ')) continue;
      copies.set(bubble.text, (copies.get(bubble.text) ?? 0) + 1);
      if (pending.has(bubble.text) && bubble.mark !== null && bubble.mark !== 'mark-sending') {
        pending.delete(bubble.text);
        shownSent.add(bubble.text);
      }
    }
    for (const [text, count] of copies) if (count > 1 && !twice.includes(text)) twice.push(text);
  }

  /**
   * Sends what the composer holds and waits only for the send's own answer. The keyboard presses
   * the button, as a tap would, because a failure's snack bar lies over it for four seconds.
   */
  async function sendAndSettle(text: string, isFile: boolean) {
    const ended = nextSendEnd(page);
    await sendButton.press('Enter');
    const status = await ended;
    if (status !== null && status >= 200 && status < 300) {
      pending.add(text);
    } else {
      // Reported, the local copy gone, and what was typed (and picked) back in the composer.
      await expect(field).toHaveValue(text);
      await expect(snack(page)).toBeVisible();
      const locals = (await shownBubbles(page)).filter((b) => b.id < 0 && b.text === text);
      expect(locals).toEqual([]);
      failed.push(text);
      if (isFile) {
        await expect(page.getByTestId('attachment-bar')).toBeVisible();
        await page.getByRole('button', { name: 'Remove attachment' }).press('Enter');
      }
      await field.fill('');
    }
    await collectTicks();
  }

  for (let i = 0; i < 200; i++) {
    const text = `Fault run text ${i}`;
    await field.fill(text);
    await sendAndSettle(text, false);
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
    await sendAndSettle(caption, true);
  }

  // Sound again: the next poll brings every copy the panel stored.
  setFaults(business.id, null);
  await expect
    .poll(
      async () => {
        await collectTicks();
        return [...pending];
      },
      { timeout: 15_000 },
    )
    .toEqual([]);
  expect(twice).toEqual([]);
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
  expect(shownSent.size + failed.length).toBe(220);
  expect(failed.length).toBeGreaterThan(0);
  test.info().annotations.push({
    type: 'sends',
    description: `${shownSent.size} shown as sent, ${failed.length} reported and kept`,
  });
  await shot(page, 'faults-after-sends');
  expect(pageErrors).toEqual([]);
});
