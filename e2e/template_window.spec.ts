/*
 * Drives the chat screen through WhatsApp's 24-hour reply window, then checks the connection
 * details on the demo business's profile. The first test registers a business of its own and
 * writes an approved template and backdated customer messages straight into the panel's database,
 * so their ages are in place before the page signs in. It follows one chat from closed window to
 * sent template to reopened window, and reads the stored row to confirm the send. The second test
 * signs in to the shared demo account, so it only looks and changes nothing.
 */
import { customerWrites } from '../server/src/simulator/customer_writes';
import { openApp, shot, signIn, snack } from './support/app';
import { customerText } from './support/chat_panel';
import { approvedTemplate } from './support/campaigns';
import {
  businessWithInbox,
  demoEmail,
  demoPassword,
  storedMessages,
  withPanelDb,
} from './support/panel';
import { expect, test } from './support/test';

const HOUR = 60 * 60 * 1000;
/**
 * One number for each side of the 24-hour limit: OLD last wrote 30 hours ago, LATE 23 hours ago.
 */
const OLD = '923331112233';
const LATE = '923331112244';

test('a chat whose customer has been silent a day offers an approved template, and sends it', async ({
  page,
  request,
}) => {
  const business = await businessWithInbox(request);
  // Two placeholders on purpose: {{1}} is filled from the customer's name, while {{2}} is first
  // left empty to meet the sheet's check.
  approvedTemplate(business.id, { name: 'order_ready', body: 'Hello {{1}}, order {{2}} is ready' });
  withPanelDb((db) => {
    customerWrites(db, business.id, {
      phone: OLD,
      name: 'Nadia Old',
      type: 'text',
      content: 'Order kab aayega?',
      at: new Date(Date.now() - 30 * HOUR),
    });
    customerWrites(db, business.id, {
      phone: LATE,
      name: 'Nadia Late',
      type: 'text',
      content: 'Shukriya',
      at: new Date(Date.now() - 23 * HOUR),
    });
  });
  await openApp(page);
  await signIn(page, business.email, business.password);

  // A window that closes within two hours says how long it has left, and takes free text.
  await page.getByTestId(`conversation-${LATE}`).click();
  // The message is 23 hours old, so at most 60 minutes remain: the label reads "1h 00m left" at
  // first and "59m left" a little later, and the pattern takes both.
  await expect(page.getByTestId('chat-window-left')).toContainText(/(\d{1,2}m|1h 00m) left$/);
  await expect(page.getByTestId('chat-phone')).toHaveText('+92 333 1112244');
  await expect(page.getByTestId('window-closed-banner')).toHaveCount(0);
  await page.getByTestId('chat-back').click();

  await page.getByTestId(`conversation-${OLD}`).click();
  // A locator is looked up again at each use, so this one also serves below to see the banner
  // disappear.
  const banner = page.getByTestId('window-closed-banner');
  await expect(banner).toContainText('24 ghante guzar gaye — sirf template bhej sakte hain');
  await expect(page.getByTestId('chat-window-left')).toHaveCount(0);
  await shot(page, 'chat-window-closed-phone');
  await page.getByTestId('window-send-template').click();
  await page.getByTestId('send-template-order_ready').click();
  await page.getByTestId('send-template-variables-1-name').click();
  await expect(page.getByTestId('send-template-preview-text')).toHaveText(
    'Hello Nadia Old, order {{2}} is ready',
  );
  // A variable left empty is marked, and nothing goes.
  await page.getByTestId('send-template-submit').click();
  await expect(page.getByText('Is variable ki value likhein')).toBeVisible();
  await page.getByLabel('Value of {{2}}').fill('A-17');
  await expect(page.getByTestId('send-template-preview-text')).toHaveText(
    'Hello Nadia Old, order A-17 is ready',
  );
  await shot(page, 'chat-send-template-phone');
  await page.getByTestId('send-template-submit').click();
  await expect(page.getByTestId('send-template-sheet')).toHaveCount(0);
  await expect(snack(page)).toHaveText('Template bhej diya ✓');
  await expect(
    page.getByText('Hello Nadia Old, order A-17 is ready').locator('visible=true').last(),
  ).toBeVisible();
  // This reads the database once, without retrying, so it has to come after the snack and the
  // bubble have appeared. Rows are ordered by id, which makes the last one the newest.
  expect(storedMessages(business.id, OLD).at(-1)).toMatchObject({
    direction: 'outbound',
    content: 'Hello Nadia Old, order A-17 is ready',
  });

  // The customer answers: the window is open again and the banner goes.
  customerText(business.id, OLD, 'Theek hai, shukriya');
  // Nothing reloads the page here: the answer was written to the database, and the open chat has
  // to notice it by itself while this check retries.
  await expect(banner).toHaveCount(0);
  await shot(page, 'chat-window-reopened-phone');

  // On a wide window the chat sits beside the list, with the same banner and sheet.
  await page.setViewportSize({ width: 1366, height: 768 });
  // This chat has the same name as OLD but another number, so the phone line in its row is what
  // tells the two apart.
  withPanelDb((db) =>
    customerWrites(db, business.id, {
      phone: '923331112255',
      name: 'Nadia Old',
      type: 'text',
      content: 'Purana sawal',
      at: new Date(Date.now() - 50 * HOUR),
    }),
  );
  // No sign-in follows, so the session has to outlive the load. The script from openApp runs
  // again, but its mark in session storage keeps it from writing the preferences twice.
  await page.goto('/');
  await page.getByLabel('Search chats').locator('visible=true').fill('nadia');
  await page.getByTestId('conversation-923331112255').click();
  await expect(page.getByTestId('window-closed-banner').locator('visible=true')).toBeVisible();
  await expect(page.getByTestId('row-phone-923331112255')).toHaveText('+92 333 1112255');
  await page.getByTestId('window-send-template').locator('visible=true').click();
  await page.getByTestId('send-template-order_ready').click();
  await shot(page, 'chat-send-template-desktop');
});

test('the demo business shows its simulated number connected, with its name and quality', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, demoEmail, demoPassword());
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByTestId('nav-Profile').click();
  await expect(page.getByTestId('wa-chip')).toHaveText(/WA Connected/);
  await expect(page.getByText('Good Quality').locator('visible=true')).toBeVisible();
  await expect(page.getByText('Tamsel Demo Store').locator('visible=true').first()).toBeVisible();
  await shot(page, 'profile-demo-connected-phone');
});
