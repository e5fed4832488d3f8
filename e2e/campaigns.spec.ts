/*
 * Browser tests take the Templates and Campaigns sections from an empty list to stored rows, chat
 * messages and dashboard figures, and check that an agent without access is kept out. Tests
 * usually prepare a business, enter through `openSection`, fill in the form and then read the
 * campaign's row for the id its card is named after. Sending runs on after the page's
 * confirmation, so `completed` is awaited before counts are compared. Held requests and their
 * release functions set the order of events where a late upload or a double tap matters. Pauses
 * before screenshots let the screen settle.
 */
import { contactInserter } from '../server/src/contacts';
import { png } from '../server/src/demo_media';
import { REVIEW_AFTER_MS } from '../server/src/simulator/template_review';
import { openApp, openDrawer, shot, signIn, snack } from './support/app';
import { expectAccessible } from './support/axe';
import {
  approvedTemplate,
  broadcastBusiness,
  storedCampaign,
  storedRecipients,
} from './support/campaigns';
import {
  agentEmail,
  businessWithInbox,
  deliverReceipts,
  demoPassword,
  storedMessages,
  withPanelDb,
  type TestBusiness,
} from './support/panel';
import { expect, test, type Page } from './support/test';

/**
 * Used for the chat row, the stored messages and the recipient list, so it has to be a contact
 * that both business helpers' inboxes can show in a conversation.
 */
const AYESHA = '923001234501';
/**
 * The same text is followed from the seeded template through the form and the stored message to
 * the chat bubble, so the checks share this constant.
 */
const EID_BODY = 'Eid Mubarak! Sab suits par 20% discount, code EID20.';

/**
 * The drawer's test id keeps the capital and the screen's does not: `Templates` opens through
 * `drawer-Templates` and is awaited as `templates-screen`.
 */
async function openSection(page: Page, business: TestBusiness, entry: 'Templates' | 'Campaigns') {
  await openApp(page);
  await signIn(page, business.email, business.password);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await openDrawer(page);
  await page.getByTestId(`drawer-${entry}`).click();
  await expect(page.getByTestId(`${entry.toLowerCase()}-screen`)).toBeVisible();
}

/**
 * Narrows a test id that may occur more than once on the page to the element that can be seen,
 * since reading a value needs exactly one match.
 */
const field = (page: Page, testID: string) => page.getByTestId(testID).locator('visible=true');

test('a new template is pending, and approved after a sync once Meta has reviewed it', async ({
  page,
  request,
}) => {
  const business = await broadcastBusiness(request);
  await openSection(page, business, 'Templates');
  await expect(page.getByTestId('templates-empty')).toBeVisible();
  await expect(page.getByText('Koi template nahi mila')).toBeVisible();

  await page.getByTestId('templates-fab').click();
  await expect(page.getByText('New Template')).toBeVisible();
  // Sent while still empty, to see the required-name error before the form is filled in.
  await page.getByTestId('template-submit').click();
  await expect(page.getByTestId('template-name-error')).toHaveText('Required');
  // The name is typed as a person would write it and saved as `eid_offer`, in lower case with an
  // underscore. The card is looked up by that saved form.
  await page.getByLabel('Template Name *').fill('Eid Offer');
  await page.getByTestId('template-category').click();
  await page.getByTestId('template-category-choice-MARKETING').click();
  await page.getByTestId('template-language').click();
  await page.getByTestId('template-language-choice-ur').click();
  await page.getByLabel('Message Body *').fill('Eid Mubarak {{1}}! Aap ke liye 20% off.');
  await page.getByLabel('Footer (optional)').fill('Reply STOP to unsubscribe');
  await page.waitForTimeout(400);
  await shot(page, 'templates-form');
  await expectAccessible(page, 'templates-form');
  await page.getByTestId('template-submit').click();

  // The prefix matches any test id starting with `template-`, nested ones included, hence
  // `first()` for the visibility check. Ids that start with `templates-`, such as the sync
  // button's, do not match because of the hyphen.
  const card = page.locator('[data-testid^="template-"]').filter({ hasText: 'eid_offer' });
  await expect(card.first()).toBeVisible();
  await expect(card.getByText('PENDING')).toBeVisible();
  // The review has to be over before the sync asks for it, so the wait is the simulator's review
  // time plus a margin of 200 ms. A shorter wait would leave the card pending.
  await page.waitForTimeout(REVIEW_AFTER_MS + 200);
  await page.getByTestId('templates-sync').click();
  await expect(snack(page)).toHaveText('Templates synced from Meta — 1 approved templates');
  await expect(card.getByText('APPROVED')).toBeVisible();
  await page.waitForTimeout(400);
  await shot(page, 'templates-screen');
  await expectAccessible(page, 'templates-screen');
});

