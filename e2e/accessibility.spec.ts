/*
 * Walks the app through its screens, sheets, dialogs and error states and hands each state to
 * expectAccessible under a name of its own. A test brings the page into a state, waits for an
 * element that proves it is there, checks it, and closes it before opening the next, so the order
 * of steps within a test matters. Most tests start from signedIn; those that need seeded rows or
 * blocked requests prepare them before signing in. Some states are also captured with shot.
 */
import { openApp, openDrawer, shot, signIn } from './support/app';
import { expectAccessible } from './support/axe';
import { seedDemoAutomation } from '../server/src/bot/demo_bot';
import { seedDemoCampaigns } from '../server/src/demo_campaigns';
import { broadcastBusiness } from './support/campaigns';
import { customerText } from './support/chat_panel';
import { businessWithInbox, withPanelDb, type TestBusiness } from './support/panel';
import { expect, test, type Page } from './support/test';

/**
 * The phone number of a conversation in the prepared inbox. It is part of the test ids of the row
 * and its labels, and of the chat's address.
 */
const AYESHA = '923001234501';

/**
 * Waits for a conversation row and not just for the end of the sign-in, so the caller starts with
 * a loaded list. The business is returned for tests that add rows of their own to it.
 */
async function signedIn(
  page: Page,
  request: Parameters<typeof businessWithInbox>[0],
): Promise<TestBusiness> {
  const business = await businessWithInbox(request);
  await openApp(page);
  await signIn(page, business.email, business.password);
  await expect(page.getByTestId(`conversation-${AYESHA}`)).toBeVisible();
  return business;
}

test('sign-in screens', async ({ page }) => {
  await openApp(page);
  await expect(page.getByTestId('login-button')).toBeVisible();
  await expectAccessible(page, 'login');
  await page.getByText('Register karein').click();
  await expect(page.getByTestId('register-button')).toBeVisible();
  await expectAccessible(page, 'register');
});

test('home pages and the drawer', async ({ page, request }) => {
  await signedIn(page, request);
  await expectAccessible(page, 'home-chats');
  // Pairs of a tab's visible name and the name its check is filed under. The const assertion keeps
  // them as fixed pairs, so destructuring gives plain strings.
  for (const [item, name] of [
    ['Bot Replies', 'home-bot-replies'],
    ['Menus', 'home-menus'],
    ['Profile', 'home-profile'],
  ] as const) {
    // The exact match keeps a tab whose name merely contains this text from matching too.
    await page.getByRole('tab', { name: item, exact: true }).click();
    await expectAccessible(page, name);
  }
  await page.getByRole('tab', { name: 'Chats', exact: true }).click();
  await openDrawer(page);
  await expectAccessible(page, 'drawer');
  await page.getByTestId('drawer-Chat Text Size').click();
  await expect(page.getByTestId('chat-text-size-slider')).toBeVisible();
  await expectAccessible(page, 'chat-text-size-sheet');
  // A click goes to the middle of an element by default, where the sheet may lie over the
  // backdrop. The corner at 10, 10 hits the backdrop itself. The same position is used for the
  // other backdrops below.
  await page.getByTestId('chat-text-size-sheet-backdrop').click({ position: { x: 10, y: 10 } });
  // Choosing an entry left the drawer for the sheet, so it is opened again for the next entry.
  await openDrawer(page);
  await page.getByTestId('drawer-Dashboard').click();
  await expect(page.getByTestId('stat-total_sent')).toBeVisible();
  await expectAccessible(page, 'home-dashboard');
});

