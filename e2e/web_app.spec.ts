/*
 * Browser tests that drive the web app through its own pages: addresses and history, keyboard use,
 * the two-pane layout, right-to-left text, message kinds, video and the loss of the API. Most of
 * them create a business through the request fixture, sign in, and take the visible row of AYESHA
 * as the sign that the inbox has loaded. Two groups share a `business` variable that is filled
 * anew before each of their tests. Inside a test the order of steps matters, because later checks
 * rely on the page, the history and the kept data that earlier steps left behind.
 */
import { openApp, openDrawer, shot, signIn } from './support/app';
import { businessWithInbox, customerSays, customerSends, type TestBusiness } from './support/panel';
import { expect, test, type Page } from './support/test';

const AYESHA = '923001234501';
const BILAL = '923211234502';
/**
 * This conversation is already in the inbox that businessWithInbox creates: the kinds test opens
 * its row without sending anything first. The right-to-left test adds a named text message to it.
 */
const URDU = '923341234511';
/**
 * A locator is looked up again at each use, so the same call works before and after a reload. The
 * phone goes into the test id exactly as given, a leading plus included.
 */
const row = (page: Page, phone: string) => page.getByTestId(`conversation-${phone}`);

async function signedIn(page: Page, business: TestBusiness): Promise<void> {
  await openApp(page);
  await signIn(page, business.email, business.password);
  // Waiting for a row, not just for the end of the sign-in, keeps the tests from clicking or
  // reading the address while the inbox is still loading.
  await expect(row(page, AYESHA)).toBeVisible();
}

