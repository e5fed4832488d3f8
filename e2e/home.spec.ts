/*
 * Signs in as the demo business and as its agent, and checks what each may open on the home
 * screen, in the drawer and by typed address. Most tests come in through `signedIn`; the update
 * test signs in step by step because dialogs appear on both sides of the login. Expected figures
 * come from the server's own code run on the panel's database, so the screen is compared with the
 * panel and not with copied numbers. Checks that something is absent follow a check that its
 * surroundings are drawn, since a count of zero also passes on an empty page.
 */
import { findUserByEmail } from '../server/src/auth/accounts';
import { dashboardStats } from '../server/src/dashboard_stats';
import { version as appVersion } from '../package.json';
import { DEMO_CONTACT_COUNT } from '../server/src/demo_contacts';
import { openApp, openDrawer, shot, signIn, snack } from './support/app';
import { agentEmail, demoEmail, demoPassword, serveVersion, withPanelDb } from './support/panel';
import { expect, test, type Page } from './support/test';

/**
 * The labels double as test ids: 'Inbox' is looked up as `drawer-Inbox` and `drawer-lock-Inbox`. A
 * changed label must therefore change here too.
 */
const DRAWER_ENTRIES = [
  'Dashboard',
  'Inbox',
  'Contacts',
  'Templates',
  'Campaigns',
  'Quick Replies',
  'Team & Staff',
  'Social Media Integrations',
  'Chat Text Size',
];

/**
 * Both demo accounts use the same password, so the email alone decides the role. Waiting for the
 * home screen lets callers use the drawer and tabs at once.
 */