test('chats tab with a selection, its sheets and the label dialog', async ({ page, request }) => {
  await signedIn(page, request);
  // The delay is the time between press and release, so this is a long press of 700 ms. It selects
  // the conversation, while the plain clicks in other tests open it.
  await page.getByTestId(`conversation-${AYESHA}`).click({ button: 'left', delay: 700 });
  await expect(page.getByTestId('selection-count')).toBeVisible();
  await expectAccessible(page, 'chats-selection');
  await page.getByRole('button', { name: 'Assign Label' }).click();
  await expect(page.getByText('Assign Labels to Selected')).toBeVisible();
  await expectAccessible(page, 'chats-bulk-label-sheet');
  await page.getByTestId('bulk-label-done').click();
  // Waits until the sheet has left the page. Otherwise it could still cover the row pressed next,
  // or be part of the next check.
  await expect(page.getByTestId('bulk-label-sheet')).toHaveCount(0);

  // The end of a row label's id differs from label to label, so the locator matches the fixed
  // start and takes the first one.
  await page.locator(`[data-testid^="row-label-${AYESHA}-"]`).first().click({ delay: 700 });
  await expect(page.getByText('Labels manage karein')).toBeVisible();
  await expectAccessible(page, 'chats-conversation-label-sheet');
  await page.getByTestId('chat-label-done').click();
  await expect(page.getByTestId('chat-label-sheet')).toHaveCount(0);

  await page.getByTestId('label-add').click();
  await expect(page.getByTestId('new-label-dialog')).toBeVisible();
  await expectAccessible(page, 'chats-new-label-dialog');
  // The picker opens on top of the new-label dialog, so that dialog must still be open at this
  // point.
  await page.getByTestId('label-colour-picker').click();
  await expect(page.getByText('Pick a color')).toBeVisible();
  await expectAccessible(page, 'chats-colour-picker');
});