test("the panel's template checks, a sync without a business account ID, a template deleted", async ({
  page,
  request,
}) => {
  // This business has no WhatsApp business account ID, which is what makes the sync stop at the
  // dialog. The tests that need sending start from `broadcastBusiness` instead.
  const business = await businessWithInbox(request);
  await openSection(page, business, 'Templates');
  await page.getByTestId('templates-sync').click();
  await expect(page.getByText('WABA ID Required')).toBeVisible();
  await expect(page.getByText(/Profile > WhatsApp Settings mein apna/)).toBeVisible();
  await page.waitForTimeout(300);
  await shot(page, 'templates-waba-missing');
  await expectAccessible(page, 'templates-waba-dialog');
  await page.getByTestId('message-dialog-ok').click();
  await expect(page.getByTestId('message-dialog')).toHaveCount(0);

  await page.getByTestId('templates-fab').click();
  await page.getByLabel('Template Name *').fill('order_ready');
  // Numbering that starts at 2 leaves a gap, which the panel refuses. The sheet stays open, so the
  // same form is corrected and sent again with just its body changed.
  await page.getByLabel('Message Body *').fill('Order {{2}} tayyar hai');
  await page.getByTestId('template-submit').click();
  await expect(snack(page)).toHaveText(
    'Error: Variables must be numbered from {{1}} without gaps: {{1}} is missing',
  );
  await expect(page.getByTestId('template-sheet')).toBeVisible();
  await page.getByLabel('Message Body *').fill('Order {{1}} tayyar hai');
  await page.getByTestId('template-submit').click();
  await expect(page.getByTestId('template-sheet')).toHaveCount(0);
  const card = page.locator('[data-testid^="template-"]').filter({ hasText: 'order_ready' });
  await expect(card.getByText('PENDING')).toBeVisible();

  await page.getByRole('button', { name: 'Delete template' }).click();
  await expect(page.getByText('Yeh template delete ho jayega.')).toBeVisible();
  // Without `exact` the name would also match the card's `Delete template` button, and the click
  // would fail on two matches.
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(card).toHaveCount(0);
  await expect(page.getByTestId('templates-empty')).toBeVisible();
});

