/*
 * Drives the chat screen through a browser: scrolling the history, polling for messages and
 * receipts, a refused reply, media viewers, text size and the dark theme. The hook asks for a
 * business before each test, signs in as it and stops at the inbox, from where the tests open one
 * seeded conversation. Panel helpers then cause events for that business id, and the page has to
 * show them without a reload. Because the thread is drawn bottom-up, first() picks the newest
 * match and last() the oldest one present in the page.
 */
import { openApp, openDrawer, shot, signIn } from './support/app';
import {
  businessReplies,
  businessWithInbox,
  customerSays,
  deliverReceipts,
  whatsappRefuses,
  type TestBusiness,
} from './support/panel';
import { expect, test, type Page } from './support/test';

const AYESHA = '923001234501';
/**
 * Reassigned before each test. The panel helpers need its id to act on the same account the page
 * is signed in to.
 */
let business: TestBusiness;

async function openAyesha(page: Page) {
  await page.getByTestId(`conversation-${AYESHA}`).click();
  await expect(page.getByTestId('chat-screen')).toBeVisible();
  await expect(page.getByTestId('chat-title')).toHaveText('Ayesha Khan');
  await expect(page.getByTestId('chat-list')).toBeVisible();
}

test.beforeEach(async ({ page, request }) => {
  business = await businessWithInbox(request);
  await openApp(page);
  await signIn(page, business.email, business.password);
  await expect(page.getByTestId(`conversation-${AYESHA}`)).toBeVisible();
});