test('chat with every kind of bubble, and the viewers', async ({ page, request }) => {
  await signedIn(page, request);
  await page.getByTestId(`conversation-${AYESHA}`).click();
  const thread = page.getByTestId('chat-list');
  await expect(thread).toBeVisible();
  await expectAccessible(page, 'chat-newest');

  // Wheel events go to whatever lies under the pointer, so it is placed in the middle of the
  // thread before the scrolling starts. The non-null mark is covered by the visibility check
  // above, as a visible element has a box.
  const box = (await thread.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const kinds = [
    'bubble-image',
    'bubble-video',
    'bubble-document',
    'bubble-location',
    'bubble-audio',
  ];
  const checked = new Set<string>();
  // Scrolls up from the newest message until the five kinds have been met, at most 30 steps of 400
  // pixels, or 12,000 in total. The limit ends the loop when a kind is missing from the thread.
  for (let step = 0; step < 30 && checked.size < kinds.length; step++) {
    const visible = [];
    for (const kind of kinds) {
      // count() reports what is in the page at this moment without waiting, which suits a list
      // whose bubbles may come and go while scrolling. Kinds already checked are skipped.
      if (!checked.has(kind) && (await thread.getByTestId(kind).count()) > 0) visible.push(kind);
    }
    if (visible.length) {
      // One check covers the new kinds found in this step, and its name lists them: a document and
      // an audio bubble together give chat-bubble-document-bubble-audio.
      await expectAccessible(page, `chat-${visible.join('-')}`);
      visible.forEach((kind) => checked.add(kind));
    }
    await page.mouse.wheel(0, -400);
    // Gives the list time to render the bubbles the scroll brought in, since the count at the top
    // of the loop does not wait.
    await page.waitForTimeout(150);
  }
  // Fails when the loop ran out of steps, and the difference names the missing kind. Both sides
  // are sorted because the set holds the kinds in the order they were met.
  expect([...checked].sort()).toEqual([...kinds].sort());

  await thread.getByTestId('bubble-image').last().click();
  await expect(page.getByTestId('image-viewer')).toBeVisible();
  await expectAccessible(page, 'image-viewer');
  // The viewer has to be left first, as the video bubble is in the thread behind it.
  await page.getByTestId('image-viewer-back').click();
  await thread.getByTestId('bubble-video').last().click();
  await expect(page.getByTestId('video-screen')).toBeVisible();
  await expectAccessible(page, 'video-viewer');
});

test("a chat's action sheets and dialogs", async ({ page, request }) => {
  const business = await signedIn(page, request);
  // Adds a message to this conversation and keeps its id, so the long press below can aim at one
  // known text bubble whatever else the thread holds.
  const id = customerText(business.id, AYESHA, 'Ye suit kitne ka hai?');
  await page.getByTestId(`conversation-${AYESHA}`).click();
  await expect(page.getByTestId(`bubble-${id}`)).toBeVisible();

  await page.getByTestId(`bubble-${id}`).click({ delay: 700 });
  await expect(page.getByTestId('message-actions-sheet')).toBeVisible();
  await expectAccessible(page, 'chat-actions-sheet');
  await page.getByTestId('message-actions-sheet-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(page.getByTestId('message-actions-sheet')).toHaveCount(0);

  await page.getByRole('button', { name: 'Assign Labels' }).click();
  await expect(page.getByTestId('chat-tag-sheet')).toBeVisible();
  await expectAccessible(page, 'chat-tag-sheet');
  await page.getByTestId('chat-tag-done').click();
  await expect(page.getByTestId('chat-tag-sheet')).toHaveCount(0);

  await page.getByRole('button', { name: 'Add to Contacts' }).click();
  await expect(page.getByTestId('add-contact-dialog')).toBeVisible();
  await expectAccessible(page, 'chat-add-contact-dialog');
  await page.getByTestId('add-contact-dialog').getByText('Cancel').click();
  await expect(page.getByTestId('add-contact-dialog')).toHaveCount(0);

  // The attach menu is opened anew for each entry, so a dialog from the entry before must be gone
  // by then; cancel waits for that.
  const attach = async (entry: 'location' | 'flow' | 'poll') => {
    await page.getByTestId('composer-attach').click();
    await page.getByTestId(`attach-${entry}`).click();
  };
  // Cancel is looked up inside the given dialog, so a button with the same text elsewhere on the
  // page cannot match.
  const cancel = async (dialog: string) => {
    await page.getByTestId(dialog).getByText('Cancel').click();
    await expect(page.getByTestId(dialog)).toHaveCount(0);
  };
  await attach('location');
  await expect(page.getByTestId('location-sheet')).toBeVisible();
  await expectAccessible(page, 'chat-location-sheet');
  // Location takes two stages, a sheet and then the dialog behind its pin entry. The flow entry
  // below works the same way, with a picker before its dialog.
  await page.getByTestId('location-pin').click();
  await expect(page.getByTestId('location-dialog')).toBeVisible();
  await expectAccessible(page, 'chat-location-dialog');
  await cancel('location-dialog');

  await attach('flow');
  await expect(page.getByTestId('flow-picker')).toBeVisible();
  await expectAccessible(page, 'chat-flow-picker');
  await page.getByTestId('flow-picker').getByText('Order Booking').click();
  await expect(page.getByTestId('flow-dialog')).toBeVisible();
  await expectAccessible(page, 'chat-flow-dialog');
  await cancel('flow-dialog');

  await attach('poll');
  await expect(page.getByTestId('poll-dialog')).toBeVisible();
  await expectAccessible(page, 'chat-poll-dialog');
  await cancel('poll-dialog');
});

test('contact book and its sheet', async ({ page, request }) => {
  await signedIn(page, request);
  await openDrawer(page);
  await page.getByTestId('drawer-Contacts').click();
  await expect(page.getByTestId('contacts-screen')).toBeVisible();
  await expectAccessible(page, 'contacts');
  // More than one button may carry this name, and a click on a locator with several matches is an
  // error, so the first is taken.
  await page.getByRole('button', { name: 'Add Contact' }).first().click();
  await expect(page.getByTestId('contact-sheet')).toBeVisible();
  await expectAccessible(page, 'contacts-add-sheet');
});

test('team members, the invite sheet and the integrations', async ({ page, request }) => {
  await signedIn(page, request);
  await openDrawer(page);
  await page.getByTestId('drawer-Team & Staff').click();
  await expect(page.getByTestId('team-screen')).toBeVisible();
  await expectAccessible(page, 'team');
  await page.getByTestId('team-add').click();
  await expect(page.getByText('Invite Team Member')).toBeVisible();
  await expectAccessible(page, 'team-invite-sheet');
  // A reload keeps the page and closes the sheet; its back arrow leads home.
  await page.reload();
  await expect(page.getByTestId('team-screen')).toBeVisible();
  // Looked up within the team screen, so a Back button of another screen still in the page does
  // not match.
  await page.getByTestId('team-screen').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await openDrawer(page);
  await page.getByTestId('drawer-Social Media Integrations').click();
  await expect(page.getByTestId('integrations')).toBeVisible();
  await expectAccessible(page, 'integrations');
});

test.describe('a wide window', () => {
  // Applies to this describe block alone; the other tests keep the configured viewport.
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the inbox with the chat beside it', async ({ page, request }) => {
    await signedIn(page, request);
    // With no chat chosen, the pane shows its empty state beside the list. That is a layout of its
    // own, so it is checked before a conversation is opened.
    await expect(page.getByTestId('chat-pane-empty')).toBeVisible();
    await expectAccessible(page, 'wide-no-chat');
    await page.getByTestId(`conversation-${AYESHA}`).click();
    // The list is looked up inside the pane, which proves that the chat opened beside the inbox
    // and not in place of it.
    await expect(page.getByTestId('chat-pane').getByTestId('chat-list')).toBeVisible();
    await expectAccessible(page, 'wide-two-panes');
  });
});

