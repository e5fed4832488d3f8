/*
 * Browser tests send campaigns from the panel's page and follow them to their results: one checks
 * the text that reaches each recipient of a template with variables, the other the figures on a
 * card as receipts come in. `openCampaigns` signs in and opens the section, the form creates the
 * campaign, and its stored row gives the id that the card's test ids are built from. That id is
 * what `sendFromCard` needs, so the row is read before sending. Sending continues after that
 * helper returns, so the tests wait for its end before they compare figures.
 */
import { openApp, openDrawer, shot, signIn, snack } from './support/app';
import { approvedTemplate, broadcastBusiness, storedCampaign } from './support/campaigns';
import { deliverReceipts, storedMessages, withPanelDb, type TestBusiness } from './support/panel';
import { expect, test, type Page } from './support/test';

/**
 * The first variable is filled from the contact and the second with fixed text, so a finished
 * message reads `Hello <name>, order EID-20 is ready`.
 */
const ORDER_BODY = 'Hello {{1}}, order {{2}} is ready';

/**
 * Each screen is awaited before the next tap, since the drawer can be opened from the home screen
 * once sign-in has ended.
 */
async function openCampaigns(page: Page, business: TestBusiness) {
  await openApp(page);
  await signIn(page, business.email, business.password);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await openDrawer(page);
  await page.getByTestId('drawer-Campaigns').click();
  await expect(page.getByTestId('campaigns-screen')).toBeVisible();
}

/** The recipients the sender reached, with the names their messages were filled in with. */
const sentRecipients = (campaignId: number) =>
  withPanelDb(
    (db) =>
      db
        .prepare(
          `SELECT phone, name FROM campaign_recipients
           WHERE campaign_id = ? AND state = 'sent' ORDER BY id`,
        )
        .all(campaignId) as { phone: string; name: string }[],
  );

/**
 * Returns when the panel has accepted the send, not when the messages are out. The pattern takes
 * both `1 contact` and `2 contacts`.
 */
async function sendFromCard(page: Page, id: number) {
  await page.getByTestId(`campaign-send-${id}`).click();
  await page.getByTestId('send-now').click();
  await expect(snack(page)).toHaveText(/^Campaign sending to \d+ contacts?$/);
}

test('a campaign with template variables reaches each recipient filled in with their own values', async ({
  page,
  request,
}) => {
  const business = await broadcastBusiness(request);
  // The template is stored as approved before the page opens, so the form can offer it without a
  // review or a sync. Its name is long on purpose, for the width check below.
  approvedTemplate(business.id, {
    name: 'order_ready_for_collection_at_the_main_bazaar_branch',
    body: ORDER_BODY,
  });
  await openCampaigns(page, business);
  await page.getByTestId('campaigns-fab').click();
  await page.getByLabel('Campaign Name *').fill('Orders');
  await page.getByTestId('campaign-use-template').click();
  await page
    .getByRole('button', {
      name: 'Use template order_ready_for_collection_at_the_main_bazaar_branch',
    })
    .click();
  // A long template name wraps inside its strip rather than running out of it.
  const strip = (await page.getByTestId('campaign-template-strip').boundingBox())!;
  const stripText = (await page.getByTestId('campaign-template-strip-text').boundingBox())!;
  // Right edges are compared: with a strip from 16 to 374, a text that starts at 52 may be at most
  // 322 wide.
  expect(stripText.x + stripText.width).toBeLessThanOrEqual(strip.x + strip.width);
  await page.getByTestId('campaign-audience-tag').click();
  await page.getByTestId('campaign-tag').click();
  await page.getByTestId('campaign-tag-choice-vip').click();
  await expect(page.getByTestId('campaign-audience-count')).toContainText(
    /Yeh campaign \d+ contacts tak jayegi/,
  );

  // Both variables still empty: the form says so and keeps the campaign.
  await page.getByTestId('campaign-create').click();
  await expect(snack(page)).toHaveText('Template ke har variable ki value dein');
  await expect(page.getByTestId('campaign-sheet')).toBeVisible();
  // No stored row means that the refusal came before anything was saved.
  expect(storedCampaign(business.id, 'Orders')).toBeUndefined();

  await page.getByTestId('campaign-variables-1-name').click();
  await page.getByLabel('Value of {{2}}').fill('EID-20');
  // The name is left open, because the test does not fix which contact the preview shows.
  await expect(page.getByTestId('campaign-preview-text')).toHaveText(
    /^Hello .+, order EID-20 is ready$/,
  );
  // The pattern above would also accept a leftover `{{1}}` as the name, so the braces are ruled
  // out separately.
  await expect(page.getByTestId('campaign-preview-text')).not.toContainText('{{');
  await shot(page, 'campaign-form-variables-phone');
  await page.getByTestId('campaign-create').click();
  await expect(page.getByTestId('campaign-sheet')).toHaveCount(0);

  const campaign = storedCampaign(business.id, 'Orders')!;
  await sendFromCard(page, campaign.id);
  // The recipients are read after the status is `completed`; read sooner, the list could still be
  // growing.
  await expect
    .poll(() => storedCampaign(business.id, 'Orders')!.status, { timeout: 15_000 })
    .toBe('completed');
  const reached = sentRecipients(campaign.id);
  // With a single recipient, one name used for everybody would pass unnoticed.
  expect(reached.length).toBeGreaterThan(1);
  // The newest message of each phone is compared with the name stored for that same recipient,
  // which would expose values mixed up between two of them.
  for (const { phone, name } of reached) {
    expect(storedMessages(business.id, phone).at(-1)!.content).toBe(
      `Hello ${name}, order EID-20 is ready`,
    );
  }

  await page.setViewportSize({ width: 1366, height: 768 });
  await page.getByTestId('campaigns-fab').click();
  await page.getByTestId('campaign-use-template').click();
  await page
    .getByRole('button', {
      name: 'Use template order_ready_for_collection_at_the_main_bazaar_branch',
    })
    .click();
  // The second variable stays empty this time, so the preview shows its braces as they are. A
  // stored number of 12 digits starting with 92 appears as `+92`, three digits, a space and seven
  // digits.
  await page.getByTestId('campaign-variables-1-phone').click();
  await expect(page.getByTestId('campaign-preview-text')).toHaveText(
    /^Hello \+92 \d{3} \d{7}, order \{\{2\}\} is ready$/,
  );
  await shot(page, 'campaign-form-variables-desktop');
});

