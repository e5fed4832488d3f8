/*
 * Drives the app in a browser through the account side of a business: connecting WhatsApp, editing
 * the business profile, running the team and viewing integrations. Most tests register a fresh
 * business through the API and then sign in as it on the page, so they do not depend on what
 * another test left behind. What the screens show is backed up by asking the panel itself, through
 * API calls with a bearer token or by reading its database. One test signs in as an existing agent
 * instead, to show that the team is closed to that role.
 */
import zlib from 'node:zlib';

import { openApp, openDrawer, shot, signIn, snack } from './support/app';
import { agentEmail, demoPassword, withPanelDb } from './support/panel';
import { expect, test, type APIRequestContext, type Page } from './support/test';

/**
 * A 15-character head followed by nine copies of a 16-character block, 159 characters in all. The
 * connects that succeed below depend on the panel accepting this value, while it turns down
 * 'not-a-token'.
 */
const TOKEN = 'EAAGm0PX4ZCpsBA' + 'Z9y8X7w6V5u4T3s2'.repeat(9);
/**
 * Both IDs are strings because they are compared with the text of an input and, strictly, with the
 * stored column. A number with the same digits would fail `toBe`.
 */
const PHONE_ID = '109876543210987';
const WABA_ID = '123456789012345';

/**
 * Enough to act as the business from every side: email and password for the login form, token for
 * direct API calls, and id for finding its row in the panel's database.
 */
interface Business {
  id: number;
  email: string;
  password: string;
  token: string;
}

/**
 * Registers through the API, so the tests need not pass through a sign-up form. The token returned
 * here belongs to a sign-in of its own, apart from the one the page makes later, and the logout
 * check relies on that.
 */