test('a broadcast to a tag with a template and a picture reaches the chats and counts its ticks', async ({
  page,
  request,
}) => {
  const business = await broadcastBusiness(request);
  // The picture header of this template is what later sets the form to media and image without a
  // tap. The second template gives the picker more than one entry to choose from.
  approvedTemplate(business.id, { name: 'eid_sale', body: EID_BODY, headerType: 'IMAGE' });
  approvedTemplate(business.id, { name: 'old_news', body: 'Purani khabar' });
  await openSection(page, business, 'Campaigns');
  await expect(page.getByText('No campaigns yet')).toBeVisible();

  await page.getByTestId('campaigns-fab').click();
  await expect(page.getByText('New Campaign')).toBeVisible();
  // The handle drags the sheet lower; it stays open above half the screen.
  const sheet = page.getByTestId('campaign-sheet');
  await page.waitForTimeout(400);
  // The height is read after the opening movement; taken sooner, it would be too small a baseline
  // for the comparison after the drag.
  const opened = (await sheet.boundingBox())!.height;
  const grip = (await page.getByTestId('campaign-sheet-handle').boundingBox())!;
  // The drag starts at the middle of the handle, and the later moves keep the same x, so the pull
  // is straight down.
  await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
  await page.mouse.down();
  // Slowly: a fling down would close the sheet.
  for (let step = 1; step <= 10; step++) {
    // Ten steps of 25 pixels with 40 ms between them move the pointer 250 pixels in about 400 ms;
    // after the fourth step it is 100 pixels down.
    await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2 + step * 25);
    await page.waitForTimeout(40);
  }
  // Holding still before letting go brings the pointer's speed to zero, so the release is not
  // taken for a fling either.
  await page.waitForTimeout(200);
  await page.mouse.up();
  // The sheet may still be settling, so its height is polled. From 700 it has to fall below 550,
  // which leaves 100 of the 250 pixels as tolerance.
  await expect.poll(async () => (await sheet.boundingBox())!.height).toBeLessThan(opened - 150);
  await page.getByLabel('Campaign Name *').fill('Eid Sale');

  // The contacts picker, looked at and left without a choice.
  await page.getByTestId('campaign-audience-specific').click();
  await page.getByTestId('campaign-contacts').click();
  await expect(page.getByTestId('contacts-picker')).toBeVisible();
  await expect(page.getByTestId('picker-loading')).toHaveCount(0);
  await page.getByLabel('Search contacts').fill('a');
  await page.getByTestId('picker-toggle-all').click();
  await expect(page.getByTestId('picker-toggle-all')).toHaveText('Deselect All');
  await page.waitForTimeout(300);
  await shot(page, 'campaign-contacts-picker');
  await expectAccessible(page, 'campaign-contacts-picker');
  // Cancelling has to drop the ticks set by the toggle, and the form's line goes back to its
  // prompt.
  await page.getByTestId('picker-cancel').click();
  await expect(page.getByTestId('campaign-contacts-text')).toHaveText('Contacts select karein');

  await page.getByTestId('campaign-use-template').click();
  await expect(page.getByTestId('template-picker')).toBeVisible();
  await page.waitForTimeout(300);
  await shot(page, 'campaign-template-picker');
  await expectAccessible(page, 'campaign-template-picker');
  await page.getByRole('button', { name: 'Use template eid_sale' }).click();
  // Choosing a template copies its body into the message field, and its header type selects the
  // two options checked below.
  await expect(field(page, 'campaign-message')).toHaveValue(EID_BODY);
  await expect(page.getByTestId('campaign-template-strip')).toContainText(
    'Template: eid_sale — sab contacts ko jayega',
  );
  await expect(page.getByTestId('campaign-type-media')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('campaign-media-image')).toHaveAttribute('aria-checked', 'true');

  // The wait for the file chooser starts before the click and is awaited after it. Started later,
  // it could miss the event and run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('campaign-upload').click();
  await (
    await chooser
  ).setFiles({ name: 'eid.png', mimeType: 'image/png', buffer: png(64, 64, () => [18, 140, 126]) });
  await expect(page.getByTestId('campaign-media-uploaded')).toBeVisible();
  await expect(page.getByTestId('campaign-upload')).toContainText('Change Image');

  await page.getByTestId('campaign-audience-tag').click();
  // Created with the audience set to a tag but no tag chosen, to see the refusal; the sheet stays
  // open and the test goes on in it.
  await page.getByTestId('campaign-create').click();
  await expect(snack(page)).toHaveText('Tag select karein');
  await page.getByTestId('campaign-tag').click();
  await page.getByTestId('campaign-tag-choice-vip').click();
  await page.waitForTimeout(400);
  await shot(page, 'campaign-form');
  await expectAccessible(page, 'campaign-form');
  await page.getByTestId('campaign-create').click();
  await expect(page.getByTestId('campaign-sheet')).toHaveCount(0);

  const campaign = storedCampaign(business.id, 'Eid Sale')!;
  const card = page.getByTestId(`campaign-${campaign.id}`);
  await expect(card.getByText('Tag: vip')).toBeVisible();
  await expect(card.getByText('IMAGE')).toBeVisible();
  await page.waitForTimeout(400);
  await shot(page, 'campaigns-draft');
  await page.getByTestId(`campaign-send-${campaign.id}`).click();
  await expect(page.getByText('Campaign Bhejna?')).toBeVisible();
  await page.getByTestId('send-now').click();
  await expect(snack(page)).toHaveText(/^Campaign sending to \d+ contacts$/);
  // A short send may be over before this check runs, so both states are accepted.
  await expect(page.getByTestId(`campaign-status-${campaign.id}`)).toContainText(
    /active|completed/,
  );
  // The stored status is polled because the page's figures are reloaded by hand in this test.
  // Refreshing before `completed` could freeze a partial count on the card.
  await expect
    .poll(() => storedCampaign(business.id, 'Eid Sale')!.status, { timeout: 15_000 })
    .toBe('completed');
  await page.getByTestId('campaigns-refresh').click();
  const sent = page.getByTestId(`campaign-sent-${campaign.id}`);
  await expect(sent).toHaveText(/^Sent: [1-9]\d*$/);
  // `Sent: 4` becomes `4`, which is then the figure expected for delivered, for read and on the
  // dashboard.
  const count = (await sent.textContent())!.replace('Sent: ', '');
  // Zero here proves that the later figure comes from the receipts and not from the sending
  // itself.
  await expect(page.getByTestId(`campaign-delivered-${campaign.id}`)).toHaveText('Delivered: 0');

  // WhatsApp's receipts arrive: first delivered, then read.
  deliverReceipts(business.id, new Date(Date.now() + 3_000));
  await page.getByTestId('campaigns-refresh').click();
  await expect(page.getByTestId(`campaign-delivered-${campaign.id}`)).toHaveText(
    `Delivered: ${count}`,
  );
  deliverReceipts(business.id, new Date(Date.now() + 10_000));
  // The card is reloaded after each batch of receipts, so the delivered and read figures are
  // checked as two separate steps.
  await page.getByTestId('campaigns-refresh').click();
  await expect(page.getByTestId(`campaign-read-${campaign.id}`)).toHaveText(`Read: ${count}`);
  await expect(page.getByTestId('campaigns-completed')).toHaveText('1');
  await page.waitForTimeout(400);
  await shot(page, 'campaigns-screen');
  await expectAccessible(page, 'campaigns-screen');

  // The message is in the customer's chat, with its picture.
  const sentToAyesha = storedMessages(business.id, AYESHA).at(-1)!;
  // The template's body is stored as the content of an image message, so picture and text are one
  // message. `toMatchObject` leaves the row's other columns unchecked.
  expect(sentToAyesha).toMatchObject({
    direction: 'outbound',
    message_type: 'image',
    content: EID_BODY,
  });
  // More than one Back button can be on the page when screens lie over each other; the filter
  // takes the one in view.
  await page.getByRole('button', { name: 'Back' }).locator('visible=true').click();
  await openDrawer(page);
  await page.getByTestId('drawer-Dashboard').click();
  // The dashboard keeps the figures it loaded at sign-in until it is refreshed.
  await page.getByTestId('dashboard-refresh').click();
  await expect(page.getByTestId('stat-total_campaigns')).toContainText('1');
  await expect(page.getByTestId('stat-total_sent')).toContainText(count);
  await page.getByRole('tab', { name: 'Chats', exact: true }).click();
  await page.getByTestId(`conversation-${AYESHA}`).click();
  // The body may be visible in several places, and `last()` keeps the check to one element.
  await expect(page.getByText(EID_BODY).locator('visible=true').last()).toBeVisible();
  await page.waitForTimeout(400);
  await shot(page, 'campaign-in-chat');
});

