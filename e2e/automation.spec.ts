/*
 * Tests the bot from both ends: replies are set up in the app, then messages are entered on the
 * customer's behalf and the answers awaited in the open chat. Before each test a hook creates a
 * business with an inbox and puts it in a shared variable, which the sign-in helper and the
 * customer messages read. The agent test leaves that business aside and checks that both
 * automation pages are locked. Along the way, key screens are photographed and some are also
 * checked for accessibility.
 */
import { openApp, shot, signIn, snack } from './support/app';
import { expectAccessible } from './support/axe';
import { choose, customerPicksOption, PICTURE, uploadThrough } from './support/bot';
import {
  agentEmail,
  businessWithInbox,
  customerSays,
  demoPassword,
  type TestBusiness,
} from './support/panel';
import { expect, test, type Locator, type Page } from './support/test';

/**
 * Identifies the customer and the conversation alike: it is part of the test id in the chat list
 * and the sender of the messages. The inbox made by the hook must contain it, or signing in never
 * completes.
 */
const AYESHA = '923001234501';
/**
 * A longer limit for what has to travel through the panel and the bot before it shows in the chat:
 * ten seconds.
 */
const POLL = { timeout: 10_000 };
let business: TestBusiness;

// A new business for each test means that rules and menus from one cannot answer messages in
// another. The checks for empty pages rely on this too.
test.beforeEach(async ({ request }) => {
  business = await businessWithInbox(request);
});

/**
 * Waiting for the conversation proves that both the sign-in and the first load of the inbox are
 * done.
 */
async function signedIn(page: Page) {
  await openApp(page);
  await signIn(page, business.email, business.password);
  await expect(page.getByTestId(`conversation-${AYESHA}`)).toBeVisible();
}

/** The `n`th response card of the rule form, 1 for the first. */
const response = (page: Page, n: number) => page.getByTestId(`response-${n}`);

/** The texts of the newest `count` bubbles of the thread, newest first. */
function bubbleTexts(thread: Locator, count: number): Promise<string[]> {
  // The prefix also matches ids such as "bubble-image" and "bubble-interactive", so the filter
  // keeps only "bubble-" followed by digits. The callback runs in the browser and cannot see the
  // test's variables, which is why `count` is passed as an argument. `evaluateAll` does not wait,
  // so callers must first wait for the bubbles they expect.
  return thread.locator('[data-testid^="bubble-"]').evaluateAll(
    (elements, n) =>
      elements
        .filter((element) => /^bubble-\d+$/.test((element as HTMLElement).dataset.testid ?? ''))
        .slice(0, n)
        .map((element) => (element as HTMLElement).innerText),
    count,
  );
}

/**
 * Returns a locator, not a fixed element, so the thread obtained the first time still works after
 * the chat has been left and opened again.
 */
async function openAyesha(page: Page) {
  await page.getByTestId('nav-Chats').click();
  await page.getByTestId(`conversation-${AYESHA}`).click();
  await expect(page.getByTestId('chat-list')).toBeVisible();
  return page.getByTestId('chat-list');
}

