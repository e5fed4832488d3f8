/*
 * Drives the chat composer in a real browser against a test panel: typed text, a photo with
 * caption, quick replies, refused sends and the emoji panel. Before each test a new business with
 * a filled inbox is made and signed in, and the shared `business` variable lets the test reach
 * that shop's stored data directly. A test opens a chat, acts on the composer, then reads the
 * outcome from the thread's bubbles and their marks. The refusal test also compares the screen
 * with the messages the panel has stored.
 */
import path from 'node:path';

import { openApp, shot, signIn, snack } from './support/app';
import {
  businessWithInbox,
  customerSays,
  quickReplyOf,
  storedMessages,
  type TestBusiness,
} from './support/panel';
import { expect, test, type Page } from './support/test';

const AYESHA = '923001234501';
// The last of the demo chats: its customer wrote weeks ago, so WhatsApp's window is closed.
const SILENT = { phone: '923061234540', name: 'Laiba' };
const PHOTO = path.join(__dirname, '..', 'assets', 'images', 'logo_tamsel.png');
/**
 * Set again before each test, so quick replies and customer messages written through its id belong
 * to that test's own shop.
 */
let business: TestBusiness;

/**
 * Leaves the page with the thread on show. Pass `search` for a chat far down the list, so that its
 * row is brought up before the click; without it the row must already be on the page.
 */
async function openChat(page: Page, phone = AYESHA, search?: string) {
  if (search) await page.getByTestId('chats-search').fill(search);
  await page.getByTestId(`conversation-${phone}`).click();
  await expect(page.getByTestId('chat-screen')).toBeVisible();
  await expect(page.getByTestId('chat-list')).toBeVisible();
}

const thread = (page: Page) => page.getByTestId('chat-list');
/** The newest bubble holding `text`; the list is drawn bottom-up, so it comes first. */
const bubbleWith = (page: Page, text: string) =>
  thread(page).locator('[data-testid^="bubble-"]').filter({ hasText: text }).first();

test.beforeEach(async ({ page, request }) => {
  business = await businessWithInbox(request);
  await openApp(page);
  await signIn(page, business.email, business.password);
  // Sign-in alone does not mean the inbox has loaded. Waiting for this row lets a test open the
  // chat or search the list straight away.
  await expect(page.getByTestId(`conversation-${AYESHA}`)).toBeVisible();
});

test('a typed text shows at once with its spinner, then gets its tick', async ({ page }) => {
  await openChat(page);
  // Without `exact`, any label that merely contains the word "message", in any case, would match
  // too, and an action on several matches throws.
  const input = page.getByLabel('Message', { exact: true });
  await expect(page.getByTestId('composer-camera')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Record voice note' })).toBeVisible();
  await shot(page, 'composer-empty');

  // The panel takes its time, so the local copy can be seen before the server's.
  let release!: () => void;
  // The promise callback runs at once, so `release` is set before the route can need it. A reply
  // request waits on `held` until the test calls it; after that the promise stays resolved and
  // later replies pass straight through.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/inbox/reply', async (route) => {
    await held;
    await route.continue();
  });
  await input.fill('Ji, kal tak pohanch jayega');
  await expect(page.getByTestId('composer-camera')).toHaveCount(0);
  await shot(page, 'composer-typed');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(input).toHaveValue('');
  const bubble = bubbleWith(page, 'Ji, kal tak pohanch jayega');
  await expect(bubble.getByTestId('mark-sending')).toBeVisible();
  release();
  await expect(bubble.getByTestId('mark-sent')).toBeVisible();
  // One match means the server's copy took the place of the local bubble. Two would mean that the
  // same message is drawn twice.
  await expect(thread(page).getByText('Ji, kal tak pohanch jayega')).toHaveCount(1);

  // Blanks alone send nothing and stay in the field.
  await input.fill('   ');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(input).toHaveValue('   ');
});

test('a photo goes with its caption through the file input', async ({ page }) => {
  await openChat(page);
  await page.getByTestId('composer-attach').click();
  await expect(page.getByTestId('attachment-sheet')).toBeVisible();
  await page.waitForTimeout(400);
  await shot(page, 'composer-attachment-sheet');
  // The wait starts before the click and is not awaited yet. Awaiting it here would hang, since
  // the chooser opens only after the click on the next line.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('attach-photos').click();
  await (await chooser).setFiles(PHOTO);
  await expect(page.getByTestId('attachment-bar')).toContainText('logo_tamsel.png');
  // Checked while the field is still empty: an attachment alone is enough to bring up the Send
  // button.
  await expect(page.getByRole('button', { name: 'Send' })).toBeVisible();
  await page.getByLabel('Message', { exact: true }).fill('Naya design');
  await shot(page, 'composer-attachment-bar');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByTestId('attachment-bar')).toHaveCount(0);

  const photo = bubbleWith(page, 'Naya design');
  await expect(photo.getByTestId('bubble-image')).toBeVisible();
  await expect(photo.getByTestId('mark-sent')).toBeVisible();
  // The server's copy: the picture now comes from the uploads folder.
  await expect(photo.getByTestId('bubble-image-picture').locator('img')).toHaveAttribute(
    'src',
    /\/uploads\//,
  );
});