test('the results move while the simulated customers get and read the messages', async ({
  page,
  request,
}) => {
  const business = await broadcastBusiness(request);
  await openCampaigns(page, business);
  await page.getByTestId('campaigns-fab').click();
  await page.getByLabel('Campaign Name *').fill('Salam');
  // The note about campaigns without a template is read whole, over as many lines as it takes.
  const note = page.getByTestId('campaign-template-note');
  await expect(note).toContainText('pichle 24 ghante mein message kiya ho.');
  await shot(page, 'campaign-form-note-phone');
  // The text check above passes even when the note is cut off on screen, since it reads the page's
  // content. The height is what shows that it wraps.
  expect((await note.boundingBox())!.height).toBeGreaterThan(36);
  await page.getByLabel('Message Body *').fill('Salam! Naya stock aa gaya hai.');
  await page.getByTestId('campaign-create').click();
  await expect(page.getByTestId('campaign-sheet')).toHaveCount(0);
  const campaign = storedCampaign(business.id, 'Salam')!;
  const id = campaign.id;

  await sendFromCard(page, id);
  // Without a template only those who wrote in the last day are reached; the rest are skipped.
  const sent = page.getByTestId(`campaign-sent-${id}`);
  // `[1-9]` refuses zero, so the test fails if the business has no contact inside the window; the
  // skipped pattern asks the same for those outside it.
  await expect(sent).toHaveText(/^Sent: [1-9]\d*$/);
  await expect(page.getByTestId(`campaign-reason-outside_window-${id}`)).toHaveText(
    /^Outside 24h window: [1-9]\d*$/,
  );
  await expect(page.getByTestId(`campaign-skipped-${id}`)).toHaveText(/^Skipped: [1-9]\d*$/);
  await expect(page.getByTestId(`campaign-failed-${id}`)).toHaveText('Failed: 0');
  const progress = page.getByTestId(`campaign-progress-${id}`);
  await expect
    .poll(async () => {
      const [done, total] = await Promise.all([
        progress.getAttribute('aria-valuenow'),
        progress.getAttribute('aria-valuemax'),
      ]);
      // Both attributes are strings and are compared as such. A missing value and a bar at 0 of 0
      // do not count as finished.
      return done !== null && done === total && Number(total) > 0;
    })
    .toBe(true);
  // `Sent: 5` becomes `5`. It is read once the bar is full, so the figure no longer grows and can
  // serve as the target for delivered and read.
  const count = (await sent.textContent())!.replace('Sent: ', '');

  // WhatsApp's receipts: the card follows them without a refresh.
  deliverReceipts(business.id, new Date(Date.now() + 3_000));
  await expect(page.getByTestId(`campaign-delivered-${id}`)).toHaveText(`Delivered: ${count}`);
  // Passing a moment further ahead brings the read receipts without waiting in real time; three
  // seconds were enough for delivery.
  deliverReceipts(business.id, new Date(Date.now() + 10_000));
  await expect(page.getByTestId(`campaign-read-${id}`)).toHaveText(`Read: ${count}`);
  await shot(page, 'campaign-results-phone');
  await page.setViewportSize({ width: 1366, height: 768 });
  await shot(page, 'campaign-results-desktop');
});
