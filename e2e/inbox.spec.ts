/*
 * Exercises the chat list as a business user: live arrivals, search, filters, labels, bulk
 * selection, favourites and deletion by swipe. Before each test a business with a filled inbox is
 * made and signed in, and the shared `business` variable points to it. Tests may therefore delete
 * chats or add labels without upsetting the next one. Customer messages are written straight to
 * the panel, so the page has to pick them up by itself.
 */
import { openApp, shot, signIn } from './support/app';
import { businessWithInbox, customerSays, type TestBusiness } from './support/panel';
import { expect, test, type Page } from './support/test';

/**
 * A locator is looked up anew at each use, so it can be made before its chat exists and still be
 * checked after the chat is gone.
 */
const row = (page: Page, phone: string) => page.getByTestId(`conversation-${phone}`);
const AYESHA = '923001234501';
const UNNAMED = '923331234503';
/**
 * The tests expect this chat under the closed filter and not under the unread one.
 */
const NIMRA_CLOSED_UNREAD = '923351234516';
const DANISH_CLOSED = '923001234530';
const RABIA_VIP = '923211234519';

let business: TestBusiness;

test.beforeEach(async ({ page, request }) => {
  business = await businessWithInbox(request);
  await openApp(page);
  await signIn(page, business.email, business.password);
  await expect(row(page, AYESHA)).toBeVisible();
});

test('the list follows new customer messages, searches and filters', async ({ page }) => {
  await shot(page, 'inbox-light');
  customerSays(business.id, '923009998877', 'Naya Gahak', 'Salam, price kya hai?');
  const fresh = row(page, '923009998877');
  // Nothing on the page is touched after the message is stored; the list has seven seconds to
  // fetch it unprompted.
  await expect(fresh).toBeVisible({ timeout: 7000 });
  await expect(fresh).toContainText('Salam, price kya hai?');
  await expect(page.getByTestId('unread-923009998877')).toHaveText('1');

  // Capitals must still find "Ayesha Khan": the search ignores case.
  await page.getByTestId('chats-search').fill('AYESHA');
  await expect(row(page, AYESHA)).toBeVisible();
  await expect(row(page, UNNAMED)).toHaveCount(0);
  // The numbers are kept without a plus. '+92333' has to match 923331234503 by its digits, while
  // 923001234501 starts with 92300 and drops out.
  await page.getByTestId('chats-search').fill('+92333');
  await expect(row(page, UNNAMED)).toBeVisible();
  await expect(row(page, AYESHA)).toHaveCount(0);
  await page.getByTestId('chats-search').fill('');

  await page.getByTestId('filter-closed').click();
  await expect(row(page, NIMRA_CLOSED_UNREAD)).toBeVisible();
  await expect(row(page, AYESHA)).toHaveCount(0);
  // Choosing a filter replaces the one before it: Ayesha, absent under closed, is back here.
  await page.getByTestId('filter-unread').click();
  await expect(row(page, AYESHA)).toBeVisible();
  await expect(row(page, NIMRA_CLOSED_UNREAD)).toHaveCount(0);
  await page.getByTestId('filter-favorites').click();
  await expect(row(page, RABIA_VIP)).toBeVisible();
  await expect(row(page, AYESHA)).toHaveCount(0);
  await page.getByTestId('filter-all').click();

  // The same word can stand on a filter chip and on chat rows, so the first exact match is taken.
  await page.getByText('VIP', { exact: true }).first().click();
  await expect(row(page, RABIA_VIP)).toBeVisible();
  await expect(row(page, AYESHA)).toHaveCount(0);
  await page.getByTestId('label-clear').click();
  await expect(row(page, AYESHA)).toBeVisible();
});