test('a thread opens at its newest message with separators and every kind of bubble', async ({
  page,
}) => {
  await openAyesha(page);
  const thread = page.getByTestId('chat-list');
  await expect(thread.getByTestId('date-separator').first()).toBeVisible();
  // The jump-down button belongs to a scrolled-up thread, so its absence is the proof that the
  // thread opened at the newest message.
  await expect(page.getByTestId('chat-scroll-down')).toHaveCount(0);
  await shot(page, 'chat-light-newest');

  // Scroll up through the history and collect the kinds of bubbles met on the way.
  const seen = new Set<string>();
  const kinds = [
    'bubble-image',
    'bubble-video',
    'bubble-document',
    'bubble-location',
    'bubble-audio',
  ];
  // The box is null for an element that isn't visible; openAyesha has already waited for the list.
  // Wheel events go to whatever lies under the pointer, so the mouse must rest on the thread
  // before scrolling.
  const box = (await thread.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // count() looks at the page once without retrying, hence the pause after each scroll. The loop
  // covers at most 30 × 400 = 12,000 pixels and ends early once all five kinds were met. A kind
  // that has left the page again still counts, because the set remembers it.
  for (let step = 0; step < 30 && seen.size < kinds.length; step++) {
    for (const kind of kinds) {
      if ((await thread.getByTestId(kind).count()) > 0) seen.add(kind);
    }
    await page.mouse.wheel(0, -400);
    await page.waitForTimeout(150);
  }
  // The set keeps the order in which kinds were met, which depends on the seeded thread, so both
  // sides are sorted before comparing.
  expect([...seen].sort()).toEqual([...kinds].sort());
  await expect(page.getByTestId('chat-scroll-down')).toBeVisible();
  await shot(page, 'chat-light-history');
  await page.getByTestId('chat-scroll-down').click();
  await expect(page.getByTestId('chat-scroll-down')).toHaveCount(0);
});

test('new messages arrive within a poll and ticks follow the receipts', async ({ page }) => {
  await openAyesha(page);
  const thread = page.getByTestId('chat-list');
  customerSays(business.id, AYESHA, 'Ayesha Khan', 'Kal tak mil jayega?');
  await expect(thread.getByText('Kal tak mil jayega?')).toBeVisible();

  businessReplies(business.id, AYESHA, 'Ji haan, kal pohanch jayega');
  const reply = thread.getByText('Ji haan, kal pohanch jayega');
  await expect(reply).toBeVisible();
  // The newest bubble comes first in the page (the list is drawn bottom-up).
  const bubble = thread
    .locator('[data-testid^="bubble-"]')
    .filter({ hasText: 'Ji haan, kal pohanch jayega' })
    .first();
  await expect(bubble.getByTestId('mark-sent')).toBeVisible();
  // The two calls differ in how far ahead of the clock their time lies: with 3 seconds the reply
  // is expected to show as delivered, with 10 seconds as read. Checking the mark in between proves
  // both stages appear.
  deliverReceipts(business.id, new Date(Date.now() + 3_000));
  await expect(bubble.getByTestId('mark-delivered')).toBeVisible();
  deliverReceipts(business.id, new Date(Date.now() + 10_000));
  await expect(bubble.getByTestId('mark-read')).toBeVisible();
});

test("a reply WhatsApp refused says so under its bubble, in Meta's words", async ({ page }) => {
  await openAyesha(page);
  const thread = page.getByTestId('chat-list');
  businessReplies(business.id, AYESHA, 'Aap ka parcel aaj niklega');
  // The prefix also matches parts inside a bubble, such as bubble-text. An outer element precedes
  // its descendants in document order, so first() yields the wrapper that holds the marks as well.
  const bubble = thread
    .locator('[data-testid^="bubble-"]')
    .filter({ hasText: 'Aap ka parcel aaj niklega' })
    .first();
  await expect(bubble.getByTestId('mark-sent')).toBeVisible();
  // The reply is picked out by its text, which must equal what businessReplies stored. Waiting for
  // the sent mark first shows the bubble changing from sent to failed.
  whatsappRefuses(business.id, 'Aap ka parcel aaj niklega', 'Message Undeliverable.');
  await expect(bubble.getByTestId('mark-failed')).toBeVisible();
  await expect(thread.getByTestId('bubble-failure').first()).toHaveText('Message Undeliverable.');
  await shot(page, 'chat-reply-failed');
});

test('media opens in its viewers', async ({ page }) => {
  await openAyesha(page);
  const thread = page.getByTestId('chat-list');
  const box = (await thread.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Scrolls upward only, starting from wherever the thread stands. If the kind never turns up in
  // 30 steps, the locator is returned anyway and the click on it fails.
  const find = async (kind: string) => {
    for (let step = 0; step < 30 && (await thread.getByTestId(kind).count()) === 0; step++) {
      await page.mouse.wheel(0, -400);
      await page.waitForTimeout(150);
    }
    return thread.getByTestId(kind).last();
  };

  await (await find('bubble-image')).click();
  await expect(page.getByTestId('image-viewer')).toBeVisible();
  await page.waitForTimeout(500);
  await shot(page, 'chat-image-viewer');
  await page.getByTestId('image-viewer-back').click();

  await (await find('bubble-video')).click();
  await expect(page.getByTestId('video-screen')).toBeVisible();
  await shot(page, 'chat-video-page');
  await page.getByTestId('video-back').click();

  // Listening starts before the click and is awaited afterwards; a wait begun after the click
  // could miss a tab that opens at once.
  const popup = page.waitForEvent('popup');
  await (await find('bubble-document')).click();
  expect((await popup).url()).toContain('/uploads/');
});

test('the chat text size grows the bubbles and leaving refreshes the inbox', async ({ page }) => {
  await openAyesha(page);
  const newest = page.getByTestId('chat-list').getByTestId('bubble-text').first();
  const before = await newest.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  await page.getByTestId('chat-back').click();

  await openDrawer(page);
  await page.getByTestId('drawer-Chat Text Size').click();
  const slider = page.getByTestId('chat-text-size-slider');
  // The sheet's script may arrive while it slides up: a width measured before its layout settled
  // points past the slider's end, so the click is measured again until it lands on the slider.
  await expect(async () => {
    const box = (await slider.boundingBox())!;
    await slider.click({ position: { x: box.width - 4, y: box.height / 2 }, timeout: 2000 });
    await expect(slider).toHaveAttribute('aria-valuenow', '1.6', { timeout: 1000 });
  }).toPass();
  // A click lands in the centre by default, where the sheet may cover the backdrop, so it is aimed
  // at the top left corner.
  await page.getByTestId('chat-text-size-sheet-backdrop').click({ position: { x: 10, y: 10 } });

  await openAyesha(page);
  const after = await page
    .getByTestId('chat-list')
    .getByTestId('bubble-text')
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  // At a scale of 1.6 a 15px font becomes 24px, above the 22.5px demanded here; the gap leaves
  // room for rounding.
  expect(after).toBeGreaterThan(before * 1.5);

  // The message comes from a number other than the open chat's, so its row can be seen only after
  // going back. The short limit ties the check to the refresh on leaving; a longer one could be
  // met by a later update.
  customerSays(business.id, '923007776655', 'Chat Se Bahar', 'Aap ne dekha?');
  await page.getByTestId('chat-back').click();
  await expect(page.getByTestId('conversation-923007776655')).toBeVisible({ timeout: 2000 });
});

test('a thread in the dark theme', async ({ page }) => {
  // The visible filter skips hidden copies of the toggle, which could not be clicked.
  await page.getByTestId('toggle-theme').locator('visible=true').first().click();
  await openAyesha(page);
  await page.waitForTimeout(500);
  await shot(page, 'chat-dark-newest');
});