test('hand-picked contacts, an upload that runs late, one send however fast the taps', async ({
  page,
  request,
}) => {
  const business = await broadcastBusiness(request);
  await openSection(page, business, 'Campaigns');
  await page.getByTestId('campaigns-fab').click();
  await page.getByLabel('Campaign Name *').fill('Naya Stock');
  await page.getByLabel('Message Body *').fill('Salam! Naya stock aa gaya hai.');

  // An upload held back by a slow network: creating waits for it, and it lands on nothing
  // once the media type has changed.
  let releaseUpload = () => {};
  // The promise's function runs at once, so the empty starting value is replaced before the route
  // or the test can use it. Once resolved, the promise stays so, and later uploads would pass
  // without delay.
  const held = new Promise<void>((resolve) => (releaseUpload = resolve));
  // The request waits here before it leaves for the panel, so the form stays in its uploading
  // state for as long as the test needs.
  await page.route('**/api/media/upload', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByTestId('campaign-type-media').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('campaign-upload').click();
  await (
    await chooser
  ).setFiles({ name: 'stock.png', mimeType: 'image/png', buffer: png(32, 32, () => [200, 0, 0]) });
  await expect(page.getByTestId('campaign-upload')).toContainText('Uploading...');
  await page.getByTestId('campaign-create').click();
  await expect(snack(page)).toHaveText('Upload ho raha hai — mukammal hone ka intezar karein');
  // The media type changes while the photo is still on its way, which makes the photo's answer out
  // of date when it arrives.
  await page.getByTestId('campaign-media-video').click();
  // The wait is set up before the release, so a quick answer cannot be missed.
  const uploaded = page.waitForResponse('**/api/media/upload');
  releaseUpload();
  // The upload itself succeeded, so the empty video field below means that the form let the result
  // go, not that the request failed.
  expect((await uploaded).status()).toBe(200);
  await expect(page.getByTestId('campaign-upload')).toContainText('Upload Video');
  await expect(page.getByTestId('campaign-media-uploaded')).toHaveCount(0);
  // Back to plain text, so that creating does not ask for a file and the contact checks below are
  // reached.
  await page.getByTestId('campaign-type-text').click();

  await page.getByTestId('campaign-audience-specific').click();
  await page.getByTestId('campaign-create').click();
  await expect(snack(page)).toHaveText('Contacts select karein');
  await page.getByTestId('campaign-contacts').click();
  await expect(page.getByTestId('picker-loading')).toHaveCount(0);
  const toggle = page.getByTestId('picker-toggle-all');
  const search = page.getByLabel('Search contacts');
  await search.fill('Ayesha Khan');
  // The toggle works on the contacts the search shows, which is how one tap here selects a single
  // person.
  await toggle.click();
  await expect(toggle).toHaveText('Deselect All');
  await search.fill('Aamir');
  // One shown contact is not selected, whatever the count says.
  await expect(toggle).toHaveText('Select All');
  await page.getByRole('checkbox', { name: /Aamir Liaquat/ }).click();
  await expect(toggle).toHaveText('Deselect All');
  await search.fill('');
  // With the search cleared the list holds more than the two ticked contacts, so the label goes
  // back to `Select All` while the count stays at 2.
  await expect(toggle).toHaveText('Select All');
  await expect(page.getByTestId('picker-count')).toHaveText('2 selected');
  await page.getByTestId('picker-confirm').click();
  // The names appear in the order they were ticked, and both ticks lasted through the change of
  // search text.
  await expect(page.getByTestId('campaign-contacts-text')).toHaveText(
    '2 contacts selected: Ayesha Khan, Aamir Liaquat',
  );
  await page.getByTestId('campaign-create').click();
  await expect(page.getByTestId('campaign-sheet')).toHaveCount(0);

  const campaign = storedCampaign(business.id, 'Naya Stock')!;
  await expect(page.getByTestId(`campaign-${campaign.id}`).getByText('2 contacts')).toBeVisible();
  // Collects the sends the page makes for this campaign. The listener has to be in place before
  // the first tap.
  const sends: string[] = [];
  // The event fires when the page issues a request, even while the route below holds it, so a
  // second send would be counted at once. The method and the end of the address keep other
  // requests out.
  page.on('request', (sent) => {
    if (sent.method() === 'POST' && sent.url().endsWith(`/campaigns/${campaign.id}/send`)) {
      sends.push(sent.url());
    }
  });
  // The send is held back: the card's button stays off until it and the reload after it end.
  let releaseSend = () => {};
  const sendHeld = new Promise<void>((resolve) => (releaseSend = resolve));
  // Until the release the panel knows nothing of the send, so what blocks further taps in the
  // meantime is the page's own state.
  await page.route(`**/api/campaigns/${campaign.id}/send`, async (route) => {
    await sendHeld;
    await route.continue();
  });
  const sendButton = page.getByTestId(`campaign-send-${campaign.id}`);
  await sendButton.click();
  // Two quick clicks on the confirmation: the second one must neither send again nor bring the
  // dialog back.
  await page.getByTestId('send-now').dblclick();
  await expect(sendButton).toBeDisabled();
  // Playwright would normally wait for a disabled button to become enabled. `force` skips that
  // wait, so the tap really is tried while the send is held.
  await sendButton.click({ force: true });
  await expect(page.getByTestId('send-dialog')).toHaveCount(0);
  releaseSend();
  await expect(snack(page)).toHaveText('Campaign sending to 2 contacts');
  await expect
    .poll(() => storedCampaign(business.id, 'Naya Stock')!.status, { timeout: 15_000 })
    .toBe('completed');
  // Counted after the campaign has completed, which gives a second request from any of the extra
  // taps time to show up.
  expect(sends).toHaveLength(1);
  // Outside WhatsApp's 24-hour window a plain message is not delivered: counted as failed.
  expect(storedRecipients(campaign.id)).toEqual([
    { phone: AYESHA, state: 'sent', reason: null },
    { phone: '923005550126', state: 'failed', reason: expect.stringContaining('24 hours') },
  ]);
  await page.getByTestId('campaigns-refresh').click();
  // Two recipients were picked and one failed, so the sent figure is 1: failures do not count
  // towards it.
  await expect(page.getByTestId(`campaign-sent-${campaign.id}`)).toHaveText('Sent: 1');

  // More than one element may carry this test id, so the visible one is taken.
  await page.getByTestId(`campaign-delete-${campaign.id}`).locator('visible=true').click();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByTestId(`campaign-${campaign.id}`)).toHaveCount(0);
  await expect(page.getByText('No campaigns yet')).toBeVisible();
  // The row has to be gone from storage too, not just the card from the list.
  expect(storedCampaign(business.id, 'Naya Stock')).toBeUndefined();
});

