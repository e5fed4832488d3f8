/*
 * Checks what templates, campaigns and the profile show when the panel answers with errors, and
 * that they recover. A fault plan is set for the business, the page is opened to show its error,
 * the plan is removed, and the retry button is pressed until real content appears. The panel picks
 * up a changed plan with a delay, so steps that follow a change are repeated until they take
 * effect instead of being tried once. The error states are also captured at phone and desktop
 * size.
 */
import { shot, openApp, signIn } from './support/app';
import { approvedTemplate, broadcastBusiness } from './support/campaigns';
import { setFaults, type TestBusiness } from './support/panel';
import { expect, test, type Locator, type Page } from './support/test';

const PHONE = { width: 412, height: 892 };
const DESKTOP = { width: 1366, height: 768 };

/** Signed in while every request of the business but sign-in answers 500. */
async function signedInUnderFaults(page: Page, business: TestBusiness) {
  // Set before sign-in, so the first loads after it can already fail. Sign-in itself is spared and
  // still works.
  setFaults(business.id, 'error=1');
  await openApp(page);
  await signIn(page, business.email, business.password);
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/** Shots at phone and desktop size, the page drawn again at each. */
async function shots(page: Page, name: string, shown: Locator) {
  await page.waitForTimeout(300);
  await shot(page, `${name}-phone`);
  await page.setViewportSize(DESKTOP);
  await expect(shown).toBeVisible();
  await page.waitForTimeout(300);
  await shot(page, `${name}-desktop`);
  // Back to phone size, since the rest of the test goes on from here at that layout.
  await page.setViewportSize(PHONE);
  await expect(shown).toBeVisible();
}

/** The panel rereads its fault plan twice a second: a retry may still meet the old one. */
async function retryUntil(retry: Locator, shown: Locator) {
  await expect(async () => {
    // `isVisible` answers at once without waiting, so a pass that finds no button, because a load
    // is running or has succeeded, goes on to the check. A failed check starts another pass.
    if (await retry.isVisible()) await retry.click();
    await expect(shown).toBeVisible({ timeout: 1000 });
  }).toPass();
}

test('templates that cannot be loaded say why, keep the last good list, and come back', async ({
  page,
  request,
}) => {
  const business = await broadcastBusiness(request);
  approvedTemplate(business.id, { name: 'eid_offer', body: 'Eid Mubarak!' });
  await signedInUnderFaults(page, business);
  await page.goto('/templates');
  const error = page.getByTestId('templates-error');
  await expect(page.getByTestId('templates-error-text')).toHaveText('Internal server error');
  // A failed load must not pass for an empty list, which would tell the user that there are no
  // templates.
  await expect(page.getByTestId('templates-empty')).toHaveCount(0);
  await shots(page, 'templates-load-failed', error);

  setFaults(business.id, null);
  const card = page.locator('[data-testid^="template-"]').filter({ hasText: 'eid_offer' });
  await retryUntil(page.getByTestId('templates-error-retry'), card);

  setFaults(business.id, 'error=1');
  const stale = page.getByTestId('templates-stale');
  // A refresh may still succeed under the old plan and show no notice, so it is pressed again
  // until one fails.
  await expect(async () => {
    await page.getByTestId('templates-refresh').click();
    await expect(stale).toBeVisible({ timeout: 1000 });
  }).toPass();
  await expect(page.getByTestId('templates-stale-text')).toHaveText('Internal server error');
  await expect(card).toBeVisible();
  await shots(page, 'templates-reload-failed', stale);
  setFaults(business.id, null);
  // The stale list shows the card already: retry until the notice has gone from the page (a
  // hidden copy of the page may keep its own).
  await expect(async () => {
    const retry = page.getByTestId('templates-stale-retry');
    if (await retry.isVisible()) await retry.click();
    await expect(stale).toBeHidden({ timeout: 1000 });
  }).toPass();
  await expect(card).toBeVisible();
});

test('campaigns that cannot be loaded say why instead of "No campaigns yet", and come back', async ({
  page,
  request,
}) => {
  const business = await broadcastBusiness(request);
  await signedInUnderFaults(page, business);
  await page.goto('/campaigns');
  await expect(page.getByTestId('campaigns-error-text')).toHaveText('Internal server error');
  await expect(page.getByTestId('campaigns-empty')).toHaveCount(0);
  await shots(page, 'campaigns-load-failed', page.getByTestId('campaigns-error'));

  setFaults(business.id, null);
  // The statistics show only once a load has worked, so they mark the end of the retries.
  await retryUntil(page.getByTestId('campaigns-error-retry'), page.getByTestId('campaigns-stats'));
  await expect(page.getByTestId('campaigns-error')).toHaveCount(0);
});

test('a profile that cannot be loaded offers no form to save blanks with, and comes back', async ({
  page,
  request,
}) => {
  const business = await broadcastBusiness(request);
  await signedInUnderFaults(page, business);
  await page.getByTestId('nav-Profile').click();
  await expect(page.getByTestId('profile-error-text')).toHaveText('Internal server error');
  await expect(page.getByTestId('profile-save')).toHaveCount(0);
  await expect(page.getByTestId('profile-business-name')).toHaveCount(0);
  await shots(page, 'profile-load-failed', page.getByTestId('profile-error'));

  setFaults(business.id, null);
  // A hidden copy of the page may hold the same field; the filter keeps the one on screen, so the
  // locator matches a single element.
  const name = page.getByTestId('profile-business-name').locator('visible=true');
  await retryUntil(page.getByTestId('profile-error-retry'), name);
  await expect(name).toHaveValue('Broadcast Test Shop');

  // Only what was changed goes to the panel.
  await page.getByTestId('profile-support-phone').locator('visible=true').fill('+92 21 5550000');
  // Registered before the click so that the request cannot slip past. Method and path together
  // single out the save from other calls.
  const saved = page.waitForRequest(
    (r) => r.method() === 'PUT' && new URL(r.url()).pathname === '/api/settings/',
  );
  await page.getByTestId('profile-save').click();
  // An exact comparison: a body that also carried the unchanged business name would fail.
  expect((await saved).postDataJSON()).toEqual({ support_phone: '+92 21 5550000' });
});
