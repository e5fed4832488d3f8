/*
 * Browser tests run the panel's reply rules, interactive menus and chat automation from page to
 * storage. A hook puts a business in the shared `business` variable before each test; the tests
 * then seed rules or menus under its id, or build a rule in the form, and `signedInOn` opens the
 * section they work in. Slow networks are imitated by holding answers back, changing the page
 * meanwhile and then releasing them, so a hold has to be in place before the tap that sends the
 * request. The first three tests end by comparing the stored rows with what the page showed.
 */
import { openApp, shot, signIn, snack } from './support/app';
import {
  choose,
  customerPicksOption,
  holdAnswers,
  menuOf,
  PICTURE,
  responseKind,
  ruleOf,
  storedMenus,
  storedRules,
  uploadThrough,
} from './support/bot';
import { businessWithInbox, customerSays, type TestBusiness } from './support/panel';
import { expect, test, type Page } from './support/test';

/**
 * The inbox made by `businessWithInbox` has to hold a conversation for this number: its row's test
 * id is built from it, and `signedInOn` waits for that row.
 */
const AYESHA = '923001234501';
/**
 * Reassigned before each test, so ids taken from it are good for the current test alone.
 */
let business: TestBusiness;

test.beforeEach(async ({ request }) => {
  business = await businessWithInbox(request);
});

/**
 * Waiting for the conversation row before the navigation tap proves that sign-in has ended and the
 * inbox is drawn. Rules and menus that a test seeds beforehand are there for the section's first
 * read.
 */
async function signedInOn(page: Page, section: 'Chats' | 'Bot Replies' | 'Menus') {
  await openApp(page);
  await signIn(page, business.email, business.password);
  await expect(page.getByTestId(`conversation-${AYESHA}`)).toBeVisible();
  await page.getByTestId(`nav-${section}`).click();
}

/**
 * Playwright matches `name` as a case-insensitive part of the accessible name, so two cards whose
 * names contain one another would make the first click ambiguous. The entry is looked up on the
 * whole page, which works while one menu is open at a time.
 */
