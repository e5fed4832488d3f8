/*
 * Covers what the composer can send besides plain text: quoted replies, location requests and
 * pins, flows and polls. Unlike a hook that stops at the inbox, this one goes on into the
 * conversation, so each test begins with the thread open. Tests fill in a sheet or dialog, wait
 * for the snack that confirms the send, and then look for the result in the thread. Where the
 * customer has to respond, customersAnswer plays that part, and the quote on the answer ties it to
 * what was sent.
 */
import { openApp, shot, signIn, snack } from './support/app';
import { customersAnswer, customerText } from './support/chat_panel';
import { businessWithInbox, type TestBusiness } from './support/panel';
import { expect, test, type Page } from './support/test';

const AYESHA = '923001234501';
let business: TestBusiness;

test.beforeEach(async ({ page, request }) => {
  business = await businessWithInbox(request);
  await openApp(page);
  await signIn(page, business.email, business.password);
  await expect(page.getByTestId(`conversation-${AYESHA}`)).toBeVisible();
  await page.getByTestId(`conversation-${AYESHA}`).click();
  await expect(page.getByTestId('chat-list')).toBeVisible();
});

/**
 * A function because each test gets its own page; the locator it returns is looked up anew
 * whenever it is used.
 */
const thread = (page: Page) => page.getByTestId('chat-list');
/** The newest bubble holding `text`; the list is drawn bottom-up, so it comes first. */
const bubbleWith = (page: Page, text: string) =>
  thread(page).locator('[data-testid^="bubble-"]').filter({ hasText: text }).first();

/** Opens an entry of the attachment sheet. */
async function attach(page: Page, entry: 'location' | 'flow' | 'poll') {
  // The sheet is opened afresh for each entry, so callers need the composer in reach, with no
  // dialog over it.
  await page.getByTestId('composer-attach').click();
  await page.getByTestId(`attach-${entry}`).click();
}

test('a reply quotes the message it answers', async ({ page }) => {
  const id = customerText(business.id, AYESHA, 'Kya ye blue mein milta hai?');
  // The message is created while the chat is already open, so its bubble has to arrive by polling.
  // The click waits for it, then holds for 700 ms to count as a long press.
  await page.getByTestId(`bubble-${id}`).click({ delay: 700 });
  await page.getByTestId('message-actions-sheet').getByText('Reply').click();
  await expect(page.getByTestId('reply-bar')).toContainText('Kya ye blue mein milta hai?');
  await page.getByLabel('Message', { exact: true }).fill('Ji, blue bhi hai');
  await page.getByRole('button', { name: 'Send' }).click();
  // The bar must go once the reply is sent, or the next message would appear to quote the same
  // one.
  await expect(page.getByTestId('reply-bar')).toHaveCount(0);
  const reply = bubbleWith(page, 'Ji, blue bhi hai');
  await expect(reply.getByTestId('mark-sent')).toBeVisible();
  await expect(reply.getByTestId('bubble-quote')).toHaveText('Kya ye blue mein milta hai?');
  // After another poll the quote has to be there still, which shows it doesn't depend on the state
  // the page held right after sending.
  await page.waitForTimeout(4500);
  await expect(bubbleWith(page, 'Ji, blue bhi hai').getByTestId('bubble-quote')).toHaveText(
    'Kya ye blue mein milta hai?',
  );
});

test('a location request goes out and the customer answers with a location', async ({ page }) => {
  await attach(page, 'location');
  const sheet = page.getByTestId('location-sheet');
  await expect(sheet).toContainText('Customer se location mango');
  await expect(sheet).toContainText('WhatsApp "Send Location" button bhejo');
  await expect(sheet).toContainText('Location pin bhejo');
  await expect(sheet).toContainText('Latitude/longitude se location card');
  await shot(page, 'chat-location-sheet');
  await sheet.getByText('Customer se location mango').click();
  await expect(snack(page)).toHaveText('Location request bhej diya ✓');

  // The request must have gone out before it can be answered, which is why the snack is awaited
  // first. The call must report exactly one answer, and the time it is given lies six seconds
  // ahead of the clock.
  expect(customersAnswer(business.id, new Date(Date.now() + 6000))).toBe(1);
  const answer = thread(page).getByTestId('bubble-location').first();
  await expect(answer).toContainText('Maps mein kholein');
  // The has filter looks at descendants, so the location card does not match itself and the bubble
  // around it is found. That matters because the quote is searched for in the whole bubble, not in
  // the card.
  const answerBubble = thread(page)
    .locator('[data-testid^="bubble-"]')
    .filter({ has: page.getByTestId('bubble-location') })
    .first();
  // This wording was not typed in the test; it is the text of the request that the app sent.
  await expect(answerBubble.getByTestId('bubble-quote')).toHaveText(
    'Please share your location 📍',
  );
  await page.waitForTimeout(300);
  await shot(page, 'chat-location-answered');
});

