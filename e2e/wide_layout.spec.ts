/*
 * Checks that home's navigation follows the window's width: a rail at 1366 pixels, a bottom bar at
 * 412. Each test registers a business of its own through the panel, signs in by the page and waits
 * for home before measuring anything. Absence is asserted by a count of zero, so a navigation that
 * is merely hidden still fails.
 */
import { openApp, openDrawer, shot, signIn } from './support/app';
import { businessWithInbox } from './support/panel';
import { expect, test, type Page } from './support/test';

/**
 * The request type is taken from businessWithInbox, so the two signatures cannot drift apart.
 */
async function signedIn(page: Page, request: Parameters<typeof businessWithInbox>[0]) {
  const business = await businessWithInbox(request);
  await openApp(page);
  await signIn(page, business.email, business.password);
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

test.describe('at 1366 × 768', () => {
  test.use({ viewport: { width: 1366, height: 768 } });

  test('home navigates by a rail at the start; the add button stays in the list pane', async ({
    page,
    request,
  }) => {
    await signedIn(page, request);
    const rail = page.getByTestId('home-nav-rail');
    await expect(rail).toBeVisible();
    await expect(page.getByTestId('home-bottom-nav')).toHaveCount(0);
    // boundingBox measures once without retrying, so the visibility check above has to come first.
    const railBox = (await rail.boundingBox())!;
    expect(railBox).toMatchObject({ x: 0, y: 0, width: 80, height: 768 });
    const list = (await page.getByTestId('chats-list').boundingBox())!;
    const add = (await page.getByTestId('chats-add-contact').boundingBox())!;
    expect(add.x).toBeGreaterThan(list.x);
    // Comparing right edges keeps the whole button inside the pane: with a list at x 80 and 400
    // wide, the button must end by 480.
    expect(add.x + add.width).toBeLessThanOrEqual(list.x + list.width);
    await expect(page.getByTestId('nav-Chats')).toHaveAttribute('aria-selected', 'true');
    await shot(page, 'wide-rail-chats');

    await page.getByTestId('nav-Profile').click();
    await expect(page.getByTestId('nav-Profile')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('profile-tab').filter({ visible: true })).toBeVisible();
    // A renamed business shows its new name at once, in the profile's header and the drawer.
    await page.getByTestId('profile-business-name').fill('Renamed Rail Shop');
    await page.getByTestId('profile-save').click();
    await expect(page.getByTestId('profile-name')).toHaveText('Renamed Rail Shop');
    await expect(page.getByTestId('profile-business-name')).toHaveValue('Renamed Rail Shop');
    await shot(page, 'wide-rail-profile');
    // Leaving Profile first means the new name is read away from the form that saved it.
    await page.getByTestId('nav-Chats').click();
    await openDrawer(page);
    await expect(page.getByTestId('drawer-business-name')).toHaveText('Renamed Rail Shop');
  });
});

test.describe('at 412 × 915', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('home keeps its bottom navigation along the foot', async ({ page, request }) => {
    await signedIn(page, request);
    const bar = page.getByTestId('home-bottom-nav');
    await expect(bar).toBeVisible();
    await expect(page.getByTestId('home-nav-rail')).toHaveCount(0);
    const box = (await bar.boundingBox())!;
    expect(box.x).toBe(0);
    expect(box.width).toBe(412);
    // The sum may be fractional, so 914.6 still counts as the foot at 915.
    expect(Math.round(box.y + box.height)).toBe(915);
    await shot(page, 'phone-bottom-nav');
  });
});
