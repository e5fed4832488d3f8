import { expect, test, type Page } from '@playwright/test';

import { openApp, openDrawer, shot, signIn } from './support/app';
import { businessWithInbox, type TestBusiness } from './support/panel';

const AYESHA = '923001234501';
const row = (page: Page, phone: string) => page.getByTestId(`conversation-${phone}`);

async function signedIn(page: Page, business: TestBusiness): Promise<void> {
  await openApp(page);
  await signIn(page, business.email, business.password);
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
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(row(page, AYESHA)).toBeVisible();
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
    await page.goBack();
    await expect(row(page, AYESHA)).toBeVisible();
  });

  test('the drawer\'s "Inbox" shows the list without a second home screen', async ({ page }) => {
    await openDrawer(page);
    await page.getByTestId('drawer-Dashboard').click();
    await openDrawer(page);
    await page.getByTestId('drawer-Inbox').click();
    await expect(row(page, AYESHA)).toBeVisible();
    await expect(page.getByTestId('home-screen')).toHaveCount(1);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('an unknown address goes home, and after a logout Back does not reopen the inbox', async ({
    page,
  }) => {
    await page.goto('/no/such/page');
    await expect(row(page, AYESHA)).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    await openDrawer(page);
    await page.getByTestId('drawer-logout').click();
    await expect(page.getByTestId('login-button')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await page.goBack();
    await expect(page.getByTestId('login-button')).toBeVisible();
    await expect(page.getByTestId('chats-tab')).toHaveCount(0);
  });
});

test('a link to a chat while signed out goes to "/login"', async ({ page }) => {
  await page.goto(`/chat/${AYESHA}`);
  await expect(page.getByTestId('login-button')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('chat-screen')).toHaveCount(0);
});
