import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { logOut, openApp, sessionCookie, signIn, WEB_CLIENT } from './support/app';
import { storedContacts } from './support/contacts';
import { keptHas } from './support/kept_data';
import { businessWithInbox, customerSays } from './support/panel';
import { expect, test, type Page, type Response } from './support/test';

// A reload without network is part of it: the browser must keep the app's shell.
test.use({ serviceWorkers: 'allow' });

const AYESHA = '923001234501';
const DAY = 24 * 60 * 60 * 1000;

/** Everything the page's own scripts can read: its cookies, both storages, every database. */
function readableByScripts(page: Page) {
  return page.evaluate(async () => {
    const entries = (storage: Storage) =>
      Array.from({ length: storage.length }, (_, i) => storage.key(i)!).map(
        (key) => `${key}=${storage.getItem(key)}`,
      );
    const request = <T>(made: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        made.onsuccess = () => resolve(made.result);
        made.onerror = () => reject(made.error);
      });
    const kept: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await request(indexedDB.open(name));
      for (const store of Array.from(db.objectStoreNames)) {
        const read = db.transaction(store).objectStore(store);
        const keys = await request(read.getAllKeys());
        const values = await request(read.getAll());
        kept.push(
          ...[...keys, ...values].map((v) => (typeof v === 'string' ? v : JSON.stringify(v))),
        );
      }
      db.close();
    }
    return {
      cookie: document.cookie,
      local: entries(localStorage),
      session: entries(sessionStorage),
      databases: kept,
    };
  });
}

test('the session is a cookie no script of the page can read, kept over reloads online and off, until logout', async ({
  page,
  context,
  request,
}) => {
  const business = await businessWithInbox(request);
  await openApp(page);
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/auth/login'));
  await signIn(page, business.email, business.password);
  const login = await answered;
  expect(login.request().headers()['x-requested-with']).toBe('tamsel-web');
  expect(Object.keys(await login.json())).toEqual(['user']);
  await expect(page.getByTestId(`conversation-${AYESHA}`)).toBeVisible();

  const session = (await sessionCookie(context))!;
  expect(session).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/api' });
  // Plain HTTP on loopback: Secure is for a panel reached over TLS.
  expect(session.secure).toBe(false);
  expect(session.expires * 1000).toBeGreaterThan(Date.now() + 80 * DAY);

  await expect.poll(() => keptHas(page, AYESHA)).toBe(true);
  const readable = await readableByScripts(page);
  expect(readable.cookie).not.toContain('tamsel_session');
  expect(readable.local.map((entry) => entry.split('=')[0])).toContain('wc_user');
  expect(readable.local.map((entry) => entry.split('=')[0])).not.toContain('wc_token');
  expect(readable.databases.length).toBeGreaterThan(0);
  const everything = [
    readable.cookie,
    ...readable.local,
    ...readable.session,
    ...readable.databases,
  ];
  expect(everything.filter((text) => text.includes(session.value))).toEqual([]);

  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId(`conversation-${AYESHA}`)).toBeVisible();
  await expect(page.getByTestId('login-button')).toHaveCount(0);

  // Without network the panel cannot confirm the cookie: the mark and the kept inbox open the app.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId(`conversation-${AYESHA}`)).toBeVisible();
  await expect(page.getByTestId('login-button')).toHaveCount(0);
  await context.setOffline(false);

  await logOut(page);
  expect(await sessionCookie(context)).toBeUndefined();
  const after = await request.get('/api/auth/me', {
    headers: { ...WEB_CLIENT, cookie: `tamsel_session=${session.value}` },
  });
  expect(after.status()).toBe(401);
});