test('a business with 620 contacts can pick the 620th, by scrolling and by search', async ({
  page,
  request,
}) => {
  const business = await businessWithInbox(request);
  // Contacts are written straight to the database, as 620 forms would take far too long. The
  // returned ids follow the numbering shifted by one: `ids[0]` is Customer 001 and `ids[619]` is
  // Customer 620. The `620 selected` check further down relies on the book holding no other
  // contacts.
  const ids = withPanelDb((db) => {
    const insert = contactInserter(db);
    return Array.from({ length: 620 }, (_, i) => {
      // Padding gives `001` for index 0 and `620` for index 619. The phone numbers therefore share
      // one length, and sorting by name gives the same order as sorting by number.
      const n = String(i + 1).padStart(3, '0');
      return insert(business.id, {
        name: `Customer ${n}`,
        phone: `923000000${n}`,
        email: '',
        notes: '',
        tags: [],
        status: 'active',
      })!.id;
    });
  });
  await openSection(page, business, 'Campaigns');
  await page.getByTestId('campaigns-fab').click();
  await page.getByLabel('Campaign Name *').fill('Sab ko');
  await page.getByLabel('Message Body *').fill('Salam!');
  await page.getByTestId('campaign-audience-specific').click();
  await page.getByTestId('campaign-contacts').click();
  const picker = page.getByTestId('contacts-picker');
  // Ticked first and left far behind by the scrolling below, so this choice has to outlast the
  // loading of further pages.
  await page.getByRole('checkbox', { name: 'Customer 001' }).click();

  // Further pages come as the list reaches its end, until the last contact of the book.
  const last = page.getByTestId(`pick-contact-${ids[619]}`);
  // The block is repeated until it passes. Each round scrolls to the last checkbox loaded so far,
  // which makes the list fetch more; the one-second limit keeps a round short while the wanted
  // contact is not there yet.
  await expect(async () => {
    await picker.getByRole('checkbox').last().scrollIntoViewIfNeeded();
    await expect(last).toBeVisible({ timeout: 1000 });
  }).toPass();
  await last.click();
  await expect(last).toHaveAttribute('aria-checked', 'true');
  await page.waitForTimeout(300);
  await shot(page, 'campaign-picker-620th');

  // The panel searches the whole book; what was ticked stays ticked across searches.
  await page.getByLabel('Search contacts').fill('Customer 555');
  // Customer 555 has index 554. A single checkbox in the picker shows that the search replaced the
  // list and did not just scroll it.
  const found = page.getByTestId(`pick-contact-${ids[554]}`);
  await expect(found).toBeVisible();
  await expect(picker.getByRole('checkbox')).toHaveCount(1);
  await found.click();
  await page.getByLabel('Search contacts').fill('Customer 620');
  // The 620th contact was ticked in the full list and comes back here through a search, so the
  // tick belongs to the contact's id and not to a row on screen.
  await expect(page.getByTestId(`pick-contact-${ids[619]}`)).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await page.getByLabel('Search contacts').fill('');
  await expect(page.getByTestId('picker-count')).toHaveText('3 selected');
  await page.getByTestId('picker-confirm').click();
  // The order is that of ticking, 001, 620, 555, and not that of the names.
  await expect(page.getByTestId('campaign-contacts-text')).toHaveText(
    '3 contacts selected: Customer 001, Customer 620, Customer 555',
  );
  await page.getByTestId('campaign-create').click();
  await expect(page.getByTestId('campaign-sheet')).toHaveCount(0);
  const stored = withPanelDb(
    (db) =>
      db
        .prepare('SELECT specific_contacts FROM campaigns WHERE business_id = ? AND name = ?')
        .pluck()
        .get(business.id, 'Sab ko') as string,
  );
  // The column holds JSON text, and `pluck` returned it as a plain value instead of a row. The ids
  // are stored in ticking order, matching the names shown in the form.
  expect(JSON.parse(stored)).toEqual([ids[0], ids[619], ids[554]]);

  // "Select All" takes the whole book, not only the pages read so far.
  await page.getByTestId('campaigns-fab').click();
  await page.getByTestId('campaign-audience-specific').click();
  await page.getByTestId('campaign-contacts').click();
  await expect(page.getByTestId('picker-toggle-all')).toBeEnabled();
  await page.getByTestId('picker-toggle-all').click();
  // The figure is also a check on the earlier work: three ticks from the first campaign would not
  // be enough, as this is a new form with a new selection.
  await expect(page.getByTestId('picker-count')).toHaveText('620 selected');
  await expect(page.getByTestId('picker-toggle-all')).toHaveText('Deselect All');

  // A wide window lays the page out anew (the form closes), then shows the picker at its width.
  await page.setViewportSize({ width: 1366, height: 768 });
  await expect(page.getByTestId('campaign-sheet')).toHaveCount(0);
  await page.getByTestId('campaigns-fab').click();
  await page.getByTestId('campaign-audience-specific').click();
  await page.getByTestId('campaign-contacts').click();
  // Thanks to the padding, this text is contained in the names 600 to 620 and no others: `Customer
  // 006` does not contain it. The contact looked for is the last of those 21.
  await page.getByLabel('Search contacts').fill('Customer 6');
  await expect(page.getByTestId(`pick-contact-${ids[619]}`)).toBeVisible();
  await page.waitForTimeout(300);
  await shot(page, 'campaign-picker-desktop');
});