test('lists out of reach: the error states and the offline notice', async ({ page, request }) => {
  const business = await businessWithInbox(request);
  await openApp(page);
  // The inbox out of reach from the first load on: nothing is kept yet, so it says why.
  const inbox = '**/api/inbox/conversations';
  // Set before the sign-in, so the first load of the list already fails. The pattern has no
  // wildcard at its end, so the sign-in request and other API paths still get through.
  await page.route(inbox, (route) => route.abort('connectionrefused'));
  await signIn(page, business.email, business.password);
  await expect(page.getByTestId('chats-error')).toBeVisible();
  await expectAccessible(page, 'chats-error');
  // The route must be lifted before the retry, or the retry would fail in the same way. The row
  // that then appears is also what the offline steps below rely on.
  await page.unroute(inbox);
  await page.getByTestId('chats-error-retry').click();
  await expect(page.getByTestId(`conversation-${AYESHA}`)).toBeVisible();

  // The panel out of reach for this page only.
  const unreachable = '**/api/**';
  // Covers the paths below /api/ and leaves the page and its scripts alone, so the reload and the
  // goto further down still load the app.
  await page.route(unreachable, (route) => route.abort('connectionrefused'));
  // Nothing is clicked here: the notice has to come from a request the app makes by itself, so the
  // wait is given eight seconds.
  await expect(page.getByTestId('chats-offline')).toBeVisible({ timeout: 8000 });
  await expectAccessible(page, 'chats-offline-notice');
  // A reload keeps the list it had, under the notice; a chat never opened has nothing kept.
  await page.reload();
  await expect(page.getByTestId('chats-offline')).toBeVisible({ timeout: 8000 });
  await expect(page.getByTestId(`conversation-${AYESHA}`)).toBeVisible();
  // Goes straight to the chat's address, which loads the app afresh with the API still blocked.
  await page.goto(`/chat/${AYESHA}`);
  await expect(page.getByTestId('chat-error')).toBeVisible();
  await expectAccessible(page, 'chat-error');
  await page.getByTestId('chat-back').click();
  await expect(page.getByTestId('chats-offline')).toBeVisible({ timeout: 8000 });
  // These screens have not been opened in this test, so they have no earlier data to fall back on
  // and show their error state.
  for (const [item, state] of [
    ['Contacts', 'contacts-error'],
    ['Team & Staff', 'team-error'],
    ['Quick Replies', 'quick-replies-error'],
  ] as const) {
    await openDrawer(page);
    await page.getByTestId(`drawer-${item}`).click();
    await expect(page.getByTestId(state)).toBeVisible();
    await expectAccessible(page, state);
    // Returns to the screen with the drawer, which the next round opens again.
    await page.goBack();
  }
});