/** A page of its own on another port of `host`, as any program on the machine may serve. */
async function servePageOn(host: string) {
  const server = http.createServer((_request, response) => {
    response.setHeader('content-type', 'text/html');
    response.end('<p>another site</p>');
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

const onTestEnd: (() => Promise<void>)[] = [];
test.afterEach(async () => {
  await Promise.all(onTestEnd.splice(0).map((end) => end()));
});

test('a page of another origin on the same machine cannot write with the session', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  const business = await businessWithInbox(request);
  await openApp(page);
  await signIn(page, business.email, business.password);
  await expect(page.getByTestId(`conversation-${AYESHA}`)).toBeVisible();

  // A page served from another port of the same host: the same site, so the browser sends the
  // SameSite cookie along with whatever that page posts to the panel.
  const panel = new URL(baseURL!);
  const elsewhere = await servePageOn(panel.hostname);
  onTestEnd.push(elsewhere.close);
  const stranger = await context.newPage();
  await stranger.goto(elsewhere.url);
  const attempts = await stranger.evaluate(async (api) => {
    const book = new FormData();
    book.append('file', new Blob(['name,phone\nForged Contact,923009999999\n']), 'book.csv');
    const tries = [
      // As a form of that page could post it: no preflight, so the browser sends the cookie.
      fetch(`${api}/api/contacts/import/csv`, {
        method: 'POST',
        mode: 'no-cors',
        credentials: 'include',
        body: book,
      }),
      // With the web build's header: the preflight lets no credentials through.
      fetch(`${api}/api/inbox/labels/`, {
        method: 'POST',
        credentials: 'include',
        headers: { 'content-type': 'application/json', 'x-requested-with': 'tamsel-web' },
        body: JSON.stringify({ id: 'forged', name: 'Forged', colorValue: 4279405694 }),
      }),
    ];
    // The panel's answers are the panel's page's alone: neither can be read here.
    return Promise.all(
      tries.map((sent) =>
        sent.then(
          () => 'read',
          () => 'blocked',
        ),
      ),
    );
  }, panel.origin);
  expect(attempts).toEqual(['blocked', 'blocked']);

  expect(storedContacts(business.id).map((contact) => contact.phone)).not.toContain('923009999999');
  const labels = await page.request.get('/api/inbox/labels/', { headers: WEB_CLIENT });
  const ids = ((await labels.json()) as { labels: { id: string }[] }).labels.map((l) => l.id);
  expect(ids).not.toContain('forged');
  // The app's own page goes on as before.
  await page.reload();
  await expect(page.getByTestId(`conversation-${AYESHA}`)).toBeVisible();
});

test('a tab left signed in goes to the login once another tab signs the browser in to another account', async ({
  page,
  context,
  request,
}) => {
  const first = await businessWithInbox(request);
  const second = await businessWithInbox(request);
  customerSays(second.id, '923001119999', 'Doosri Dukaan Customer', 'Sirf doosri dukaan ke liye');
  await openApp(page);
  await signIn(page, first.email, first.password);
  await expect(page.getByTestId(`conversation-${AYESHA}`)).toBeVisible();

  // The same browser, another tab: it opens signed in to the first shop, and changes accounts.
  const other = await context.newPage();
  await other.goto('/');
  await expect(other.getByTestId(`conversation-${AYESHA}`)).toBeVisible();
  await logOut(other);
  await signIn(other, second.email, second.password);
  await expect(other.getByText('Doosri Dukaan Customer')).toBeVisible();
  const afterwards: Response[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/api/')) afterwards.push(response);
  });

  // The first tab's session has ended, and the cookie it sends now is the second shop's: the
  // panel answers it for neither, and the tab goes to the login.
  await expect(page.getByTestId('login-button')).toBeVisible();
  expect(afterwards.filter((response) => response.ok()).map((response) => response.url())).toEqual(
    [],
  );
  await expect(page.getByText('Doosri Dukaan Customer')).toHaveCount(0);
  // The tab that signed in last goes on with its session.
  const polled = await other.waitForResponse((r) => r.url().includes('/api/inbox/conversations'));
  // Unchanged since its last poll, or not: either way answered for its own account.
  expect([200, 304]).toContain(polled.status());
  await expect(other.getByText('Doosri Dukaan Customer')).toBeVisible();
  // The first tab's sign-out left the second shop's sign-in alone: a reload opens it again.
  await other.reload();
  await expect(other.getByText('Doosri Dukaan Customer')).toBeVisible();
  await expect(other.getByTestId('login-button')).toHaveCount(0);
});