test('a rule and a menu built on the phone answer a customer, until switched off', async ({
  page,
}) => {
  await signedIn(page);

  // A rule with two replies: a text and a photo.
  await page.getByTestId('nav-Bot Replies').click();
  const rules = page.getByTestId('auto-replies');
  await expect(rules.getByText('No auto replies yet')).toBeVisible();
  await shot(page, 'automation-rules-empty');
  await page.getByTestId('auto-replies-add').click();
  const ruleForm = page.getByTestId('auto-reply-form');
  await expect(ruleForm.getByText('New Auto Reply')).toBeVisible();
  await page.getByTestId('rule-name').fill('Greeting');
  await page.getByTestId('keyword-field').fill('salam');
  await page.getByTestId('keyword-add').click();
  // The first keyword is added with the button and this one with Enter; two chips prove that both
  // ways work.
  await page.getByTestId('keyword-field').fill('hello');
  await page.getByTestId('keyword-field').press('Enter');
  await expect(page.getByTestId('keyword-chip')).toHaveCount(2);
  await response(page, 1)
    .getByTestId('response-message')
    .fill('Wa Alaikum Assalam! Kaise madad karoon?');
  await page.getByTestId('response-add').click();
  const photo = response(page, 2);
  await photo.getByTestId('response-type').click();
  await page.getByTestId('response-type-menu-image').click();
  // An image reply demands a file, and the notice stands until one is uploaded.
  await expect(photo.getByText('* Media upload zaroori hai')).toBeVisible();
  await uploadThrough(page, photo.getByTestId('response-upload'), {
    name: 'lawn.png',
    mimeType: 'image/png',
    buffer: PICTURE,
  });
  // The preview shows that the upload has finished; saving earlier could send the rule without its
  // picture.
  await expect(photo.getByTestId('response-preview')).toBeVisible();
  await expect(photo.getByTestId('response-upload')).toContainText('Change');
  await photo.getByTestId('response-caption').fill('Nayi collection');
  await page.waitForTimeout(400);
  await shot(page, 'automation-rule-form');
  await expectAccessible(page, 'automation-rule-form');
  await page.getByTestId('auto-reply-form-save').click();
  await expect(ruleForm).toHaveCount(0);
  const ruleCard = rules.getByTestId('rule-card');
  await expect(ruleCard).toHaveCount(1);
  await expect(ruleCard.getByText('salam, hello')).toBeVisible();
  await expect(ruleCard.getByTestId('reply-image')).toBeVisible();

  // A list menu with two options, each with a follow-up.
  await page.getByTestId('nav-Menus').click();
  const menus = page.getByTestId('interactive-menus');
  await expect(menus.getByText('No menus yet')).toBeVisible();
  await page.getByTestId('interactive-menus-add').click();
  const menuForm = page.getByTestId('menu-form');
  await expect(menuForm.getByText('New Interactive Menu')).toBeVisible();
  await page.getByTestId('menu-name').fill('Price List');
  await page.getByTestId('keyword-field').fill('menu');
  await page.getByTestId('keyword-add').click();
  // An exact match must still accept " MENU " further down, so case and outer spaces do not count.
  // The greeting rule, left on its initial match type, finds "salam" inside a longer sentence.
  await choose(page, 'match-type', 'exact');
  await page.getByTestId('menu-header').fill('Tamsel Store');
  await page.getByTestId('menu-body').fill('Kya dekhna chahenge?');
  await page.getByTestId('menu-button-label').fill('View Menu');
  // `as const` keeps each row a tuple, so `title` and `reply` are typed as strings. Without it
  // they would be `string | number`, which `fill` does not take.
  for (const [i, title, reply] of [
    [0, 'Lawn Suits', 'Lawn 3-piece: Rs. 2,499'],
    [1, 'Delivery', 'Delivery 2-3 din mein, free'],
  ] as const) {
    await page.getByTestId('item-add').click();
    await page.getByTestId(`item-${i}-title`).fill(title);
    await page.getByTestId(`item-${i}-follow-up-0-message`).fill(reply);
  }
  await page.waitForTimeout(400);
  await shot(page, 'automation-menu-form');
  await expectAccessible(page, 'automation-menu-form');
  await page.getByTestId('menu-form-save').click();
  await expect(menuForm).toHaveCount(0);
  const menuCard = menus.getByTestId('menu-card');
  await expect(menuCard.getByText('2 items')).toBeVisible();
  // Counts the follow-ups over the whole menu: one text for each of the two options.
  await expect(menuCard.getByText('2 text reply')).toBeVisible();
  await expect(menuCard.getByTestId('menu-item-pill')).toHaveCount(2);
  await shot(page, 'automation-menus');
  await expectAccessible(page, 'automation-menus');
  await page.getByTestId('nav-Bot Replies').click();
  await shot(page, 'automation-rules');
  await expectAccessible(page, 'automation-rules');

  // The customer writes a keyword: both replies arrive, in order.
  const thread = await openAyesha(page);
  customerSays(business.id, AYESHA, 'Ayesha Khan', 'Salam! Kuch poochna tha');
  await expect(thread.getByText('Wa Alaikum Assalam! Kaise madad karoon?')).toBeVisible(POLL);
  // The list is drawn newest first: the photo, the text, then what the customer wrote.
  const newest = await bubbleTexts(thread, 3);
  expect(newest[0]).toContain('Nayi collection');
  expect(newest[1]).toContain('Wa Alaikum Assalam! Kaise madad karoon?');
  expect(newest[2]).toContain('Salam! Kuch poochna tha');
  await expect(thread.getByTestId('bubble-image').first()).toBeVisible();

  // The menu, then the follow-up of the option picked.
  customerSays(business.id, AYESHA, 'Ayesha Khan', ' MENU ');
  // The newest bubble comes first in the list, so `first()` is the latest menu.
  const menuBubble = thread.getByTestId('bubble-interactive').first();
  await expect(menuBubble).toContainText('Kya dekhna chahenge?', POLL);
  await expect(menuBubble).toContainText('View Menu');
  await expect(menuBubble.getByTestId('interactive-option')).toHaveCount(2);
  await shot(page, 'automation-chat-menu');
  await expectAccessible(page, 'automation-chat-menu');
  customerPicksOption(business.id, AYESHA, 'Lawn Suits');
  await expect(thread.getByText('Lawn 3-piece: Rs. 2,499')).toBeVisible(POLL);
  // Checked only after the chosen option's reply has arrived, so it shows that the other option's
  // follow-up was not sent with it.
  await expect(thread.getByText('Delivery 2-3 din mein, free')).toHaveCount(0);
  await shot(page, 'automation-chat-follow-up');

  // Switched off, the rule answers no more.
  await page.getByTestId('chat-back').click();
  await page.getByTestId('nav-Bot Replies').click();
  const toggle = ruleCard.getByRole('switch');
  await expect(toggle).toBeChecked();
  await toggle.click();
  await expect(toggle).not.toBeChecked();
  // The card still shows its old count until the page is refreshed. The count is then 1 although
  // two replies went out, because it counts triggers and not messages.
  await expect(ruleCard.getByText('1 times triggered')).toHaveCount(0);
  await page.getByTestId('auto-replies-refresh').click();
  await expect(ruleCard.getByText('1 times triggered')).toBeVisible();
  await openAyesha(page);
  // This contains the keyword and would have been answered before, so silence can only be due to
  // the switch.
  customerSays(business.id, AYESHA, 'Ayesha Khan', 'salam dobara');
  await expect(thread.getByText('salam dobara')).toBeVisible(POLL);
  // A reply that must not come cannot be waited for, so five seconds are allowed for it to turn
  // up. The single match left is the answer from before the switch.
  await page.waitForTimeout(5000);
  await expect(thread.getByText('Wa Alaikum Assalam! Kaise madad karoon?')).toHaveCount(1);
});