test('automation lists, both forms, their choices and the delete dialog', async ({
  page,
  request,
}) => {
  const business = await businessWithInbox(request);
  // Seeded before the app is opened, so the rules and the menu are there when the lists first
  // load. The counts and names expected below, such as two rules, Greeting and Price List, depend
  // on this seed.
  withPanelDb((db) => seedDemoAutomation(db, business.id));
  await openApp(page);
  await signIn(page, business.email, business.password);
  await expect(page.getByTestId(`conversation-${AYESHA}`)).toBeVisible();

  await page.getByTestId('nav-Bot Replies').click();
  const rules = page.getByTestId('rule-card');
  await expect(rules).toHaveCount(2);
  await expectAccessible(page, 'auto-replies');
  await page.getByRole('button', { name: 'More options for Greeting' }).click();
  await expect(page.getByRole('menuitem', { name: 'Edit' })).toBeVisible();
  await expectAccessible(page, 'auto-replies-card-menu');
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await expect(page.getByText('Yeh auto reply rule delete ho jayega.')).toBeVisible();
  await expectAccessible(page, 'auto-replies-delete-dialog');
  // Cancelled and not confirmed, because the same Greeting rule is opened for editing next.
  await page.getByTestId('confirm-cancel').click();

  await page.getByRole('button', { name: 'More options for Greeting' }).click();
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  await expect(page.getByText('Edit Auto Reply')).toBeVisible();
  // Waits for the preview in the second response, so the form is checked with its saved content
  // filled in and not while it is still loading.
  await expect(page.getByTestId('response-2').getByTestId('response-preview')).toBeVisible();
  await expectAccessible(page, 'auto-reply-form-edit');
  await shot(page, 'automation-auto-reply-form-edit');
  await page.getByTestId('response-1').getByTestId('response-type').click();
  await expect(page.getByTestId('response-type-menu-audio')).toBeVisible();
  await expectAccessible(page, 'auto-reply-form-type-menu');
  await shot(page, 'automation-auto-reply-form-type-menu');
  // Two layers are closed in turn: Escape for the type menu, then the backdrop for the form. The
  // count of zero makes sure the edit form is gone before a new one is opened.
  await page.keyboard.press('Escape');
  await page.getByTestId('auto-reply-form-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(page.getByTestId('auto-reply-form')).toHaveCount(0);
  await page.getByTestId('auto-replies-add').click();
  // Saved without filling anything in, to bring up the refusal message. The form stays open, and
  // its match types are checked next.
  await page.getByTestId('auto-reply-form-save').click();
  await expect(page.getByText('At least 1 keyword required')).toBeVisible();
  await expectAccessible(page, 'auto-reply-form-new-refused');
  await shot(page, 'automation-auto-reply-form-new-refused');
  await page.getByTestId('match-type').click();
  await expect(page.getByTestId('match-type-choice-default')).toBeVisible();
  await expectAccessible(page, 'auto-reply-form-match-types');
  // Making a choice closes the list of match types, which leaves the form's backdrop free for the
  // click that follows.
  await page.getByTestId('match-type-choice-default').click();
  await page.getByTestId('auto-reply-form-backdrop').click({ position: { x: 10, y: 10 } });

  await page.getByTestId('nav-Menus').click();
  await expect(page.getByTestId('menu-card')).toHaveCount(1);
  await expectAccessible(page, 'interactive-menus');
  await page.getByRole('button', { name: 'More options for Price List' }).click();
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  await expect(page.getByText('Edit Menu')).toBeVisible();
  // The preview belongs to a follow-up of the first item, so its presence shows that the nested
  // parts of the menu have been filled in.
  await expect(page.getByTestId('item-0-follow-up-1-preview')).toBeVisible();
  await expectAccessible(page, 'menu-form-edit');
  await shot(page, 'automation-menu-form-edit');
  await page.getByTestId('menu-type').click();
  await expect(page.getByTestId('menu-type-choice-buttons')).toBeVisible();
  await expectAccessible(page, 'menu-form-menu-types');
  await shot(page, 'automation-menu-form-menu-types');
  await page.getByTestId('menu-type-choice-list').click();
  await page.getByTestId('menu-form-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(page.getByTestId('menu-form')).toHaveCount(0);
  await page.getByTestId('interactive-menus-add').click();
  // The new item is left empty, so the refused form shows the messages of an item too. Several
  // fields may say Required, and the first is enough to know the refusal has arrived.
  await page.getByTestId('item-add').click();
  await page.getByTestId('menu-form-save').click();
  await expect(page.getByText('Required').first()).toBeVisible();
  await expectAccessible(page, 'menu-form-new-refused');
  await shot(page, 'automation-menu-form-new-refused');
});

test('templates, their sheet, campaigns, the campaign form, its pickers and the send dialog', async ({
  page,
  request,
}) => {
  // This business comes from another helper than the inbox tests use, so the sign-in is followed
  // by a wait for the home screen and not for a conversation.
  const business = await broadcastBusiness(request);
  withPanelDb((db) => seedDemoCampaigns(db, business.id));
  await openApp(page);
  await signIn(page, business.email, business.password);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await openDrawer(page);
  await page.getByTestId('drawer-Templates').click();
  await expect(page.getByTestId('templates-list')).toBeVisible();
  // Waits for a template's state, so the list is loaded before the picture is taken. The locator
  // must match a single element, so the seed may show this text just once.
  await expect(page.getByText('REJECTED')).toBeVisible();
  await shot(page, 'templates-every-state');
  await expectAccessible(page, 'templates');
  await page.getByTestId('templates-fab').click();
  await expect(page.getByText('New Template')).toBeVisible();
  // Submitted empty, so the sheet is checked with its error messages showing.
  await page.getByTestId('template-submit').click();
  await expect(page.getByTestId('template-name-error')).toBeVisible();
  await expectAccessible(page, 'templates-create-sheet');

  // A reload keeps the page and closes the sheet; its back arrow leads home.
  await page.reload();
  await expect(page.getByTestId('templates-list')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await openDrawer(page);
  await page.getByTestId('drawer-Campaigns').click();
  await expect(page.getByTestId('campaigns-list')).toBeVisible();
  await shot(page, 'campaigns-every-status');
  await expectAccessible(page, 'campaigns');
  // The ids end in a part that depends on the campaign, so the first one that offers sending is
  // taken. The dialog is cancelled below, and nothing is sent.
  await page.locator('[data-testid^="campaign-send-"]').first().click();
  await expect(page.getByTestId('send-dialog')).toBeVisible();
  await expectAccessible(page, 'campaigns-send-dialog');
  await page.getByTestId('send-cancel').click();
  await expect(page.getByTestId('send-dialog')).toHaveCount(0);

  await page.getByTestId('campaigns-fab').click();
  await expect(page.getByTestId('campaign-sheet')).toBeVisible();
  // The form is checked with the tag audience chosen; the specific audience further down leads to
  // the contacts picker.
  await page.getByTestId('campaign-audience-tag').click();
  await expectAccessible(page, 'campaign-form');
  await page.getByTestId('campaign-use-template').click();
  await expect(page.getByTestId('template-picker')).toBeVisible();
  await expectAccessible(page, 'campaign-template-picker');
  await page.getByTestId('template-picker-cancel').click();
  await page.getByTestId('campaign-audience-specific').click();
  await page.getByTestId('campaign-contacts').click();
  await expect(page.getByTestId('contacts-picker')).toBeVisible();
  // The picker is visible before its contacts are. Waiting for the loading state to go means the
  // check sees the list, with one contact picked.
  await expect(page.getByTestId('picker-loading')).toHaveCount(0);
  await page.locator('[data-testid^="pick-contact-"]').first().click();
  await expectAccessible(page, 'campaign-contacts-picker');
});
