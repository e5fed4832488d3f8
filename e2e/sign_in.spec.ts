/*
 * Walks through registering, signing in and out, and the life of a stored sign-in, then takes
 * pictures of the screens in both themes. Several tests read the browser's storage as well as the
 * screen, so that a sign-out counts only once the stored values are gone. Tests that need an
 * existing account but end no sessions on purpose share the demo one.
 */
import {
  logOut,
  openApp,
  openDrawer,
  shot,
  signIn,
  snack,
  storedBusinessName,
} from './support/app';
import { businessWithInbox, demoEmail, demoPassword, revokeSessions } from './support/panel';
import { expect, test } from './support/test';

test('a new business registers, lands on home, logs out and signs in again', async ({ page }) => {
  // The time in milliseconds gives each run a new address, since a taken one is refused.
  const email = `shop-${Date.now()}@example.com`;
  await openApp(page);
  await page.getByText('Register karein').click();
  await page.getByTestId('register-business').fill('Karachi Kapra House');
  // The spaces around the address must not become part of the account: the sign-in further down
  // uses it without them.
  await page.getByTestId('register-email').fill(`  ${email}  `);
  // Seven characters, one short of the 8 required. The other fields keep their text after the
  // refusal, so only the password is filled again.
  await page.getByTestId('register-password').fill('1234567');
  await page.getByTestId('register-button').click();
  await expect(snack(page)).toHaveText('Password kam az kam 8 characters ka hona chahye');

  await page.getByTestId('register-password').fill('12345678');
  await page.getByTestId('register-button').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  expect(await storedBusinessName(page)).toBe('Karachi Kapra House');

  await logOut(page);
  // With the name gone from storage, the one read after the next sign-in cannot be left over from
  // the registration.
  expect(await storedBusinessName(page)).toBeNull();
  await signIn(page, email, '12345678');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  expect(await storedBusinessName(page)).toBe('Karachi Kapra House');
});

test('registering a taken e-mail says so', async ({ page }) => {
  await openApp(page);
  await page.getByText('Register karein').click();
  await page.getByTestId('register-business').fill('Copy Shop');
  await page.getByTestId('register-email').fill(demoEmail);
  await page.getByTestId('register-password').fill('another-password');
  await page.getByTestId('register-button').click();
  await expect(snack(page)).toHaveText('Yeh email pehle se registered hai. Login karein.');
});

test('a wrong password keeps the typed e-mail and says so', async ({ page }) => {
  await openApp(page);
  await signIn(page, demoEmail, 'not-the-password');
  await expect(snack(page)).toHaveText('Email ya password galat hai');
  // The failure must not clear the form, so that only the password has to be typed again.
  await expect(page.getByTestId('login-email')).toHaveValue(demoEmail);
});

test('the stored sign-in survives a reload and ends when the panel revokes it', async ({
  page,
  request,
}) => {
  // A business of its own: revoking the demo account's sessions would sign out the tests
  // running beside this one.
  const { email, password } = await businessWithInbox(request);
  await openApp(page);
  await signIn(page, email, password);
  await expect(page.getByTestId('home-screen')).toBeVisible();

  await page.reload();
  // A reload starts the app afresh: the splash comes first, then home from the stored sign-in,
  // with no login form to fill.
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('login-button')).toHaveCount(0);

  // A count of zero would mean that no session was ended, and the reload below would prove
  // nothing.
  expect(revokeSessions(email)).toBeGreaterThan(0);
  await page.reload();
  await expect(page.getByTestId('login-button')).toBeVisible();
  // The browser kept its token until the reload. Once the panel turns it down, both stored entries
  // must go, not just the token.
  expect(await page.evaluate(() => localStorage.getItem('wc_token'))).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('wc_user'))).toBeNull();
});

// Registers one test per theme as the file loads; the theme is part of each picture's name, such
// as login-dark, so the two runs do not overwrite each other.
for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';
  test(`screens in the ${theme} theme`, async ({ page }) => {
    await openApp(page, { is_dark_mode: dark });
    await page.waitForTimeout(700);
    // Has to come before the wait for the login button, by which time the splash is over.
    await shot(page, `splash-${theme}`);
    await expect(page.getByTestId('login-button')).toBeVisible();
    await page.waitForTimeout(300);
    await shot(page, `login-${theme}`);
    await page.getByText('Register karein').click();
    await expect(page.getByTestId('register-button')).toBeVisible();
    await page.waitForTimeout(300);
    await shot(page, `register-${theme}`);
    // Goes back from the registration form, because signIn needs the login form.
    await page.getByText('Login karein').click();
    await signIn(page, demoEmail, demoPassword());
    await openDrawer(page);
    await page.getByTestId('drawer-Chat Text Size').click();
    await expect(page.getByTestId('chat-text-size-sheet')).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, `text-size-sheet-${theme}`);
  });
}