async function newBusiness(request: APIRequestContext, name: string): Promise<Business> {
  // The current millisecond plus up to six random base-36 characters keeps addresses apart when
  // tests run in parallel or again. `slice(2, 8)` drops the leading "0.", so 0.k3f9x2ab gives
  // "k3f9x2".
  const email = `acct-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  const password = 'account-password-1';
  const response = await request.post('/api/auth/register', {
    data: { business_name: name, email, password },
  });
  const body = (await response.json()) as { access_token: string; user: { id: number } };
  return { id: body.user.id, email, password, token: body.access_token };
}

/**
 * Leaves the page on the Profile tab, signed in as the given business. Waiting for the home screen
 * first makes a failed sign-in show up here and not at the navigation click.
 */
async function openProfile(page: Page, business: Business) {
  await openApp(page);
  await signIn(page, business.email, business.password);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByTestId('nav-Profile').click();
  await expect(page.getByTestId('profile-tab')).toBeVisible();
}

/**
 * Chaining `visible=true` filters the matched elements themselves and does not search inside them.
 * If several elements carry the same test id, only the displayed one is used; Playwright would
 * otherwise refuse to fill an ambiguous match.
 */
const field = (page: Page, id: string) => page.getByTestId(id).locator('visible=true');

/** A one-pixel PNG of the given colour, so a test needs no picture on disk. */
function png(r: number, g: number, b: number): Buffer {
  // The CRC-32 table that PNG checksums use: entry n is byte n after eight shift steps with the
  // reflected polynomial 0xedb88320. Entry 128 shifts down to 1 in seven steps and becomes
  // 0xedb88320 in the eighth. JavaScript's `^` gives a signed result, so `>>> 0` is needed to turn
  // such an entry back into a positive number.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts from all ones and inverts at the end, as PNG requires; empty data therefore gives 0.
  // The last `>>> 0` matters because `writeUInt32BE` throws on a negative number.
  const crc = (data: Buffer) => {
    let c = 0xffffffff;
    for (const byte of data) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data together. The empty IEND chunk thus has length 0 but still
  // carries a checksum over its four letters, 12 bytes in total.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  // Width 1 goes at offset 0 and height 1 at offset 4, both big-endian. The last three bytes keep
  // the zeros from `alloc`, which select the standard compression and filtering and no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(1, 0);
  header.writeUInt32BE(1, 4);
  // Eight bits per channel, then colour type 2, which is plain RGB. The pixel must therefore be
  // exactly three bytes, without alpha.
  header[8] = 8;
  header[9] = 2;
  // The fixed PNG signature comes first, then the chunks in their required order. The image data
  // is a single row: filter byte 0, meaning unfiltered, and the three colour bytes. PNG wants it
  // in zlib format, which `deflateSync` produces and a raw deflate would not.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.from([0, r, g, b]))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Goes through the refusals before the success on one and the same form: no phone ID, no token, a
// token the panel rejects, then a good one. Each attempt builds on what the earlier steps left in
// the fields, so the order cannot be changed freely.
test('the owner connects WhatsApp, sees the number, and disconnects', async ({ page, request }) => {
  const business = await newBusiness(request, 'Karachi Kapray');
  await openProfile(page, business);
  await expect(page.getByTestId('wa-chip')).toContainText('WA Not Connected');
  await expect(page.getByTestId('wa-info-card')).toContainText('Not Connected');
  await expect(page.getByTestId('wa-strip')).toContainText('WhatsApp Connected Nahi');
  // The assertions above have already passed; this fixed pause serves only the picture, as do the
  // others placed before a `shot`.
  await page.waitForTimeout(400);
  await shot(page, 'profile-not-connected');

  await page.getByTestId('wa-card-connect').click();
  await expect(snack(page)).toHaveText('Neeche credentials enter kar ke connect karein');

  // A locator looks its element up again at each use, so this one serves all four attempts even if
  // the form is redrawn between them.
  const connect = page.getByTestId('wa-connect');
  await connect.click();
  await expect(snack(page)).toHaveText('Phone Number ID zaroori hai');
  await field(page, 'wa-phone-id').fill(PHONE_ID);
  await connect.click();
  await expect(snack(page)).toHaveText('Pehli baar connect k liye Access Token zaroori hai');

  // The WABA ID is optional: neither refusal above asks for it, and the profile test connects
  // without it.
  await field(page, 'wa-waba-id').fill(WABA_ID);
  await field(page, 'wa-token').fill('not-a-token');
  await connect.click();
  await expect(snack(page)).toHaveText(
    'Connect nahi hua — Invalid OAuth access token - Cannot parse access token',
  );
  // A refused token stays in its field, so the owner can correct it. After a successful connect
  // the same field must be empty.
  await expect(field(page, 'wa-token')).toHaveValue('not-a-token');

  await field(page, 'wa-token').fill(TOKEN);
  // The token is masked until the owner asks to see it, and the test reads this from the input's
  // `type`. It is masked again before the form is sent.
  await expect(field(page, 'wa-token')).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Show access token' }).click();
  await expect(field(page, 'wa-token')).toHaveAttribute('type', 'text');
  await expect(field(page, 'wa-token')).toHaveAttribute('autocorrect', 'off');
  await page.getByTestId('wa-credentials').scrollIntoViewIfNeeded();
  await page.waitForTimeout(400);
  await shot(page, 'profile-credentials-form');
  await page.getByRole('button', { name: 'Hide access token' }).click();
  await connect.click();
  await expect(snack(page)).toHaveText('WhatsApp connect ho gaya');

  // "WA Connected" is not part of "WA Not Connected", so this passes only once the state has
  // really changed.
  await expect(page.getByTestId('wa-chip')).toContainText('WA Connected');
  // The test never entered this number, so only its shape can be checked; "+1 555-012-3456" would
  // pass.
  await expect(page.getByTestId('wa-number')).toHaveText(/^\+1 555-\d{3}-\d{4}$/);
  await expect(page.getByTestId('wa-verified-name')).toHaveText('Karachi Kapray');
  await expect(page.getByTestId('wa-quality')).toContainText('Good Quality');
  await expect(page.getByTestId('wa-status')).toHaveText('CONNECTED');
  await expect(page.getByTestId('wa-strip')).toContainText('WhatsApp Connected');
  // The token went to the panel and left the field; the IDs came back from the panel.
  await expect(field(page, 'wa-token')).toHaveValue('');
  await expect(field(page, 'wa-token')).toHaveAttribute(
    'placeholder',
    'Already set — sirf change k liye enter karein',
  );
  await expect(field(page, 'wa-phone-id')).toHaveValue(PHONE_ID);
  await expect(field(page, 'wa-waba-id')).toHaveValue(WABA_ID);
  // Looks past the app at what the panel stored, using the id that registration returned.
  const stored = withPanelDb(
    (db) =>
      db
        .prepare('SELECT * FROM whatsapp_connections WHERE business_id = ?')
        .get(business.id) as Record<string, unknown>,
  );
  expect(stored.phone_number_id).toBe(PHONE_ID);
  // Searching the serialised row covers its text columns without naming them. The first 16
  // characters are enough to look for, so a shortened copy of the token would be caught too.
  expect(JSON.stringify(stored)).not.toContain(TOKEN.slice(0, 16));
  await page.getByTestId('profile-header').scrollIntoViewIfNeeded();
  await page.waitForTimeout(400);
  await shot(page, 'profile-connected');

  await page.getByTestId('wa-refresh').click();
  await expect(snack(page)).toHaveText('Refreshing info...');

  await page.getByTestId('wa-disconnect').click();
  await expect(page.getByText('Disconnect WhatsApp?')).toBeVisible();
  await expect(page.getByText('WhatsApp disconnect ho jayega.')).toBeVisible();
  await page.getByTestId('confirm-ok').click();
  await expect(snack(page)).toHaveText('WhatsApp disconnect ho gaya');
  await expect(page.getByTestId('wa-chip')).toContainText('WA Not Connected');
  // A count of 0 means the element is gone from the page, not merely hidden. The disconnect button
  // must go the same way, as there is nothing left to disconnect.
  await expect(page.getByTestId('wa-number')).toHaveCount(0);
  await expect(page.getByTestId('wa-info-card')).toContainText('Not Connected');
  await expect(page.getByTestId('wa-disconnect')).toHaveCount(0);
});

test('the business profile saves, keeps unsaved edits over a reload, takes a logo and logs out', async ({
  page,
  request,
}) => {
  const business = await newBusiness(request, 'Lahore Libas');
  await openProfile(page, business);
  await expect(page.getByTestId('profile-name')).toHaveText('Lahore Libas');
  await expect(page.getByTestId('profile-email')).toHaveText(business.email);
  await expect(page.getByTestId('profile-avatar-letter')).toHaveText('L');
  // Nothing has been saved yet, so these are the starting values: the support email is the login
  // address and the phone is empty.
  await expect(field(page, 'profile-business-name')).toHaveValue('Lahore Libas');
  await expect(field(page, 'profile-support-email')).toHaveValue(business.email);
  await expect(field(page, 'profile-support-phone')).toHaveValue('');

  // Three spaces must count as no name at all, so the text has to be trimmed before it is checked.
  await field(page, 'profile-business-name').fill('   ');
  await page.getByTestId('profile-save').click();
  await expect(snack(page)).toHaveText('Business name zaroori hai');

  // The outer spaces are deliberate: the panel's copy, read below, must be "Lahore Libas House"
  // without them.
  await field(page, 'profile-business-name').fill(' Lahore Libas House ');
  await field(page, 'profile-support-email').fill('help@libas.example');
  await field(page, 'profile-support-phone').fill('+92 42 1234567');
  await page.getByTestId('profile-save').click();
  await expect(snack(page)).toHaveText('Business info save ho gayi');
  // The header keeps the account's name until the next load.
  await expect(page.getByTestId('profile-name')).toHaveText('Lahore Libas');
  // Asks the panel directly, so that the stored record is checked and not just the form.
  // `toMatchObject` ignores the other settings in the answer.
  const saved = await request.get('/api/settings/', {
    headers: { authorization: `Bearer ${business.token}` },
  });
  expect(await saved.json()).toMatchObject({
    business_name: 'Lahore Libas House',
    support_email: 'help@libas.example',
    support_phone: '+92 42 1234567',
  });

  // This edit stays unsaved while the panel's record changes in all three fields behind the app's
  // back. Connecting WhatsApp then makes the profile load again. The untouched name and email must
  // take the new values, but the phone must remain "+92 300 7654321" and not turn into "+92 42
  // 0000000".
  await field(page, 'profile-support-phone').fill('+92 300 7654321');
  await request.put('/api/settings/', {
    headers: { authorization: `Bearer ${business.token}` },
    data: {
      business_name: 'Changed Elsewhere',
      support_email: 'elsewhere@libas.example',
      support_phone: '+92 42 0000000',
    },
  });
  await field(page, 'wa-phone-id').fill(PHONE_ID);
  await field(page, 'wa-token').fill(TOKEN);
  await page.getByTestId('wa-connect').click();
  await expect(snack(page)).toHaveText('WhatsApp connect ho gaya');
  await expect(page.getByTestId('wa-chip')).toContainText('WA Connected');
  await expect(page.getByTestId('profile-name')).toHaveText('Changed Elsewhere');
  await expect(field(page, 'profile-business-name')).toHaveValue('Changed Elsewhere');
  await expect(field(page, 'profile-support-email')).toHaveValue('elsewhere@libas.example');
  await expect(field(page, 'profile-support-phone')).toHaveValue('+92 300 7654321');

  // The wait has to start before the click, or the event could fire with nobody listening. It is
  // not awaited here, because it resolves only after the click.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('profile-avatar').click();
  await (
    await chooser
  ).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: png(18, 140, 126) });
  await expect(snack(page)).toHaveText('WhatsApp Profile Picture (DP) update ho gayi');
  const logo = page.getByTestId('profile-logo').locator('img');
  // A PNG was sent, yet the address ends in .jpg after 32 hex digits: the panel converts the
  // picture and gives it a name of its own.
  await expect(logo).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.jpg$/);
  await page.waitForTimeout(400);
  await shot(page, 'profile-logo');
  const settings = await (
    await request.get('/api/settings/', { headers: { authorization: `Bearer ${business.token}` } })
  ).json();
  expect(settings.logo_url).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/);
  // Only the path is kept, so the request goes to the base address the other calls use, whatever
  // host the logo's address names. `new URL` throws on a relative address, so `logo_url` must be
  // absolute.
  const served = await request.get(new URL(settings.logo_url).pathname);
  expect(served.headers()['content-type']).toBe('image/jpeg');
  // A JPEG begins with the bytes 0xff 0xd8. This proves the conversion on the content itself,
  // beyond the declared type.
  expect((await served.body()).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));

  // Cancelling the chooser changes nothing and says nothing.
  const cancelled = page.waitForEvent('filechooser');
  await page.getByTestId('profile-avatar').click();
  await (await cancelled).setFiles([]);
  await expect(logo).toHaveAttribute('src', settings.logo_url);

  await page.getByTestId('profile-logout').click();
  await expect(page.getByTestId('login-button')).toBeVisible();
  // `getItem` returns null for a missing key, so logging out must remove the entry and not just
  // blank it.
  expect(await page.evaluate(() => localStorage.getItem('wc_user'))).toBeNull();
  const after = await request.get('/api/auth/me', {
    headers: { authorization: `Bearer ${business.token}` },
  });
  // Only this phone's sign-in ended; the test's own token still works.
  expect(after.status()).toBe(200);
});

// Two phones are open at once: `page` belongs to the owner and `memberPage` to the member. The
// second has its own browser context, whose separate storage keeps the two sign-ins from
// overwriting each other.
test('the owner builds the team; a member sees exactly their sections until removed', async ({
  page,
  request,
  browser,
}) => {
  const business = await newBusiness(request, 'Team Traders');
  await openApp(page);
  await signIn(page, business.email, business.password);
  await openDrawer(page);
  await page.getByTestId('drawer-Team & Staff').click();
  await expect(page.getByTestId('team-screen')).toBeVisible();
  await expect(page.getByTestId('member-0')).toContainText('Team Traders');
  await expect(page.getByTestId('member-role-0')).toHaveText('OWNER');
  // The owner's own row has no options menu, so owners cannot remove themselves from here.
  await expect(page.getByTestId('member-menu-0')).toHaveCount(0);

  await page.getByTestId('team-add').click();
  await expect(page.getByText('Invite Team Member')).toBeVisible();
  // Only the name is blank; the other two fields are filled, so the refusal can come from nothing
  // else.
  await field(page, 'invite-name').fill('   ');
  await field(page, 'invite-email').fill('sana@example.com');
  await field(page, 'invite-password').fill('sana-pass');
  await page.getByTestId('invite-send').click();
  await expect(snack(page)).toHaveText('Please fill all fields');

  const memberEmail = `sana-${Date.now()}@example.com`;
  await field(page, 'invite-name').fill('Sana Manager');
  await field(page, 'invite-email').fill(memberEmail);
  // Five characters, one short of the minimum. The refusal leaves the name and email in place, so
  // only the password is typed again afterwards.
  await field(page, 'invite-password').fill('12345');
  await page.getByTestId('invite-send').click();
  await expect(snack(page)).toHaveText('Password must be at least 6 characters');
  await field(page, 'invite-password').fill('sana-pass');
  await page.getByTestId('invite-role').click();
  await page.getByTestId('invite-role-manager').click();
  await expect(page.getByTestId('invite-role')).toContainText('Manager');
  // The only permission touched here. On the member's phone Contacts must then be open, while
  // Templates, Campaigns and Quick Replies stay locked.
  await page.getByRole('switch', { name: 'Manage Contacts' }).click();
  await page.waitForTimeout(400);
  await shot(page, 'team-invite-sheet');
  await page.getByTestId('invite-send').click();
  await expect(snack(page)).toHaveText('Member created successfully!');
  await expect(page.getByTestId('invite-sheet')).toHaveCount(0);
  // The anchored pattern takes rows such as "member-1" but not "member-role-1" or "member-menu-1",
  // and the name makes the position irrelevant. The lookup is repeated at each use, so the same
  // variable later proves that the row is gone.
  const member = page.getByTestId(/^member-\d+$/).filter({ hasText: 'Sana Manager' });
  await expect(member).toContainText(memberEmail);
  await expect(member).toContainText('MANAGER');
  await expect(member).toContainText('ACTIVE');
  await page.waitForTimeout(400);
  await shot(page, 'team-screen');

  // The same address again is refused with the panel's reason, and the sheet keeps its fields.
  await page.getByTestId('team-add').click();
  await field(page, 'invite-name').fill('Sana Again');
  await field(page, 'invite-email').fill(memberEmail);
  await field(page, 'invite-password').fill('sana-pass');
  await page.getByTestId('invite-send').click();
  await expect(snack(page)).toHaveText('Email already registered');
  await expect(field(page, 'invite-name')).toHaveValue('Sana Again');
  // Clicks 20 pixels in from the backdrop's top-left corner, because a default click lands in the
  // centre, where the sheet may lie.
  await page.getByTestId('invite-sheet-backdrop').click({ position: { x: 20, y: 20 } });

  // The member signs in on another phone and finds exactly the contact book open.
  const memberContext = await browser.newContext();
  const memberPage = await memberContext.newPage();
  await openApp(memberPage);
  await signIn(memberPage, memberEmail, 'sana-pass');
  await expect(memberPage.getByTestId('home-screen')).toBeVisible();
  await expect(memberPage.getByTestId('nav-lock-Bot Replies')).toBeVisible();
  await expect(memberPage.getByTestId('nav-lock-Menus')).toBeVisible();
  await openDrawer(memberPage);
  await expect(memberPage.getByTestId('role-pill')).toContainText('MANAGER');
  await expect(memberPage.getByTestId('drawer-lock-Contacts')).toHaveCount(0);
  for (const locked of ['Templates', 'Campaigns', 'Quick Replies']) {
    await expect(memberPage.getByTestId(`drawer-lock-${locked}`)).toBeVisible();
  }
  // The panel holds to the same: the team is not theirs to run.
  const memberToken = await memberPage.evaluate(() => localStorage.getItem('wc_token'));
  // Without a stored token the next request would send "Bearer null" and be refused for a reason
  // other than the member's role.
  expect(memberToken).toEqual(expect.any(String));
  const refused = await request.get('/api/team/', {
    headers: { authorization: `Bearer ${memberToken}` },
  });
  expect(refused.status()).toBe(403);
  await memberPage.getByTestId('drawer-Dashboard').click();

  // The owner removes the member; the member's open app goes back to the login screen.
  const menu = member.getByRole('button', { name: 'Options for Sana Manager' });
  await menu.click();
  await page.waitForTimeout(400);
  await shot(page, 'team-member-menu');
  await page.getByRole('menuitem', { name: 'Remove' }).click();
  await expect(
    page.getByText('Are you sure you want to remove Sana Manager from your team?'),
  ).toBeVisible();
  await page.getByTestId('confirm-ok').click();
  await expect(snack(page)).toHaveText('Member removed');
  await expect(member).toHaveCount(0);
  // The refresh makes the member's app turn to the panel again, and that is when the removal takes
  // effect on its screen.
  await memberPage.getByTestId('dashboard-refresh').click();
  await expect(memberPage.getByTestId('login-button')).toBeVisible();
  // The test opened this context itself, outside the `page` fixture, so it also closes it.
  await memberContext.close();
});

test('an agent cannot run the team: the entry is locked, as the panel has it', async ({
  page,
  request,
}) => {
  await openApp(page);
  await signIn(page, agentEmail, demoPassword());
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await openDrawer(page);
  await expect(page.getByTestId('drawer-lock-Team & Staff')).toBeVisible();
  // Tapping the locked entry gives only a message: the drawer stays open and the team screen is
  // not created.
  await page.getByTestId('drawer-Team & Staff').click();
  await expect(snack(page)).toHaveText('Aapke paas is section ka access nahi hai');
  await expect(page.getByTestId('home-drawer')).toBeVisible();
  await expect(page.getByTestId('team-screen')).toHaveCount(0);
  // The panel's refusal is still the real guard.
  const login = await request.post('/api/auth/login', {
    data: { email: agentEmail, password: demoPassword() },
  });
  // This token comes from a plain API sign-in, so the 403 below is the panel's own answer and owes
  // nothing to the lock drawn in the app.
  const { access_token: token } = (await login.json()) as { access_token: string };
  const team = await request.get('/api/team/', { headers: { authorization: `Bearer ${token}` } });
  expect(team.status()).toBe(403);
});

test('the integrations screen shows WhatsApp live and the coming channels', async ({
  page,
  request,
}) => {
  const business = await newBusiness(request, 'Channel Shop');
  await openApp(page);
  await signIn(page, business.email, business.password);
  await openDrawer(page);
  await page.getByTestId('drawer-Social Media Integrations').click();
  await expect(page.getByTestId('integration-badge-WhatsApp')).toHaveText('Not Connected');
  await expect(page.getByTestId('integration-subtitle-WhatsApp')).toHaveText('Not connected yet');
  for (const channel of ['Facebook', 'Instagram', 'Telegram']) {
    await expect(page.getByTestId(`integration-badge-${channel}`)).toHaveText('Coming Soon');
  }
  await page.getByTestId('integration-WhatsApp').click();
  await expect(snack(page)).toHaveText('Connect karne ke liye Profile tab mein jaayein');
  await page.waitForTimeout(400);
  await shot(page, 'integrations-not-connected');

  // Connects through the API while the app is open. The screen is then left and opened again, so
  // that it has to pick up the new state.
  await request.post('/api/whatsapp/connect', {
    headers: { authorization: `Bearer ${business.token}` },
    data: { phone_number_id: PHONE_ID, access_token: TOKEN },
  });
  await page.getByRole('button', { name: 'Back' }).locator('visible=true').click();
  await openDrawer(page);
  await page.getByTestId('drawer-Social Media Integrations').click();
  // `toHaveText` compares the whole text, so "Not Connected" would not pass for "Connected".
  await expect(page.getByTestId('integration-badge-WhatsApp')).toHaveText('Connected');
  await expect(page.getByTestId('integration-subtitle-WhatsApp')).toHaveText(
    'Connected — WhatsApp Business API',
  );
  // Tapping the card only points to the Profile tab, whether connected or not; just the message
  // differs.
  await page.getByTestId('integration-WhatsApp').click();
  await expect(snack(page)).toHaveText('WhatsApp Profile tab se manage karein');
  await page.waitForTimeout(400);
  await shot(page, 'integrations-connected');
});