test('"/" offers the quick replies and a two-step one goes in order', async ({ page }) => {
  // Both replies are stored before the chat is opened, and they are the two buttons that a bare
  // "/" is expected to list.
  quickReplyOf(business.id, '/price', ['Hamari price list yeh hai:', 'Kurta Rs 2,500']);
  quickReplyOf(business.id, '/greet', ['Assalam o Alaikum!']);
  await openChat(page);
  const input = page.getByLabel('Message', { exact: true });
  await input.fill('/');
  const panel = page.getByTestId('quick-reply-panel');
  await expect(panel.getByRole('button')).toHaveCount(2);
  await shot(page, 'composer-quick-replies');
  // Upper case on purpose: "/PRI" must still find "/price", while "/greet" drops out, which takes
  // the count from 2 to 1.
  await input.fill('/PRI');
  await expect(panel.getByRole('button')).toHaveCount(1);
  await panel.getByRole('button', { name: 'Send quick reply /price' }).click();
  await expect(panel).toHaveCount(0);
  await expect(input).toHaveValue('');

  const first = bubbleWith(page, 'Hamari price list yeh hai:');
  const second = bubbleWith(page, 'Kurta Rs 2,500');
  await expect(first).toBeVisible();
  await expect(second).toBeVisible();
  // Drawn bottom-up: the later message is above in the page order.
  const firstTop = (await first.boundingBox())!.y;
  const secondTop = (await second.boundingBox())!.y;
  // Screen y grows downwards, so the larger value is the lower bubble. The second step must
  // therefore sit below the first, as a later message does. The visibility checks above matter
  // because `boundingBox` gives null for an element that is not visible.
  expect(secondTop).toBeGreaterThan(firstTop);
});

test('a refused send stays as a failed bubble that says why; Delete drops it, Retry sends it once', async ({
  page,
}) => {
  // This chat is found through the search field, being the last of the list.
  await openChat(page, SILENT.phone, SILENT.name);
  const input = page.getByLabel('Message', { exact: true });
  // One refused message at a time here, so its bar is the thread's only one.
  const failedBar = () => thread(page).getByTestId('send-failed');

  await input.fill('Yeh message rehne dein');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(snack(page)).toContainText('24-hour window');
  await expect(bubbleWith(page, 'Yeh message rehne dein').getByTestId('mark-failed')).toBeVisible();
  // The first failed bubble has to go before the second send; with two failed bars in the thread,
  // `failedBar` would match both and its clicks would throw.
  await failedBar().getByTestId('send-delete').click();
  await expect(thread(page).getByText('Yeh message rehne dein')).toHaveCount(0);

  await input.fill('Aap ka order tayyar hai');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(snack(page)).toContainText('24-hour window');
  // Nothing typed is lost: the text stays in its bubble, marked, with the panel's reason.
  await expect(input).toHaveValue('');
  const bubble = bubbleWith(page, 'Aap ka order tayyar hai');
  await expect(bubble.getByTestId('mark-failed')).toBeVisible();
  const bar = failedBar();
  await expect(bar).toContainText('Message not sent');
  await expect(bar.getByTestId('send-failed-reason')).toContainText('24-hour window');
  await page.waitForTimeout(500);
  await shot(page, 'composer-send-refused');

  // The customer writes: the window opens, and the kept message goes once.
  customerSays(business.id, SILENT.phone, SILENT.name, 'Mera order kahan hai?');
  await bar.getByTestId('send-retry').click();
  await expect(thread(page).getByTestId('send-failed')).toHaveCount(0);
  await expect(bubbleWith(page, 'Aap ka order tayyar hai').getByTestId('mark-sent')).toBeVisible();
  // Polls the store until the retried text is there. Only then is the count below taken, so a slow
  // write is not mistaken for a missing message, and a second copy already stored would make the
  // length 2.
  await expect
    .poll(() => storedMessages(business.id, SILENT.phone).map((m) => m.content))
    .toContain('Aap ka order tayyar hai');
  const stored = storedMessages(business.id, SILENT.phone).map((m) => m.content);
  expect(stored.filter((c) => c === 'Aap ka order tayyar hai')).toHaveLength(1);
  expect(stored).not.toContain('Yeh message rehne dein');
});

test('the emoji panel writes into the field', async ({ page }) => {
  await openChat(page);
  const input = page.getByLabel('Message', { exact: true });
  await input.fill('Shukriya ');
  await page.getByRole('button', { name: 'Emoji' }).click();
  const panel = page.getByTestId('emoji-panel');
  await expect(panel).toBeVisible();
  await expect(panel.getByText('No Recents')).toBeVisible();
  await panel.getByRole('tab', { name: 'Smileys & Emotion' }).click();
  await panel.getByRole('button', { name: '😀' }).click();
  await expect(input).toHaveValue('Shukriya 😀');
  await panel.getByLabel('Search emoji').fill('heart');
  // Role names match by substring, so other emoji whose sequence begins with the heart can match
  // as well; `first` settles on one.
  await expect(panel.getByRole('button', { name: '❤️' }).first()).toBeVisible();
  await panel.getByRole('button', { name: '❤️' }).first().click();
  await expect(input).toHaveValue('Shukriya 😀❤️');
  // The heart is two code units, a base character and a variation selector. One Backspace must
  // remove both and leave the smiley before it whole.
  await panel.getByRole('button', { name: 'Backspace' }).click();
  await expect(input).toHaveValue('Shukriya 😀');
  await panel.getByLabel('Search emoji').fill('');
  // The heart was deleted from the field but was still picked, so it stays among the recents. The
  // search is emptied first so that the tab's own content is shown.
  await panel.getByRole('tab', { name: 'Recents' }).click();
  await expect(panel.getByRole('button', { name: '❤️' })).toBeVisible();
  await shot(page, 'composer-emoji-panel');
  await page.getByRole('button', { name: 'Keyboard' }).click();
  await expect(panel).toHaveCount(0);
});