test('deleting a rule asks first and plays the card out', async ({ page }) => {
  await signedIn(page);
  await page.getByTestId('nav-Bot Replies').click();
  await page.getByTestId('auto-replies-add').click();
  await page.getByTestId('rule-name').fill('Fallback');
  // A rule of this type has no keywords to match, so the keyword field must disappear and the rule
  // can be saved without any.
  await choose(page, 'match-type', 'default');
  await expect(page.getByTestId('keyword-field')).toHaveCount(0);
  await response(page, 1).getByTestId('response-message').fill('Team jald jawab degi');
  await page.getByTestId('auto-reply-form-save').click();
  const card = page.getByTestId('rule-card');
  await expect(card.getByText('default').first()).toBeVisible();

  await card.getByRole('button', { name: 'More options for Fallback' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await expect(page.getByText('Yeh auto reply rule delete ho jayega.')).toBeVisible();
  // Cancelling must leave the card in place; the same steps are then repeated with a confirmation.
  await page.getByTestId('confirm-cancel').click();
  await expect(card).toHaveCount(1);
  await card.getByRole('button', { name: 'More options for Fallback' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await page.getByTestId('confirm-ok').click();
  await expect(card).toHaveCount(0);
  await expect(page.getByText('No auto replies yet').locator('visible=true')).toBeVisible();
});

test('an agent without "auto_replies" finds both pages locked', async ({ page }) => {
  await openApp(page);
  await signIn(page, agentEmail, demoPassword());
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('nav-lock-Bot Replies')).toBeVisible();
  await expect(page.getByTestId('nav-lock-Menus')).toBeVisible();
  for (const item of ['Bot Replies', 'Menus']) {
    await page.getByTestId(`nav-${item}`).click();
    await expect(snack(page)).toHaveText('Aapke paas is section ka access nahi hai');
    // Refused taps do not change the tab: Chats is still the selected one after each of them.
    await expect(page.getByTestId('nav-Chats')).toHaveAttribute('aria-selected', 'true');
  }
  await shot(page, 'automation-locked');
  const locked = page.getByTestId('locked-page');
  // Both locked pages are present in the document although neither was opened. `nth` follows
  // document order, so Bot Replies comes before Interactive Menus.
  await expect(locked).toHaveCount(2);
  await expect(locked.nth(0)).toContainText('Bot Replies');
  await expect(locked.nth(1)).toContainText('Interactive Menus');
});