async function signedIn(page: Page, email: string) {
  await openApp(page);
  await signIn(page, email, demoPassword());
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

test('the business sees every section open, the dashboard figures and both themes', async ({
  page,
}) => {
  await signedIn(page, demoEmail);
  await expect(page.getByTestId('nav-Chats')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('nav-lock-Bot Replies')).toHaveCount(0);
  await shot(page, 'home-light');

  await openDrawer(page);
  for (const entry of DRAWER_ENTRIES) {
    await expect(page.getByTestId(`drawer-${entry}`)).toBeVisible();
    await expect(page.getByTestId(`drawer-lock-${entry}`)).toHaveCount(0);
  }
  await expect(page.getByTestId('home-drawer').getByText('Tamsels API')).toBeVisible();
  await expect(page.getByTestId('role-pill')).toHaveCount(0);
  // `toBeVisible` passes while a panel is still sliding in; the pause lets it settle before the
  // picture.
  await page.waitForTimeout(300);
  await shot(page, 'drawer-light');

  await page.getByTestId('drawer-Dashboard').click();
  await expect(page.getByTestId('home-drawer')).toHaveCount(0);
  // The demo's campaigns, one of which the panel finished sending when it started.
  const stats = withPanelDb((db) => dashboardStats(db, findUserByEmail(db, demoEmail)!.id));
  // The count is tied to the demo data, and a failed total above zero keeps the comparison below
  // from merely matching 0 with 0.
  expect(stats.total_campaigns).toBe(5);
  expect(stats.total_failed).toBeGreaterThan(0);
  for (const field of ['total_campaigns', 'total_sent', 'total_failed'] as const) {
    // The text must match in full and without separators: 1200 has to be shown as "1200".
    await expect(page.getByTestId(`stat-value-${field}`)).toHaveText(String(stats[field]));
  }
  await expect(page.getByTestId('stat-value-total_contacts')).toHaveText(`${DEMO_CONTACT_COUNT}`);
  // The dashboard opens from the drawer, so the bottom bar keeps Chats selected.
  await expect(page.getByTestId('nav-Chats')).toHaveAttribute('aria-selected', 'true');
  await shot(page, 'dashboard-light');

  // More than one toggle can be in the page at once, so only a visible one is clicked.
  await page.getByTestId('toggle-theme').locator('visible=true').first().click();
  await page.waitForTimeout(400);
  // Storage holds strings, hence 'true' in quotes. This is a single read without retries, taken
  // after the pause above.
  expect(await page.evaluate(() => localStorage.getItem('is_dark_mode'))).toBe('true');
  await shot(page, 'dashboard-dark');
  await openDrawer(page);
  await page.waitForTimeout(300);
  await shot(page, 'drawer-dark');
  // Choosing the page already open serves to close the drawer, which would otherwise cover the
  // toggle.
  await page.getByTestId('drawer-Dashboard').click();
  await page.getByTestId('toggle-theme').locator('visible=true').first().click();
  expect(await page.evaluate(() => localStorage.getItem('is_dark_mode'))).toBe('false');

  await page.getByTestId('nav-Chats').click();
  // `toBeHidden` accepts a dashboard that stays in the page unseen as well as one that is removed.
  await expect(page.getByTestId('dashboard-refresh')).toBeHidden();
});

test('the chat text size chosen in the drawer survives a reload', async ({ page }) => {
  await signedIn(page, demoEmail);
  await openDrawer(page);
  await page.getByTestId('drawer-Chat Text Size').click();
  const slider = page.getByTestId('chat-text-size-slider');
  const box = (await slider.boundingBox())!;
  // The position counts from the slider's top left corner: on a slider 300 wide the click lands at
  // x = 296, close enough to the end to give the largest step.
  await slider.click({ position: { x: box.width - 4, y: box.height / 2 } });
  await expect(page.getByTestId('chat-text-size-level')).toHaveText('Sabse Bara');
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // The stored scale is checked apart from the label, so both the saved value and its reading back
  // after the reload are covered.
  expect(await page.evaluate(() => localStorage.getItem('chat_text_scale'))).toBe('1.6');
  await openDrawer(page);
  await page.getByTestId('drawer-Chat Text Size').click();
  await expect(page.getByTestId('chat-text-size-level')).toHaveText('Sabse Bara');
  await page.getByTestId('chat-text-size-reset').click();
  await expect(page.getByTestId('chat-text-size-level')).toHaveText('Normal');
});

test('an agent with contacts only finds the other sections locked', async ({ page }) => {
  await signedIn(page, agentEmail);
  await expect(page.getByTestId('nav-lock-Bot Replies')).toBeVisible();
  await expect(page.getByTestId('nav-lock-Menus')).toBeVisible();
  await page.getByTestId('nav-Bot Replies').click();
  await expect(snack(page)).toHaveText('Aapke paas is section ka access nahi hai');
  await expect(page.getByTestId('nav-Chats')).toHaveAttribute('aria-selected', 'true');

  await openDrawer(page);
  await expect(page.getByTestId('role-pill')).toContainText('AGENT');
  for (const entry of ['Templates', 'Campaigns', 'Quick Replies', 'Team & Staff']) {
    await expect(page.getByTestId(`drawer-lock-${entry}`)).toBeVisible();
  }
  await expect(page.getByTestId('drawer-lock-Contacts')).toHaveCount(0);
  // A locked entry shows the notice and leaves the drawer open, which is why Contacts can be
  // clicked below without opening it again.
  await page.getByTestId('drawer-Templates').click();
  await expect(snack(page)).toHaveText('Aapke paas is section ka access nahi hai');
  await expect(page.getByTestId('home-drawer')).toBeVisible();
  await page.waitForTimeout(300);
  await shot(page, 'drawer-agent');
  await page.getByTestId('drawer-Contacts').click();
  await expect(page.getByTestId('contacts-title')).toHaveText(`Contacts (${DEMO_CONTACT_COUNT})`);
});

test('an agent who types the address of a locked section finds it locked', async ({ page }) => {
  await signedIn(page, agentEmail);
  // Listening starts after the sign-in, so requests made by the home screen are not counted. Only
  // the path is kept: `/api/team/?x=1` is recorded as `/api/team/`.
  const requests: string[] = [];
  page.on('request', (request) => requests.push(new URL(request.url()).pathname));
  for (const [address, title] of [
    ['/campaigns', 'Campaigns'],
    ['/templates', 'Templates'],
    ['/quick-replies', 'Quick Replies'],
    ['/team-members', 'Team Members'],
  ]) {
    // Each `goto` loads the app anew at that address, so the lock has to hold without the drawer's
    // own check.
    await page.goto(address);
    const locked = page.getByTestId('route-locked');
    await expect(locked).toBeVisible();
    await expect(locked.getByTestId('locked-page')).toContainText(title);
    await expect(locked.getByTestId('locked-page')).toContainText('access nahi hai');
  }
  await page.waitForTimeout(300);
  await shot(page, 'route-locked-team');
  await page.setViewportSize({ width: 1366, height: 768 });
  await expect(page.getByTestId('route-locked')).toBeVisible();
  await page.waitForTimeout(300);
  await shot(page, 'route-locked-team-desktop');
  await page.setViewportSize({ width: 412, height: 892 });
  // The locked screens never asked the panel for anything of theirs.
  const theirs = ['/api/campaigns/', '/api/templates/', '/api/quick-replies/', '/api/team/'];
  expect(requests.filter((path) => theirs.includes(path))).toEqual([]);
  await page.getByTestId('route-locked-back').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();

  // The counterpart: entered the same way, a section the agent does have opens without a lock.
  await page.goto('/contacts');
  await expect(page.getByTestId('contacts-screen')).toBeVisible();
  await expect(page.getByTestId('route-locked')).toHaveCount(0);
});

test('a newer published version is announced after login, the welcome once', async ({ page }) => {
  // Must be in place before the app opens, because the dialog is expected even before the sign-in.
  await serveVersion(page, '3.2.0', 'Naye filters aur tez inbox');
  await openApp(page, {}, { firstStart: true });
  await expect(page.getByTestId('update-dialog')).toBeVisible();
  await expect(page.getByText('Naya Update Aa Gaya!')).toBeVisible();
  await expect(page.getByText('Version 3.2.0 available')).toBeVisible();
  await expect(page.getByText('Naye filters aur tez inbox')).toBeVisible();
  await page.waitForTimeout(300);
  await shot(page, 'update-dialog');
  await page.getByTestId('update-later').click();

  await signIn(page, demoEmail, demoPassword());
  await expect(page.getByTestId('welcome-dialog')).toBeVisible();
  // The welcome names the running build's version from package.json, not the 3.2.0 served as
  // newer.
  await expect(page.getByText(`Welcome to v${appVersion}!`)).toBeVisible();
  await page.waitForTimeout(300);
  await shot(page, 'welcome-dialog');
  await page.getByTestId('welcome-get-started').click();
  await expect(page.getByTestId('update-dialog')).toBeVisible();
  // "Later" puts the dialog off for this start only; the reload below brings it back, while the
  // welcome stays away.
  await page.getByTestId('update-later').click();

  await page.reload();
  await expect(page.getByTestId('update-dialog')).toBeVisible();
  await expect(page.getByTestId('welcome-dialog')).toHaveCount(0);
});
