import { expect, type BrowserContext, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { version as appVersion } from '../../package.json';

const SHOTS = path.join('e2e', '.output', 'screenshots');

/** Saves a screenshot to look at after the run. */
export async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/**
 * Starts the app with the given stored preferences (the web build keeps them in local storage).
 * Unless `firstStart` is set, the welcome of this version counts as seen, so it covers nothing.
 */
export async function openApp(
  page: Page,
  prefs: Record<string, unknown> = {},
  { firstStart = false } = {},
): Promise<void> {
  const entries = firstStart ? prefs : { last_seen_version: appVersion, ...prefs };
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('e2e-prefs-set')) return;
    sessionStorage.setItem('e2e-prefs-set', '1');
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(key, JSON.stringify(value));
    }
  }, entries);
  await page.goto('/');
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await expect(page.getByTestId('login-button')).toBeVisible();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-button').click();
}

export const snack = (page: Page) => page.getByTestId('snack-text');

/** The business name of the stored sign-in. */
export async function storedBusinessName(page: Page): Promise<string | null> {
  const stored = await page.evaluate(() => localStorage.getItem('wc_user'));
  return stored
    ? (JSON.parse(JSON.parse(stored) as string) as { business_name: string }).business_name
    : null;
}

/** The header of the web build's requests, without which the panel does not take its cookie. */
export const WEB_CLIENT = { 'X-Requested-With': 'tamsel-web' };

/** The browser's session, a cookie that no script of the page can see. */
export async function sessionCookie(context: BrowserContext) {
  return (await context.cookies()).find((cookie) => cookie.name === 'tamsel_session');
}

export async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).locator('visible=true').first().click();
  await expect(page.getByTestId('home-drawer')).toBeVisible();
}

export async function logOut(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByTestId('drawer-logout').click();
  await expect(page.getByTestId('login-button')).toBeVisible();
}