test.describe('addresses and history', () => {
  let business: TestBusiness;
  test.beforeEach(async ({ page, request }) => {
    business = await businessWithInbox(request);
    await signedIn(page, business);
  });

  test('a chat has its address, and Back returns to the inbox rather than out of the app', async ({
    page,
  }) => {
    await expect(page).toHaveURL(/\/home$/);
    await row(page, AYESHA).click();
    await expect(page.getByTestId('chat-title')).toHaveText('Ayesha Khan');
    await expect(page).toHaveURL(new RegExp(`/chat/${AYESHA}$`));
    // This works only if opening the chat added a history entry. Had it replaced the inbox's
    // entry, Back would land on whatever came before and the /home check would fail.
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(row(page, AYESHA)).toBeVisible();
    // A count of zero is stricter than hidden: the chat must be gone from the document, not merely
    // covered by the inbox.
    await expect(page.getByTestId('chat-screen')).toHaveCount(0);
    // Forward opens the chat again, as the browser's history promises.
    await page.goForward();
    await expect(page.getByTestId('chat-title')).toHaveText('Ayesha Khan');
  });

  test('a reload on a chat or on a drawer page returns there after the splash', async ({
    page,
  }) => {
    await row(page, AYESHA).click();
    await expect(page.getByTestId('chat-list')).toBeVisible();
    await page.reload();
    // The splash shows that the app really started over, so the title checked next was rebuilt
    // from the address.
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.getByTestId('chat-title')).toHaveText('Ayesha Khan');
    await expect(page.getByTestId('chat-list')).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/chat/${AYESHA}$`));
    // The inbox stays underneath: the chat's own back arrow leads there.
    await page.getByTestId('chat-back').click();
    await expect(row(page, AYESHA)).toBeVisible();

    await openDrawer(page);
    await page.getByTestId('drawer-Contacts').click();
    await expect(page.getByTestId('contacts-screen')).toBeVisible();
    await expect(page).toHaveURL(/\/contacts$/);
    await page.reload();
    await expect(page.getByTestId('contacts-screen')).toBeVisible();
    // The page was just reloaded on /contacts, so this also checks that the inbox can still be
    // reached through the history after a fresh start.
    await page.goBack();
    await expect(row(page, AYESHA)).toBeVisible();
  });

  test('the drawer\'s "Inbox" shows the list without a second home screen', async ({ page }) => {
    await openDrawer(page);
    await page.getByTestId('drawer-Dashboard').click();
    await openDrawer(page);
    await page.getByTestId('drawer-Inbox').click();
    await expect(row(page, AYESHA)).toBeVisible();
    // Hidden elements count too, so a second home screen stacked over the first would give 2 here
    // even though the list looks right.
    await expect(page.getByTestId('home-screen')).toHaveCount(1);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('an unknown address goes home, and after a logout Back does not reopen the inbox', async ({
    page,
  }) => {
    // This is a full page load, not a move inside the app. The sign-in from beforeEach is still
    // valid, which is why the unknown path ends at the inbox and not at the login.
    await page.goto('/no/such/page');
    await expect(row(page, AYESHA)).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    await openDrawer(page);
    await page.getByTestId('drawer-logout').click();
    await expect(page.getByTestId('login-button')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await page.goBack();
    await expect(page.getByTestId('login-button')).toBeVisible();
    // The login button alone would not rule out an inbox still mounted beneath it, so the list
    // must be absent from the document as well.
    await expect(page.getByTestId('chats-tab')).toHaveCount(0);
  });
});

test('the keyboard: Tab goes from field to field, Escape closes the drawer, a sheet and a dialog', async ({
  page,
  request,
}) => {
  // Reads the focused element once, without the retries that a locator assertion has. It gives
  // null when that element has no test id.
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
  // Signed out, the register page keeps its address.
  await openApp(page);
  await page.goto('/register');
  await expect(page.getByTestId('register-button')).toBeVisible();
  await expect(page).toHaveURL(/\/register$/);
  await page.getByTestId('register-business').focus();
  for (const next of ['register-email', 'register-password']) {
    await page.keyboard.press('Tab');
    expect(await focused()).toBe(next);
  }
  await page.getByText('Login karein').click();
  await page.getByTestId('login-email').focus();
  await page.keyboard.press('Tab');
  expect(await focused()).toBe('login-password');

  const business = await businessWithInbox(request);
  await signIn(page, business.email, business.password);
  await expect(row(page, AYESHA)).toBeVisible();
  await openDrawer(page);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('home-drawer')).toHaveCount(0);

  // The drawer has to be opened again, since the Escape above closed it; the sheet is reached
  // through one of its entries.
  await openDrawer(page);
  await page.getByTestId('drawer-Chat Text Size').click();
  await expect(page.getByTestId('chat-text-size-sheet')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('chat-text-size-sheet')).toHaveCount(0);

  // The click goes through only if nothing covers the button, so a leftover drawer or sheet would
  // make it time out.
  await page.getByTestId('label-add').click();
  await expect(page.getByTestId('new-label-dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('new-label-dialog')).toHaveCount(0);
  await expect(row(page, AYESHA)).toBeVisible();
});

test('a link to a chat while signed out goes to "/login"', async ({ page }) => {
  await page.goto(`/chat/${AYESHA}`);
  await expect(page.getByTestId('login-button')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('chat-screen')).toHaveCount(0);
});

test.describe('a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  // The loop registers two separate tests when the file loads. The theme has to be part of the
  // title, because Playwright rejects duplicate titles in a file.
  for (const dark of [false, true]) {
    test(`shows the list and the chat side by side (${dark ? 'dark' : 'light'})`, async ({
      page,
      request,
    }) => {
      const business = await businessWithInbox(request);
      await openApp(page, { is_dark_mode: dark });
      await signIn(page, business.email, business.password);
      await expect(row(page, AYESHA)).toBeVisible();
      await expect(page.getByTestId('chat-pane-empty')).toBeVisible();

      await row(page, AYESHA).click();
      // Looking up the title inside the pane matters: a chat opened over the whole window would
      // also show a title, but not within this element.
      const pane = page.getByTestId('chat-pane');
      await expect(pane.getByTestId('chat-title')).toHaveText('Ayesha Khan');
      await expect(pane.getByTestId('chat-list')).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`/chat/${AYESHA}$`));
      // boundingBox gives null for an element that is not visible, and it measures once without
      // retrying. The non-null assertions hold because the row and the title were awaited first.
      const list = (await page.getByTestId('chats-tab').boundingBox())!;
      const chat = (await pane.boundingBox())!;
      // 400 with the pane's border line.
      expect(Math.abs(list.width - 400)).toBeLessThanOrEqual(1);
      // The panes may touch but not overlap: a list starting at 80 and 400 wide means the chat
      // starts at 480 or further right.
      expect(chat.x).toBeGreaterThanOrEqual(list.x + list.width);
      // The rest of the window beside the navigation rail (80) and the list.
      expect(list.x).toBeGreaterThanOrEqual(80);
      // The limit is 799. It uses 401, the widest list the tolerance above accepts, so the border
      // line cannot fail this check.
      expect(chat.width).toBeGreaterThanOrEqual(1280 - 80 - 401);
      // The row's time stands at the end of a 400-wide row, not at the window's far edge.
      const time = (await row(page, AYESHA)
        .getByText(/\d\d:\d\d [AP]M/)
        .boundingBox())!;
      expect(time.x + time.width).toBeLessThan(list.x + list.width);
      await page.waitForTimeout(400);
      await shot(page, `wide-two-panes-${dark ? 'dark' : 'light'}`);

      // Another row changes the pane; the list stays as it was.
      await row(page, BILAL).click();
      await expect(pane.getByTestId('chat-title')).toHaveText('Bilal Hussain');
      await expect(page).toHaveURL(new RegExp(`/chat/${BILAL}$`));
      await expect(row(page, AYESHA)).toBeVisible();

      // Back closes the chat, as its own back arrow would.
      await page.goBack();
      await expect(page.getByTestId('chat-pane-empty')).toBeVisible();
      await expect(page).toHaveURL(/\/home$/);

      // A reload brings the chat back into the pane.
      await row(page, AYESHA).click();
      await expect(pane.getByTestId('chat-title')).toHaveText('Ayesha Khan');
      await page.reload();
      await expect(page.getByTestId('chat-pane').getByTestId('chat-title')).toHaveText(
        'Ayesha Khan',
      );
      await expect(row(page, AYESHA)).toBeVisible();
    });
  }

  test('centres the other pages and keeps a chat open when the window narrows', async ({
    page,
    request,
  }) => {
    const business = await businessWithInbox(request);
    await signedIn(page, business);
    await openDrawer(page);
    await page.getByTestId('drawer-Contacts').click();
    const contacts = (await page.getByTestId('contacts-screen').boundingBox())!;
    expect(contacts.width).toBe(900);
    // The expected offset is 190, half of the 380 left over. The page is centred in the whole
    // window, not in the space beside the rail, and the comparison is exact.
    expect(contacts.x).toBe((1280 - 900) / 2);
    await page.goBack();

    await row(page, AYESHA).click();
    await expect(page.getByTestId('chat-pane').getByTestId('chat-title')).toHaveText('Ayesha Khan');
    await page.setViewportSize({ width: 412, height: 892 });
    await expect(page.getByTestId('chat-title')).toHaveText('Ayesha Khan');
    // toBeHidden passes whether the list is kept in the document unseen or removed, so the narrow
    // layout is free to do either.
    await expect(page.getByTestId('chats-tab')).toBeHidden();
    // The chat was opened beside the list, but in the narrow layout its back arrow still has to
    // lead to that list.
    await page.getByTestId('chat-back').click();
    await expect(row(page, AYESHA)).toBeVisible();
  });
});

/** Where the text itself starts and ends, not its box (which spans the whole column). */
async function textEdges(page: Page, testId: string) {
  return page
    .getByTestId(testId)
    .first()
    .evaluate((element) => {
      // A range over the contents measures the rendered text, while the element's own rectangle
      // covers its full width. Both are in viewport coordinates, so left edges from different rows
      // can be compared directly.
      const range = document.createRange();
      range.selectNodeContents(element);
      const text = range.getBoundingClientRect();
      const box = element.getBoundingClientRect();
      return { left: text.left, right: text.right, boxLeft: box.left, boxRight: box.right };
    });
}

test.describe('one business', () => {
  let business: TestBusiness;
  test.beforeEach(async ({ page, request }) => {
    business = await businessWithInbox(request);
    await signedIn(page, business);
  });

  test('a right-to-left name starts beside the avatar like a Latin one', async ({ page }) => {
    customerSays(business.id, URDU, 'عائشہ صدیقی', 'السلام علیکم، کیا یہ سوٹ دستیاب ہے؟');
    // The message was sent after the inbox had opened and nothing reloads the page, so the app has
    // to pick it up by itself within seven seconds.
    await expect(row(page, URDU)).toContainText('السلام علیکم', { timeout: 7000 });
    const latin = await textEdges(page, `name-${AYESHA}`);
    const urdu = await textEdges(page, `name-${URDU}`);
    expect(Math.abs(urdu.left - latin.left)).toBeLessThanOrEqual(1);
    // Right-aligned text would reach the end of its box. With a box ending at 390, for example,
    // the name must end before 290.
    expect(urdu.right).toBeLessThan(urdu.boxRight - 100);
    await row(page, URDU).scrollIntoViewIfNeeded();
    await shot(page, 'rtl-row');

    await row(page, URDU).click();
    await expect(page.getByTestId('chat-title')).toHaveText('عائشہ صدیقی');
    const title = await textEdges(page, 'chat-title');
    expect(Math.abs(title.left - title.boxLeft)).toBeLessThanOrEqual(1);
    // The message runs in its own direction inside its bubble.
    const bubble = page.getByTestId('chat-list').getByText('السلام علیکم، کیا یہ سوٹ دستیاب ہے؟');
    await expect(bubble).toBeVisible();
    // The :dir() selector matches the direction the browser resolved, including one worked out
    // from the text by dir="auto", so the check does not depend on how the direction was set.
    expect(await bubble.evaluate((element) => element.matches(':dir(rtl)'))).toBe(true);
    await shot(page, 'rtl-header');
  });

  test('messages of kinds without a body show what they are', async ({ page }) => {
    const kinds = [
      ['923041234508', '🎭 Sticker'],
      ['923151234509', '👍 Reaction'],
      [URDU, '👤 Contact'],
      ['+923461234512', '💬 Message'],
      ['923071234513', '🛒 Order'],
    ];
    for (const [phone, line] of kinds) {
      await row(page, phone).click();
      // The prefix also matches parts inside a bubble, such as its kind label. An ancestor comes
      // before its descendants in document order, so first() yields the outer bubble, and the
      // topmost one in the list.
      const newest = page.getByTestId('chat-list').locator('[data-testid^="bubble-"]').first();
      await expect(newest.getByTestId('bubble-kind-label')).toHaveText(line);
      if (phone === '923071234513') await shot(page, 'kind-order');
      // The next pass clicks a row, so each chat has to be closed before the loop goes on.
      await page.getByTestId('chat-back').click();
    }
  });

  test('the demo video plays, and a missing one says so', async ({ page }) => {
    customerSends(business.id, {
      phone: '923009990001',
      name: 'Video Gahak',
      type: 'video',
      mediaUrl: '/uploads/demo/clip.mp4',
    });
    customerSends(business.id, {
      phone: '923009990002',
      name: 'Missing Video',
      type: 'video',
      mediaUrl: '/uploads/demo/no-such-clip.mp4',
    });
    await row(page, '923009990001').click();
    await page.getByTestId('chat-list').getByTestId('bubble-video').first().click();
    const video = page.locator('video');
    await expect(video).toBeVisible();
    await expect(page.getByTestId('video-loading')).toHaveCount(0);
    // Browsers may refuse to start sound without a user gesture, so the video is muted first. A
    // refused play() rejects its promise and fails the test here.
    await video.evaluate(async (element: HTMLVideoElement) => {
      element.muted = true;
      await element.play();
    });
    // Playback takes time to advance, so the position is polled. Passing 0.5 seconds proves that
    // the clip runs, which a visible video element alone would not.
    await expect
      .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime))
      .toBeGreaterThan(0.5);
    await shot(page, 'video-playing');
    await page.getByTestId('video-back').click();
    await page.getByTestId('chat-back').click();

    await row(page, '923009990002').click();
    await page.getByTestId('chat-list').getByTestId('bubble-video').first().click();
    await expect(page.getByTestId('video-error-text')).toHaveText('Video not available');
    // The browser's own error text must not reach the user beside the friendly message.
    await expect(page.getByText(/MEDIA_ELEMENT_ERROR/)).toHaveCount(0);
    await expect(page.getByTestId('video-error-action')).toContainText('Download Video');
    await shot(page, 'video-not-available');
  });

  test('without the panel the inbox says so, and comes back by itself', async ({ page }) => {
    // The panel out of reach for this page only: every API request fails to connect.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    // A first load: nothing kept from the sign-in's inbox (kept answers are offline.spec.ts's).
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // Opening without a version accepts the database as it is, or creates an empty one. In
          // that case the store is missing and the work ends early, because a transaction on an
          // unknown store throws.
          const open = indexedDB.open('tamsel-account-data');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('account_data')) return resolve();
            // Requests are already being aborted at this point, so no fresh answer can refill the
            // store between this clearing and the reload.
            const cleared = db
              .transaction('account_data', 'readwrite')
              .objectStore('account_data')
              .clear();
            cleared.onsuccess = () => resolve();
            cleared.onerror = () => reject(cleared.error);
          };
        }),
    );
    await page.reload();
    await expect(page.getByTestId('chats-error')).toBeVisible();
    await expect(page.getByTestId('chats-error-text')).toHaveText(
      'Server se connect nahi ho raha — internet check karein',
    );
    // An inbox that failed to load must not claim to be empty, since that would be a false
    // statement about the account.
    await expect(page.getByText('Koi conversation nahi')).toHaveCount(0);
    await expect(page.getByText('VIP', { exact: true })).toHaveCount(0);
    await shot(page, 'offline-first-load');

    // Only the block is lifted; nothing is clicked or reloaded, so the rows can return only if the
    // app tries again on its own.
    await page.unroute('**/api/**');
    await expect(row(page, AYESHA)).toBeVisible({ timeout: 8000 });
    await expect(page.getByText('VIP', { exact: true }).first()).toBeVisible({ timeout: 8000 });

    // The second cut comes with the inbox already loaded. Now a notice has to appear while the
    // rows stay, unlike the full error of the first load.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await expect(page.getByTestId('chats-offline')).toBeVisible({ timeout: 8000 });
    await expect(row(page, AYESHA)).toBeVisible();
    await shot(page, 'offline-notice');
    await page.unroute('**/api/**');
    await expect(page.getByTestId('chats-offline')).toHaveCount(0, { timeout: 8000 });
  });

  test('a chat without the panel says so, and comes back by itself', async ({ page }) => {
    await row(page, AYESHA).click();
    await expect(page.getByTestId('chat-list')).toBeVisible();
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await expect(page.getByTestId('chat-offline')).toBeVisible({ timeout: 8000 });
    await expect(page.getByTestId('chat-list')).toBeVisible();
    await shot(page, 'chat-offline-notice');

    // A reload keeps the thread it had, under the notice.
    await page.reload();
    await expect(page.getByTestId('chat-offline')).toBeVisible({ timeout: 8000 });
    await expect(page.getByTestId('chat-list')).toBeVisible();

    // A chat never opened has nothing kept: it says why instead of "Koi message nahi".
    await page.goto(`/chat/${BILAL}`);
    await expect(page.getByTestId('chat-error')).toBeVisible();
    await expect(page.getByTestId('chat-error-text')).toHaveText(
      'Server se connect nahi ho raha — internet check karein',
    );
    await expect(page.getByText('Koi message nahi')).toHaveCount(0);
    await shot(page, 'chat-offline-first-load');
    // The page is still on the chat that failed to load, so the retry must fill this thread and
    // clear the notice without any navigation.
    await page.unroute('**/api/**');
    await expect(page.getByTestId('chat-list')).toBeVisible({ timeout: 8000 });
    await expect(page.getByTestId('chat-offline')).toHaveCount(0);
  });
});
