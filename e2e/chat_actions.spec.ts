/*
 * Exercises what can be done to a message or a conversation from inside a chat: copy, star,
 * delete, label, close and save as a contact. Before each test the hook signs in to a seeded
 * business and waits for the inbox row that openAyesha clicks. Most flows act through the page and
 * then confirm the result elsewhere, in the stored data or back on the inbox. Message tests create
 * their own message first, since the returned id names both its bubble and its stored row.
 */
import { openApp, openDrawer, shot, signIn, snack } from './support/app';
import { conversationStatus, customerText, storedMessage } from './support/chat_panel';
import { storedContacts } from './support/contacts';
import { businessWithInbox, type TestBusiness } from './support/panel';
import { expect, test, type Page } from './support/test';

const AYESHA = '923001234501';
const AYESHA_NAME = 'Ayesha Khan';
/**
 * Id of a label that the conversation does not carry at the start. It ends both the option's test
 * id in the sheet and the label's test id on the inbox row.
 */
const VIP = '1718000000002';
let business: TestBusiness;

test.beforeEach(async ({ page, request }) => {
  business = await businessWithInbox(request);
  await openApp(page);
  await signIn(page, business.email, business.password);
  await expect(page.getByTestId(`conversation-${AYESHA}`)).toBeVisible();
});

async function openAyesha(page: Page) {
  await page.getByTestId(`conversation-${AYESHA}`).click();
  await expect(page.getByTestId('chat-title')).toHaveText(AYESHA_NAME);
  await expect(page.getByTestId('chat-list')).toBeVisible();
}

/** The sheet's rows by their labels; each also holds its icon's glyph. */
const rows = (...labels: string[]) => labels.map((label) => new RegExp(`${label}$`));

/** Holds the bubble down long enough for the long press, as a finger would. */
async function longPress(page: Page, id: number) {
  // The delay is the time between pressing and releasing the mouse button. Shortening it below the
  // app's long-press threshold would make this an ordinary click and the sheet would not open.
  await page.getByTestId(`bubble-${id}`).click({ delay: 700 });
  await expect(page.getByTestId('message-actions-sheet')).toBeVisible();
}

test('copy puts the text on the clipboard, star shows its mark', async ({ page, context }) => {
  // Without these permissions the page could not read the clipboard back further down.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const id = customerText(business.id, AYESHA, 'Mujhe 2 suit chahiye, Medium');
  await openAyesha(page);
  await longPress(page, id);
  const sheet = page.getByTestId('message-actions-sheet');
  // Given an array, toHaveText checks the number of buttons and their order too, so an extra or
  // moved action fails the test.
  await expect(sheet.getByRole('button')).toHaveText(rows('Reply', 'Copy Text', 'Star', 'Delete'));
  await shot(page, 'chat-actions-sheet');
  await sheet.getByText('Copy Text').click();
  await expect(snack(page)).toHaveText('Message copied');
  await expect(page.getByTestId('message-actions-sheet')).toHaveCount(0);
  // This reads the clipboard once, without retrying, so it has to follow the snack that confirms
  // the copy.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    'Mujhe 2 suit chahiye, Medium',
  );

  const bubble = page.getByTestId(`bubble-${id}`);
  await expect(bubble.getByTestId('mark-starred')).toHaveCount(0);
  await longPress(page, id);
  // By default getByText ignores case and accepts part of a text, so a plain "Star" would match
  // "Unstar" as well. The exact match proves the action on offer is the one that sets the star.
  await page.getByTestId('message-actions-sheet').getByText('Star', { exact: true }).click();
  await expect(bubble.getByTestId('mark-starred')).toBeVisible();
  expect(storedMessage(id)).toEqual({ is_starred: 1 });
  await shot(page, 'chat-starred');
  // Still starred after the next poll, and the sheet now offers to take the star off.
  await page.waitForTimeout(4500);
  await expect(bubble.getByTestId('mark-starred')).toBeVisible();
  await longPress(page, id);
  await expect(page.getByTestId('message-actions-sheet').getByRole('button')).toHaveText(
    rows('Reply', 'Copy Text', 'Unstar', 'Delete'),
  );
  await page.getByTestId('message-actions-sheet').getByText('Unstar').click();
  await expect(bubble.getByTestId('mark-starred')).toHaveCount(0);
});

test('delete asks, folds the bubble away, and it stays gone', async ({ page }) => {
  const id = customerText(business.id, AYESHA, 'Ye message delete karna hai');
  await openAyesha(page);
  await longPress(page, id);
  await page.getByTestId('message-actions-sheet').getByText('Delete').click();
  const dialog = page.getByTestId('confirm-dialog');
  await expect(dialog).toContainText('Delete Message?');
  await expect(dialog).toContainText('Delete Permanently.');
  // Cancelling first shows that the dialog alone deletes nothing; the second round goes through
  // with it.
  await dialog.getByText('Cancel').click();
  await expect(page.getByTestId(`bubble-${id}`)).toBeVisible();

  await longPress(page, id);
  await page.getByTestId('message-actions-sheet').getByText('Delete').click();
  // The dialog also contains "Delete Message?" and "Delete Permanently.", so a loose match would
  // find several elements and the click would be refused as ambiguous.
  await page.getByTestId('confirm-dialog').getByText('Delete', { exact: true }).click();
  await expect(snack(page)).toHaveText('Message deleted');
  await expect(page.getByTestId(`bubble-${id}`)).toHaveCount(0);
  expect(storedMessage(id)).toBeUndefined();
  // Long enough for another poll, which must not bring the deleted bubble back.
  await page.waitForTimeout(4500);
  await expect(page.getByTestId(`bubble-${id}`)).toHaveCount(0);
});