test('a new label with a picked colour goes on three selected chats', async ({ page }) => {
  await page.getByTestId('label-add').click();
  await page.getByTestId('new-label-name').fill('Wholesale');
  await page.getByTestId('label-colour-picker').click();
  await expect(page.getByText('Pick a color')).toBeVisible();
  const hue = page.getByTestId('color-picker-hue');
  const hueBox = (await hue.boundingBox())!;
  // Four fifths along the bar, x = 240 on a bar 300 wide, moves the hue away from the preset
  // colour, whose code must then vanish from the dialog.
  await hue.click({ position: { x: hueBox.width * 0.8, y: hueBox.height / 2 } });
  await expect(page.getByText('#FF2196F3')).toHaveCount(0);
  await page.waitForTimeout(300);
  await shot(page, 'inbox-colour-picker');
  await page.getByText('Select', { exact: true }).click();
  await page.waitForTimeout(300);
  await shot(page, 'inbox-new-label-dialog');
  await page.getByTestId('new-label-save').click();
  await expect(page.getByTestId('new-label-dialog')).toHaveCount(0);
  const chip = page.getByText('Wholesale', { exact: true });
  await expect(chip).toBeVisible();
  // Runs inside the page to use its stored token, and asks the panel itself, so the label is
  // proved saved and not just drawn.
  const stored = await page.evaluate(async () => {
    const token = localStorage.getItem('wc_token');
    const answer = await fetch('/api/inbox/labels/', {
      headers: { Authorization: `Bearer ${token}` },
    });
    return ((await answer.json()) as { labels: { name: string; colorValue: number }[] }).labels;
  });
  const wholesale = stored.find((label) => label.name === 'Wholesale')!;
  // The same preset as '#FF2196F3' above, now as a number with alpha in the top byte: 4280391411.
  expect(wholesale.colorValue).not.toBe(0xff2196f3);

  const phones = [AYESHA, '923211234502', UNNAMED];
  // `delay` holds the button down for 900 ms, a long press that starts the selection. After that
  // plain clicks add chats instead of opening them.
  await row(page, phones[0]).click({ delay: 900 });
  await expect(page.getByTestId('selection-count')).toHaveText('1 Selected');
  await row(page, phones[1]).click();
  await row(page, phones[2]).click();
  await expect(page.getByTestId('selection-count')).toHaveText('3 Selected');
  await shot(page, 'inbox-selection');
  await page.getByRole('button', { name: 'Assign Label' }).click();
  await expect(page.getByTestId('bulk-label-sheet')).toBeVisible();
  await page.getByTestId('bulk-label-sheet').getByText('Wholesale').click();
  await page.waitForTimeout(500);
  await shot(page, 'inbox-bulk-label-sheet');
  await page.getByTestId('bulk-label-done').click();
  await expect(page.getByTestId('selection-count')).toHaveCount(0);
  await expect(page.getByTestId('bulk-label-sheet')).toHaveCount(0);
  for (const phone of phones) await expect(row(page, phone)).toContainText('Wholesale');

  // A long press on the label inside a row opens that chat's label sheet.
  await row(page, AYESHA).getByText('Wholesale').click({ delay: 900 });
  await expect(page.getByTestId('chat-label-sheet')).toBeVisible();
  await expect(page.getByText('Labels manage karein')).toBeVisible();
  await page.waitForTimeout(400);
  await shot(page, 'inbox-chat-label-sheet');
  await page.getByTestId('chat-label-done').click();
});

test('a closed favourite stays closed, a swiped chat leaves for good', async ({ page }) => {
  await page.getByTestId('filter-closed').click();
  await page.getByTestId(`favorite-${DANISH_CLOSED}`).click();
  // Marking the chat as a favourite must not reopen it, so it has to remain under the closed
  // filter.
  await expect(row(page, DANISH_CLOSED)).toBeVisible();
  await page.getByTestId('filter-favorites').click();
  await expect(row(page, DANISH_CLOSED)).toBeVisible();
  await page.getByTestId('filter-all').click();

  const target = row(page, AYESHA);
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  // The swipe goes in twelve moves of 25 pixels, 300 in all, so the row sees a drag rather than
  // one jump. On a row 412 wide at x = 0 the pointer travels from 392 to 92.
  for (let step = 1; step <= 12; step++) {
    await page.mouse.move(box.x + box.width - 20 - step * 25, box.y + box.height / 2);
  }
  await page.mouse.up();
  await expect(page.getByText('Delete Conversation', { exact: true })).toBeVisible();
  await expect(page.getByText('Ayesha Khan ki puri conversation delete karo?')).toBeVisible();
  await page.getByTestId('confirm-ok').click();
  await expect(target).toHaveCount(0);
  // The first check passes as soon as the row disappears. Six seconds more give a refresh of the
  // list the chance to bring it back if the panel still had it.
  await page.waitForTimeout(6000);
  await expect(target).toHaveCount(0);
});

test('the inbox in the dark theme', async ({ page }) => {
  await page.getByTestId('toggle-theme').locator('visible=true').first().click();
  await page.waitForTimeout(400);
  await expect(page.getByTestId('toggle-theme').locator('visible=true').first()).toBeVisible();
  await shot(page, 'inbox-dark');
});