async function cardMenu(page: Page, name: string, entry: 'Edit' | 'Delete') {
  await page.getByRole('button', { name: `More options for ${name}` }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

test('a late switch answer lands on its own rule, a second tap waits, an edit keeps a rule off', async ({
  page,
}) => {
  ruleOf(business.id, {
    name: 'Greeting',
    trigger_keyword: 'salam',
    match_type: 'contains',
    responses: [{ type: 'text', content: 'Wa Alaikum Assalam!' }],
  });
  ruleOf(business.id, {
    name: 'Fallback',
    trigger_keyword: 'default',
    match_type: 'default',
    responses: [{ type: 'text', content: 'Team jald jawab degi' }],
  });
  // The hold is set before sign-in, well ahead of the first tap. The star stands for the rule's
  // id, so both cards' switches fall under it.
  const toggles = await holdAnswers(page, '**/api/auto-replies/*/toggle');
  await signedInOn(page, 'Bot Replies');
  // These locators are looked up anew at each use. `greeting` therefore drops to zero matches once
  // its card is deleted, and `fallback` keeps following its own card when that moves up.
  const greeting = page.getByTestId('rule-card').filter({ hasText: 'Greeting' });
  const fallback = page.getByTestId('rule-card').filter({ hasText: 'Fallback' });
  await expect(greeting.getByRole('switch')).toBeChecked();

  // Two taps while the panel's answer is on its way: one request.
  await greeting.getByRole('switch').click();
  await greeting.getByRole('switch').click();
  // The poll ends as soon as one request is seen, so a second one arriving later would slip past
  // here. The length check after the release covers that case.
  await expect.poll(() => toggles.state.requests.length).toBe(1);
  // The first card leaves before the answer comes: it must not land on the card now first.
  await cardMenu(page, 'Greeting', 'Delete');
  await page.getByTestId('confirm-ok').click();
  await expect(greeting).toHaveCount(0);
  toggles.release();
  // Nothing on the page is expected to change, so there is no event to wait for. Without this
  // pause the next check could pass before the released answer had been handled.
  await page.waitForTimeout(500);
  await expect(fallback.getByRole('switch')).toBeChecked();
  expect(toggles.state.requests).toHaveLength(1);

  // Switched off and then edited, the rule stays off.
  await fallback.getByRole('switch').click();
  await expect(fallback.getByRole('switch')).not.toBeChecked();
  await cardMenu(page, 'Fallback', 'Edit');
  await expect(page.getByText('Edit Auto Reply')).toBeVisible();
  await page
    .getByTestId('response-1')
    .getByTestId('response-message')
    .fill('Team 10 minute mein jawab degi');
  await page.getByTestId('auto-reply-form-save').click();
  await expect(page.getByTestId('auto-reply-form')).toHaveCount(0);
  // The new text is awaited first, so that the switch below is read from the card as it stands
  // after the save.
  await expect(fallback.getByText('Team 10 minute mein jawab degi')).toBeVisible();
  await expect(fallback.getByRole('switch')).not.toBeChecked();
  // One row is left because Greeting was deleted, and its false flag shows that saving the form
  // did not write the rule back as active.
  expect(storedRules(business.id).map((rule) => [rule.name, rule.is_active])).toEqual([
    ['Fallback', false],
  ]);
});

test('audio uploads by its extension; saving waits for uploads; a late upload is dropped', async ({
  page,
}) => {
  await signedInOn(page, 'Bot Replies');
  await page.getByTestId('auto-replies-add').click();
  await page.getByTestId('rule-name').fill('Voice hello');
  await page.getByTestId('keyword-field').fill('voice');
  await page.getByTestId('keyword-add').click();

  const uploads = await holdAnswers(page, '**/api/media/upload');
  const audio = await responseKind(page, 1, 'audio');
  await expect(audio.getByTestId('response-upload')).toContainText('Upload Audio');
  await uploadThrough(page, audio.getByTestId('response-upload'), {
    name: 'welcome.m4a',
    mimeType: 'audio/mp4',
    buffer: Buffer.from('not really sound, but the panel stores what it is given'),
  });
  // This label shows that the upload is under way, which is the state the save below has to meet.
  await expect(audio.getByTestId('response-upload')).toContainText('Uploading...');
  await page.getByTestId('auto-reply-form-save').click();
  await expect(snack(page)).toHaveText('Sab media responses upload karein');
  // The message alone would not prove that the save was stopped; the empty store does.
  expect(storedRules(business.id)).toEqual([]);
  uploads.release();
  await expect(audio.getByTestId('response-preview')).toContainText('.m4a');
  // Latin-1 turns each byte into one character, so a body with binary parts can be searched as
  // text. The closing `\r\n` pins the whole type: `audio/mp4` passes, a longer type that starts
  // the same way does not.
  expect(uploads.state.requests[0].postData!.toString('latin1')).toMatch(
    /content-type: audio\/mp4\r\n/i,
  );

  // A photo still uploading when its card turns into a video: the photo does not land there.
  await page.unroute('**/api/media/upload');
  // The new hold starts with its own request list, so the count of one below stands for the photo
  // and leaves the earlier audio upload out.
  const slow = await holdAnswers(page, '**/api/media/upload');
  await page.getByTestId('response-add').click();
  const second = await responseKind(page, 2, 'image');
  await uploadThrough(page, second.getByTestId('response-upload'), {
    name: 'lawn.png',
    mimeType: 'image/png',
    buffer: PICTURE,
  });
  await expect(second.getByTestId('response-upload')).toContainText('Uploading...');
  await second.getByTestId('response-type').click();
  await page.getByTestId('response-type-menu-video').click();
  slow.release();
  // The request is counted to prove that the photo really was sent; otherwise the empty video card
  // below would prove nothing.
  await expect.poll(() => slow.state.requests.length).toBe(1);
  await page.waitForTimeout(500);
  await expect(second.getByTestId('response-upload')).toContainText('Upload Video');
  await expect(second.getByTestId('response-preview')).toHaveCount(0);
  await expect(second.getByText('* Media upload zaroori hai')).toBeVisible();
  // The second card still asks for its media, so it is taken out to leave a form that can be
  // saved.
  await page.getByRole('button', { name: 'Remove response 2' }).click();
  await expect(second).toHaveCount(0);

  await page.getByTestId('auto-reply-form-save').click();
  await expect(page.getByTestId('auto-reply-form')).toHaveCount(0);
  const [rule] = storedRules(business.id);
  expect(rule.responses).toHaveLength(1);
  expect(rule.responses[0]).toMatchObject({ type: 'audio', caption: '' });
  // The stored address keeps the extension of the chosen file: `welcome.m4a` ends in `.m4a` here
  // and in the card's text.
  expect((rule.responses[0] as { media_url: string }).media_url).toMatch(/\.m4a$/);
  await expect(page.getByTestId('rule-card').getByText(/\.m4a$/)).toBeVisible();
});

test('a menu past WhatsApp limits is refused; old follow-ups and ids are mended on save', async ({
  page,
}) => {
  menuOf(business.id, {
    name: 'Catalogue',
    trigger_keyword: 'catalogue',
    match_type: 'contains',
    menu_type: 'list',
    body_text: 'Kya chahiye?',
    items: ['Lawn', 'Silk', 'Cotton', 'Khaddar'].map((title, i) => ({ id: `row_${i}`, title })),
    follow_up_rules: { row_0: [{ type: 'text', content: 'Lawn 3-piece: Rs. 2,499' }] },
  });
  // The first list read is a copy written by an older app: a repeated id, an empty one and a
  // match type this app does not know.
  await page.route(
    '**/api/interactive-menus/',
    async (route) => {
      // The real answer is fetched and altered on its way to the page, so the stored menu stays as
      // seeded. With `times: 1` later reads pass through unchanged, and the route has to be set
      // before sign-in to catch the first one.
      const answer = await route.fetch();
      const menus = (await answer.json()) as {
        match_type: string;
        items: { id: string }[];
      }[];
      // The page now gets the ids `row_0`, `row_1`, `row_0` and an empty one, while the panel
      // still holds `row_0` to `row_3`.
      menus[0].match_type = 'ends_with';
      menus[0].items[2].id = 'row_0';
      menus[0].items[3].id = '';
      await route.fulfill({ response: answer, json: menus });
    },
    { times: 1 },
  );
  await signedInOn(page, 'Menus');
  await cardMenu(page, 'Catalogue', 'Edit');
  const form = page.getByTestId('menu-form');
  await expect(form.getByText('Edit Menu')).toBeVisible();

  await expect(page.getByTestId('match-type')).toContainText('ends_with');
  await choose(page, 'match-type', 'contains');

  // The stored text follow-up has only its type and text: as media it still asks for a file.
  await choose(page, 'item-0-follow-up-0-type', 'media');
  await expect(page.getByTestId('item-0-follow-up-0-upload')).toContainText('Upload Image');
  // Going to media and back must not lose the text that was typed before.
  await choose(page, 'item-0-follow-up-0-type', 'text');
  await expect(page.getByTestId('item-0-follow-up-0-message')).toHaveValue(
    'Lawn 3-piece: Rs. 2,499',
  );

  // Four items cannot go out as buttons.
  await choose(page, 'menu-type', 'buttons');
  // Changing the menu type keeps the fourth item in the form; the limit is applied at saving. The
  // stored menu keeps its four items after the refusal.
  await expect(page.getByTestId('item-3-title')).toHaveValue('Khaddar');
  await page.getByTestId('menu-form-save').click();
  await expect(snack(page)).toHaveText('Max 3 items');
  await expect(form.getByText('Edit Menu')).toBeVisible();
  expect(storedMenus(business.id)[0].items).toHaveLength(4);

  await page.getByTestId('item-3-remove').click();
  await page.getByTestId('menu-form-save').click();
  await expect(form).toHaveCount(0);
  const [menu] = storedMenus(business.id);
  expect(menu.menu_type).toBe('buttons');
  const ids = menu.items.map((item) => item.id);
  expect(ids.slice(0, 2)).toEqual(['row_0', 'row_1']);
  // Removing the fourth item took the empty id away with it. The third still repeated `row_0`, so
  // saving gave it a new id of the form `item_` plus digits, while the first two kept theirs.
  expect(ids[2]).toMatch(/^item_\d+$/);
  expect(menu.items.map((item) => item.title)).toEqual(['Lawn', 'Silk', 'Cotton']);
  // The option that shared "row_0" keeps what it answered with, now under its own id.
  const lawn = [{ type: 'text', content: 'Lawn 3-piece: Rs. 2,499' }];
  // Follow-ups are keyed by item id. If the third item became `item_7`, the result would be the
  // same answer under `row_0` and under `item_7`.
  expect(menu.follow_up_rules).toEqual({ row_0: lawn, [ids[2]]: lawn });
});

test('a button menu goes out before the fallback, and a tapped button gets its follow-ups', async ({
  page,
}) => {
  ruleOf(business.id, {
    name: 'Fallback',
    trigger_keyword: 'default',
    match_type: 'default',
    responses: [{ type: 'text', content: 'Team jald jawab degi' }],
  });
  menuOf(business.id, {
    name: 'Order',
    trigger_keyword: 'order',
    match_type: 'exact',
    menu_type: 'buttons',
    header_text: 'Order Help',
    body_text: 'Aapka order kahan tak pohncha?',
    footer_text: 'Tamsel Store',
    items: [
      { id: 'track', title: 'Track order' },
      { id: 'cancel', title: 'Cancel order' },
    ],
    follow_up_rules: { track: [{ type: 'text', content: 'Order kal tak pohnch jayega' }] },
  });
  await signedInOn(page, 'Chats');
  await page.getByTestId(`conversation-${AYESHA}`).click();
  const thread = page.getByTestId('chat-list');
  await expect(thread).toBeVisible();

  // The outer spaces and the capital letter are deliberate input: an exact match still has to find
  // the keyword `order`.
  customerSays(business.id, AYESHA, 'Ayesha Khan', '  Order ');
  const menu = thread.getByTestId('bubble-interactive').first();
  await expect(menu).toContainText('Aapka order kahan tak pohncha?', { timeout: 10_000 });
  await expect(menu).toContainText('Order Help');
  await expect(menu).toContainText('Tamsel Store');
  await expect(menu.getByTestId('interactive-option')).toContainText([
    'Track order',
    'Cancel order',
  ]);
  // An exact match answered: the fallback kept quiet.
  await expect(thread.getByText('Team jald jawab degi')).toHaveCount(0);
  await shot(page, 'automation-chat-buttons');

  // The option is picked by its title, and the answer is found under the id that belongs to it:
  // `Track order` leads to `track`. The other button has no follow-ups.
  customerPicksOption(business.id, AYESHA, 'Track order');
  await expect(thread.getByText('Order kal tak pohnch jayega')).toBeVisible({ timeout: 10_000 });
  // This text contains the keyword but is not equal to it, so the exact menu stays out and the
  // fallback answers.
  customerSays(business.id, AYESHA, 'Ayesha Khan', 'order kab aayega?');
  await expect(thread.getByText('Team jald jawab degi')).toBeVisible({ timeout: 10_000 });
  // Had the last message matched the menu as well, another interactive bubble would have raised
  // this count.
  await expect(thread.getByTestId('bubble-interactive')).toHaveCount(2);
});