test('a label set in the chat shows on the inbox row', async ({ page }) => {
  await openAyesha(page);
  const button = page.getByRole('button', { name: 'Assign Labels' });
  // Ayesha already carries "New Customer"; the button says so.
  await expect(button.locator('*').last()).toHaveCSS('color', 'rgb(179, 136, 255)');
  await button.click();
  const sheet = page.getByTestId('chat-tag-sheet');
  await expect(sheet).toContainText('Chat Labels');
  await expect(sheet).toContainText(AYESHA_NAME);
  const vip = page.getByTestId(`chat-tag-${VIP}`);
  // The click toggles, so the starting state is pinned down first; were the label already set, the
  // same click would remove it.
  await expect(vip).toHaveAttribute('aria-checked', 'false');
  await vip.click();
  await expect(vip).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'chat-tag-sheet');
  await page.getByTestId('chat-tag-done').click();
  await expect(sheet).toHaveCount(0);
  await page.getByTestId('chat-back').click();
  await expect(page.getByTestId(`row-label-${AYESHA}-${VIP}`)).toBeVisible();
});

test('closing and reopening moves the chat in and out of the Closed filter', async ({ page }) => {
  await openAyesha(page);
  await page.getByRole('button', { name: 'Mark as Closed' }).click();
  await expect(page.getByRole('button', { name: 'Mark as Open' })).toBeVisible();
  // The status is read outside the page, where locator retries don't apply. Polling allows for the
  // button changing before the new status is stored.
  await expect.poll(() => conversationStatus(business.id, AYESHA)).toBe('closed');
  await page.getByTestId('chat-back').click();
  await page.getByTestId('filter-closed').click();
  await expect(page.getByTestId(`conversation-${AYESHA}`)).toBeVisible();

  await openAyesha(page);
  await expect(page.getByRole('button', { name: 'Mark as Open' })).toBeVisible();
  await page.getByRole('button', { name: 'Mark as Open' }).click();
  await expect(page.getByRole('button', { name: 'Mark as Closed' })).toBeVisible();
  await expect.poll(() => conversationStatus(business.id, AYESHA)).toBe('open');
  await page.getByTestId('chat-back').click();
  // The Closed filter picked earlier is still expected to apply here, so the reopened chat has to
  // be missing from the list.
  await expect(page.getByTestId(`conversation-${AYESHA}`)).toHaveCount(0);
});

test('add to contacts saves the customer once, under the inbox phone', async ({ page }) => {
  await openAyesha(page);
  await page.getByRole('button', { name: 'Add to Contacts' }).click();
  const dialog = page.getByTestId('add-contact-dialog');
  await expect(dialog).toContainText('Add to Contacts');
  await expect(dialog.getByLabel('Name')).toHaveValue(AYESHA_NAME);
  // The dialog shows the number with a leading plus, while the stored contact below holds bare
  // digits: +923001234501 becomes 923001234501.
  await expect(dialog.getByLabel('Phone')).toHaveValue(`+${AYESHA}`);
  await expect(dialog.getByLabel('Phone')).not.toBeEditable();
  await shot(page, 'chat-add-contact-dialog');
  await dialog.getByLabel('Name').fill('Ayesha Baji');
  await dialog.getByText('Save').click();
  await expect(snack(page)).toHaveText('Ayesha Baji contacts mein add ho gaya ✓');
  await expect(dialog).toHaveCount(0);
  // The outer array must match in length, so this also proves that one contact was stored in
  // total. objectContaining leaves its other fields unchecked.
  expect(storedContacts(business.id)).toEqual([
    expect.objectContaining({ name: 'Ayesha Baji', phone: AYESHA }),
  ]);

  // A second time the book already has the number: the panel says so and the dialog stays.
  await page.getByRole('button', { name: 'Add to Contacts' }).click();
  await page.getByTestId('add-contact-dialog').getByText('Save').click();
  // The assertion retries until the text matches, so a snack still showing from the first save
  // does not fail it.
  await expect(snack(page)).toHaveText('Error: A contact with this phone number already exists');
  await expect(page.getByTestId('add-contact-dialog')).toBeVisible();
  // The refused save leaves the dialog open, and it has to be closed before the back button is
  // used.
  await page.getByTestId('add-contact-dialog').getByText('Cancel').click();

  await page.getByTestId('chat-back').click();
  await openDrawer(page);
  await page.getByTestId('drawer-Contacts').click();
  await expect(
    page.locator('[data-testid^="contact-"]').filter({ hasText: 'Ayesha Baji' }),
  ).toHaveCount(1);
});
