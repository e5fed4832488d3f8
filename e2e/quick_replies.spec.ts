/*
 * Drives the quick-reply screen in a browser: from an empty list through creating, editing and
 * deleting a reply, and then through a save that the server refuses. Before each test a business
 * is set up and signed in, and it is kept in a shared variable so that a test can add data to that
 * same account. The first test is one long chain, in which each step works on the reply that the
 * step before it left.
 */
import path from 'node:path';

import { openApp, openDrawer, shot, signIn, snack } from './support/app';
import { businessWithInbox, quickReplyOf, type TestBusiness } from './support/panel';
import { expect, test, type Page } from './support/test';

/**
 * Resolved from this spec's own folder, so the upload does not depend on the directory the run
 * starts in.
 */
const DOCUMENT = path.join(__dirname, 'fixtures', 'Price list.docx');
/**
 * Set anew before each test; the second test needs its id to give the signed-in account a reply.
 */
let business: TestBusiness;

/**
 * Expects a signed-in page, and returns only once the list screen is visible, so callers may query
 * it at once.
 */
async function openQuickReplies(page: Page) {
  await openDrawer(page);
  await page.getByTestId('drawer-Quick Replies').click();
  await expect(page.getByTestId('quick-replies')).toBeVisible();
}

/**
 * A locator is resolved when it is used, so each call finds the form as it then is, and a count of
 * 0 means that the sheet has closed.
 */
const form = (page: Page) => page.getByTestId('quick-reply-form');

test.beforeEach(async ({ page, request }) => {
  business = await businessWithInbox(request);
  await openApp(page);
  await signIn(page, business.email, business.password);
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test('create, edit and delete a quick reply', async ({ page }) => {
  await openQuickReplies(page);
  await expect(page.getByText('Koi Quick Reply nahi hai')).toBeVisible();
  await shot(page, 'quick-replies-empty');

  await page.getByTestId('quick-replies-fab').click();
  await expect(form(page).getByText('New Quick Reply')).toBeVisible();
  await expect(page.getByLabel('Shortcut (e.g. /hello) *')).toHaveValue('/');
  await page.getByTestId('quick-reply-save').click();
  // Playwright refuses a locator that matches twice here, so exactly one "Required" may show,
  // although neither the shortcut nor the message has been touched.
  await expect(form(page).getByText('Required')).toBeVisible();

  await page.getByLabel('Shortcut (e.g. /hello) *').fill(' /rates ');
  await form(page).getByLabel('Message *').fill('Hamari rates list:');
  await page.getByTestId('quick-reply-add-response').click();
  // The added response is the second one; the lookups inside it cannot match the first response by
  // mistake.
  const second = form(page).getByTestId('response-2');
  await second.getByTestId('response-type').click();
  await page.getByTestId('response-type-menu-document').click();
  await expect(second.getByText('Upload Document')).toBeVisible();
  await expect(second.getByText('* Media upload zaroori hai')).toBeVisible();
  // Saving before the file is there is refused.
  await page.getByTestId('quick-reply-save').click();
  await expect(snack(page)).toHaveText('Media upload zaroori hai');

  // The wait has to start before the click that fires the event, or the event could be missed. It
  // is awaited only after the click.
  const chooser = page.waitForEvent('filechooser');
  await second.getByTestId('response-upload').click();
  await (await chooser).setFiles(DOCUMENT);
  await expect(second.getByText('Change')).toBeVisible();
  await expect(second.getByTestId('response-preview')).toContainText('.docx');
  await second.getByLabel('Caption (Optional)').fill('Is hafte ki');
  await page.waitForTimeout(400);
  await shot(page, 'quick-reply-form');
  await page.getByTestId('quick-reply-save').click();
  await expect(form(page)).toHaveCount(0);

  // The rest of a card's test id is not known here, so its start is matched. The list began empty,
  // so the first card is the reply just made, and the locator finds it again after the edit.
  const card = page.locator('[data-testid^="quick-reply-card-"]').first();
  await expect(card).toContainText('/rates');
  await expect(card).toContainText('Hamari rates list:');
  await expect(card).toContainText('Is hafte ki');
  await page.waitForTimeout(600);
  await shot(page, 'quick-replies-list');

  await card.getByRole('button', { name: 'Options for /rates' }).click();
  await page.getByTestId('quick-reply-menu-edit').click();
  await expect(form(page).getByText('Edit Quick Reply')).toBeVisible();
  await form(page).getByLabel('Message *').fill('Nayi rates list:');
  await page.getByTestId('quick-reply-save').click();
  await expect(form(page)).toHaveCount(0);
  await expect(card).toContainText('Nayi rates list:');

  await card.getByRole('button', { name: 'Options for /rates' }).click();
  await page.getByTestId('quick-reply-menu-delete').click();
  await expect(page.getByText('"/rates" reply delete ho jaye ga.')).toBeVisible();
  await shot(page, 'quick-reply-delete-dialog');
  await page.getByTestId('confirm-ok').click();
  await expect(page.getByText('Koi Quick Reply nahi hai')).toBeVisible();
});

test('an edited quick reply opens with its message, and a refused save keeps the sheet', async ({
  page,
}) => {
  // Added without the form and before the screen is opened, so the reply is there when the list is
  // first read.
  quickReplyOf(business.id, '/hello', ['Assalam o Alaikum!']);
  await openQuickReplies(page);
  const card = page.locator('[data-testid^="quick-reply-card-"]').first();
  await card.getByRole('button', { name: 'Options for /hello' }).click();
  await page.getByTestId('quick-reply-menu-edit').click();
  await expect(form(page).getByLabel('Message *')).toHaveValue('Assalam o Alaikum!');

  // The last star stops at a slash: /api/quick-replies/7 gets the made-up 500, a deeper path does
  // not. Set this late, it leaves the loading of the list alone.
  await page.route('**/api/quick-replies/*', (route) =>
    route.fulfill({ status: 500, json: { detail: 'Database is busy' } }),
  );
  await page.getByTestId('quick-reply-save').click();
  await expect(snack(page)).toHaveText('Error saving: Database is busy');
  // A save that succeeds closes the form, as in the test above; after a refused one the form and
  // its button must remain for another try.
  await expect(form(page)).toBeVisible();
  await expect(page.getByTestId('quick-reply-save')).toBeVisible();
});