test('a location pin is checked, then sent and shown', async ({ page }) => {
  await attach(page, 'location');
  await page.getByTestId('location-sheet').getByText('Location pin bhejo').click();
  const dialog = page.getByTestId('location-dialog');
  await expect(dialog).toContainText('Location pin bhejo');
  // "NaN" is text that still converts to a number type, so it gets past a check that merely tries
  // to parse. The longitude is valid, which leaves the latitude as the reason for the refusal.
  await dialog.getByLabel('Latitude *').fill('NaN');
  await dialog.getByLabel('Longitude *').fill('67.0');
  await dialog.getByText('Send', { exact: true }).click();
  await expect(snack(page)).toHaveText('Latitude/Longitude sahi number mein likhein');
  await expect(dialog).toBeVisible();

  // The refused dialog is still open, and fill() replaces the old values instead of adding to
  // them.
  await dialog.getByLabel('Latitude *').fill('24.8607');
  await dialog.getByLabel('Longitude *').fill('67.0011');
  await dialog.getByLabel('Name (optional)').fill('Tamsel Karachi');
  await dialog.getByLabel('Address (optional)').fill('Clifton Block 5, Karachi');
  await shot(page, 'chat-location-dialog');
  await dialog.getByText('Send', { exact: true }).click();
  await expect(snack(page)).toHaveText('Location bhej di ✓');
  await expect(dialog).toHaveCount(0);
  const pin = bubbleWith(page, 'Tamsel Karachi');
  await expect(pin.getByTestId('bubble-location')).toContainText('Clifton Block 5, Karachi');
  // Maps is out of reach here; the tab it opens is answered locally.
  await page.context().route('https://maps.google.com/**', (route) => route.fulfill({ body: '' }));
  // The route is set on the context because one set on the page would not cover the new tab. The
  // wait for that tab starts before the click so that its opening can't be missed.
  const popup = page.waitForEvent('popup');
  await pin.getByTestId('bubble-location').click();
  // Latitude comes first, and both numbers must appear exactly as they were typed.
  expect((await popup).url()).toBe('https://maps.google.com/?q=24.8607,67.0011');
});

test('a flow goes out and the customer sends the form back', async ({ page }) => {
  await attach(page, 'flow');
  const picker = page.getByTestId('flow-picker');
  await expect(picker).toContainText('WhatsApp Flows');
  await expect(picker).toContainText('Order Booking');
  await expect(picker).toContainText('PUBLISHED');
  await shot(page, 'chat-flow-picker');
  await picker.getByText('Order Booking').click();
  const dialog = page.getByTestId('flow-dialog');
  await expect(dialog).toContainText('Order Booking');
  await expect(dialog.getByLabel('Body text')).toHaveValue('Please fill this form');
  await expect(dialog.getByLabel('Button label')).toHaveValue('Open');
  // The text has 28 characters and the field keeps the first 20, so "Order book karein abhi foran"
  // ends after "ab" and the counter reads 20/20.
  await dialog.getByLabel('Button label').fill('Order book karein abhi foran');
  await expect(dialog.getByLabel('Button label')).toHaveValue('Order book karein ab');
  await expect(dialog.getByTestId('flow-button-count')).toHaveText('20/20');
  await dialog.getByLabel('Body text').fill('Apna order yahan book karein');
  await shot(page, 'chat-flow-dialog');
  await dialog.getByText('Send', { exact: true }).click();
  await expect(snack(page)).toHaveText('Flow bhej diya ✓');
  await expect(dialog).toHaveCount(0);

  expect(customersAnswer(business.id, new Date(Date.now() + 6000))).toBe(1);
  // The dash after the flow's name is part of the search text, so a bubble that merely mentions
  // the name is not taken for the answer.
  const answer = bubbleWith(page, 'Order Booking —');
  await expect(answer).toBeVisible();
  // The quote is the body text typed into the dialog above, which shows that the edited text was
  // sent and not the default.
  await expect(answer.getByTestId('bubble-quote')).toHaveText('Apna order yahan book karein');
  await page.waitForTimeout(300);
  await shot(page, 'chat-flow-answered');
});

test('a poll only announces itself', async ({ page }) => {
  await attach(page, 'poll');
  const dialog = page.getByTestId('poll-dialog');
  await expect(dialog).toContainText('Create Poll');
  await expect(dialog.getByLabel('Question')).toHaveAttribute('placeholder', 'What do you think?');
  await dialog.getByLabel('Question').fill('Lunch?');
  await shot(page, 'chat-poll-dialog');
  await dialog.getByText('Send Poll').click();
  // The dialog closes and the question comes back in a snack. No bubble is looked for, as the
  // notice itself says that poll support is still to come.
  await expect(dialog).toHaveCount(0);
  await expect(snack(page)).toHaveText('Poll: "Lunch?" — WhatsApp API poll support coming soon!');
});
