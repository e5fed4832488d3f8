import { logOut, openApp, shot, signIn } from './support/app';
import { businessWithInbox, storedMessages } from './support/panel';
import { expect, test, type Page } from './support/test';

// The web build's offline shell is the point here.
test.use({ serviceWorkers: 'allow' });

const AYESHA = '923001234501';

const thread = (page: Page) => page.getByTestId('chat-list');
const bubbleWith = (page: Page, text: string) =>
  thread(page).locator('[data-testid^="bubble-"]').filter({ hasText: text }).first();
const outboundTexts = (businessId: number) =>
  storedMessages(businessId, AYESHA)
    .filter((m) => m.direction === 'outbound')
    .map((m) => m.content);

/** Signed in, with the app shell kept by the browser and Ayesha's chat open (and cached). */
async function openChatWithShell(page: Page, email: string, password: string) {
  await openApp(page);
  await signIn(page, email, password);
  await page.getByTestId(`conversation-${AYESHA}`).click();
  await expect(page.getByTestId('chat-list')).toBeVisible();
  // The thread is kept a moment after it is shown.
  await expect.poll(() => keptHas(page, `"queryKey":["thread","${AYESHA}"]`)).toBe(true);
  // The shell is kept once its worker is active; only then can a reload work offline.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.state;
  });
}

/** Whether the kept answers in the browser's database hold `text` yet (writes are throttled). */
const keptHas = (page: Page, text: string) =>
  page.evaluate(
    (wanted) =>
      new Promise<boolean>((resolve, reject) => {
        const open = indexedDB.open('tamsel-account-data');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('account_data')) return resolve(false);
          const all = db.transaction('account_data').objectStore('account_data').getAll();
          all.onsuccess = () => resolve(all.result.some((v) => String(v).includes(wanted)));
          all.onerror = () => reject(all.error);
        };
      }),
    text,
  );

/** What this account keeps in the browser's database for itself. */
const keptKeys = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('tamsel-account-data');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('account_data')) return resolve(0);
          const count = db.transaction('account_data').objectStore('account_data').count();
          count.onsuccess = () => resolve(count.result);
          count.onerror = () => reject(count.error);
        };
      }),
  );

test('texts written offline wait in order, survive a reload without network and go once each', async ({
  page,
  context,
  request,
}) => {
  const business = await businessWithInbox(request);
  await openChatWithShell(page, business.email, business.password);
  const before = outboundTexts(business.id).length;

  await context.setOffline(true);
  const input = page.getByLabel('Message', { exact: true });
  await input.fill('Pehla message, net ke baghair');
  await page.getByRole('button', { name: 'Send' }).click();
  await input.fill('Doosra message, net ke baghair');
  await page.getByRole('button', { name: 'Send' }).click();
  const first = bubbleWith(page, 'Pehla message');
  const second = bubbleWith(page, 'Doosra message');
  await expect(first.getByTestId('mark-waiting')).toBeVisible();
  await expect(second.getByTestId('mark-waiting')).toBeVisible();
  // The list is drawn bottom-up: the later message sits lower on the page.
  expect((await second.boundingBox())!.y).toBeGreaterThan((await first.boundingBox())!.y);
  await shot(page, 'outbox-waiting');

  // A reload without network: the shell opens the app, still signed in, on the same chat, with
  // the cached thread and both messages still waiting.
  await page.reload();
  await expect(page.getByTestId('chat-screen')).toBeVisible();
  await expect(thread(page).getByText('Mera order abhi tak nahi aaya').first()).toBeVisible();
  await expect(first.getByTestId('mark-waiting')).toBeVisible();
  await expect(second.getByTestId('mark-waiting')).toBeVisible();
  expect((await second.boundingBox())!.y).toBeGreaterThan((await first.boundingBox())!.y);
  expect(outboundTexts(business.id)).toHaveLength(before);

  await context.setOffline(false);
  await expect
    .poll(() => outboundTexts(business.id).slice(before))
    .toEqual(['Pehla message, net ke baghair', 'Doosra message, net ke baghair']);
  await expect(first.getByTestId('mark-sent')).toBeVisible();
  await expect(second.getByTestId('mark-sent')).toBeVisible();
  await expect(thread(page).getByText('Pehla message, net ke baghair')).toHaveCount(1);
  await expect(thread(page).getByText('Doosra message, net ke baghair')).toHaveCount(1);
  // Each went once, whatever the retries.
  expect(outboundTexts(business.id).slice(before)).toHaveLength(2);
});

test('the panel and its uploads are never answered by the shell', async ({ page, request }) => {
  const business = await businessWithInbox(request);
  await openChatWithShell(page, business.email, business.password);
  await page.reload();
  const answered = page.waitForResponse((r) => r.url().includes('/api/inbox/conversation/'));
  await expect(page.getByTestId('chat-list')).toBeVisible();
  expect((await answered).fromServiceWorker()).toBe(false);
  // The page itself came from the kept shell.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
});

test('a sign-out takes the unsent messages and the kept answers with it', async ({
  page,
  context,
  request,
}) => {
  const first = await businessWithInbox(request);
  const next = await businessWithInbox(request);
  await openChatWithShell(page, first.email, first.password);
  await context.setOffline(true);
  await page.getByLabel('Message', { exact: true }).fill('Yeh kabhi nahi jana chahiye');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(bubbleWith(page, 'Yeh kabhi nahi').getByTestId('mark-waiting')).toBeVisible();
  await expect.poll(() => keptKeys(page)).toBeGreaterThan(0);

  await page.getByTestId('chat-back').click();
  await logOut(page);
  await expect.poll(() => keptKeys(page)).toBe(0);

  await context.setOffline(false);
  await signIn(page, next.email, next.password);
  await page.getByTestId(`conversation-${AYESHA}`).click();
  await expect(page.getByTestId('chat-list')).toBeVisible();
  await expect(thread(page).getByText('Yeh kabhi nahi jana chahiye')).toHaveCount(0);
  // The thread shown is the new account's own, loaded after the sign-in.
  await page.reload();
  await expect(page.getByTestId('chat-list')).toBeVisible();
  await expect(thread(page).getByText('Yeh kabhi nahi jana chahiye')).toHaveCount(0);
  expect(outboundTexts(first.id)).not.toContain('Yeh kabhi nahi jana chahiye');
  expect(outboundTexts(next.id)).not.toContain('Yeh kabhi nahi jana chahiye');
});