test('an agent without "campaigns" finds both sections locked', async ({ page, request }) => {
  await openApp(page);
  // Signs in with the agent account the support code names, not with a business made for this
  // test, so nothing is created or changed here.
  await signIn(page, agentEmail, demoPassword());
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await openDrawer(page);
  // A refused tap leaves the drawer open, so the second entry can be tapped without opening it
  // again.
  for (const entry of ['Templates', 'Campaigns']) {
    await expect(page.getByTestId(`drawer-lock-${entry}`)).toBeVisible();
    await page.getByTestId(`drawer-${entry}`).click();
    await expect(snack(page)).toHaveText('Aapke paas is section ka access nahi hai');
    await expect(page.getByTestId('home-drawer')).toBeVisible();
  }
  await expect(page.getByTestId('campaigns-screen')).toHaveCount(0);
  // The locks above are a matter of the page. Signing in once more over the API gives the test a
  // token of the agent's own, with which the panel can be asked directly.
  const login = await request.post('/api/auth/login', {
    data: { email: agentEmail, password: demoPassword() },
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  for (const url of ['/api/campaigns/', '/api/templates/']) {
    const refused = await request.get(url, { headers: { authorization: `Bearer ${token}` } });
    // 403 means that the agent was recognised and refused. A 401 would point to a bad token and
    // say nothing about the missing permission.
    expect(refused.status()).toBe(403);
  }
});
