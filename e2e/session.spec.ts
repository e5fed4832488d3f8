/*
 * Checks what the signed-in app asks of the panel over time, and how a sign-in ends. The polling
 * test records each API request with its time, then counts those sent since a given moment: with a
 * chat open, with the page hidden, shown again, and back in the inbox. These steps depend on their
 * order, as each starts from the state the one before left.
 */
import { logOut, openApp, signIn } from './support/app';
import { businessWithInbox, type TestBusiness } from './support/panel';
import { expect, test, type Page, type Request } from './support/test';

const AYESHA = '923001234501';
let business: TestBusiness;

/** Every API request the page makes from now on, with the time it was sent. */
function recordApi(page: Page) {
  // The times come from the test's own clock, as do the moments given to since, so the two can be
  // compared.
  const seen: { at: number; path: string }[] = [];
  const onRequest = (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) seen.push({ at: Date.now(), path: url.pathname });
  };
  page.on('request', onRequest);
  return {
    since: (at: number, path?: string) =>
      seen.filter((r) => r.at >= at && (path === undefined || r.path === path)),
  };
}

/** Hides or shows the page as the browser does for a background tab. */
async function setPageHidden(page: Page, hidden: boolean) {
  await page.evaluate((hidden) => {
    // Without configurable, the second call could not redefine the property, and showing the page
    // again would throw.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    // Changing the properties fires nothing by itself. The event goes out last, so its listeners
    // read the new values.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

const INBOX = '/api/inbox/conversations';
const THREAD = `/api/inbox/conversation/${AYESHA}`;

test.beforeEach(async ({ page, request }) => {
  business = await businessWithInbox(request);
  await openApp(page);
  await signIn(page, business.email, business.password);
  await expect(page.getByTestId(`conversation-${AYESHA}`)).toBeVisible();
});

test('polls only what is seen: nothing for the inbox behind a chat, nothing while hidden', async ({
  page,
}) => {
  // Triples the time limit, as the fixed waits alone add up to 31 seconds (15 + 10 + 6).
  test.slow();
  const api = recordApi(page);

  await page.getByTestId(`conversation-${AYESHA}`).click();
  await expect(page.getByTestId('chat-list')).toBeVisible();
  const chatOpened = Date.now();
  await page.waitForTimeout(15_000);
  expect(api.since(chatOpened, INBOX)).toEqual([]);
  expect(api.since(chatOpened, THREAD).length).toBeGreaterThanOrEqual(3);

  await setPageHidden(page, true);
  const hidden = Date.now();
  await page.waitForTimeout(10_000);
  expect(api.since(hidden)).toEqual([]);

  // Back in front: the chat refreshes at once, the inbox behind it still does not.
  const shown = Date.now();
  await setPageHidden(page, false);
  await expect.poll(() => api.since(shown, THREAD).length, { timeout: 2000 }).toBe(1);
  expect(api.since(shown, INBOX)).toEqual([]);

  // Back in the inbox: one refresh at once, then its own 5-second beat.
  const back = Date.now();
  await page.getByTestId('chat-back').click();
  await expect.poll(() => api.since(back, INBOX).length, { timeout: 2000 }).toBe(1);
  await page.waitForTimeout(6000);
  // One request at once and one after 5 seconds make 2 within the 6-second wait; the next is due
  // only at about 10.
  expect(api.since(back, INBOX).length).toBe(2);
  expect(api.since(back + 1000, THREAD)).toEqual([]);
});

test('logout ends the token on the panel, and still reaches the login offline', async ({
  page,
  request,
}) => {
  // Read before the logout, while the page still holds it.
  const token = await page.evaluate(() => localStorage.getItem('wc_token'));
  expect(token).toBeTruthy();
  await logOut(page);
  // Sends the old token directly, so a 401 shows that the server ended it, not merely that the app
  // forgot it.
  const me = await request.get('/api/auth/me', {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(me.status()).toBe(401);

  await signIn(page, business.email, business.password);
  await expect(page.getByTestId(`conversation-${AYESHA}`)).toBeVisible();
  // Only the logout call is cut off; the token must leave the browser even though the server never
  // hears of it.
  await page.route('**/api/auth/logout', (route) => route.abort('internetdisconnected'));
  await logOut(page);
  expect(await page.evaluate(() => localStorage.getItem('wc_token'))).toBeNull();
});
