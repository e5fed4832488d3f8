/*
 * Runs the two automation pages against a real panel started in the test process, so a tap travels
 * through the services and HTTP into the database and back to the screen. One panel and one
 * account serve the whole run, while rows, recorded requests, query cache, dialogs and snack are
 * reset before each test. Tests seed rows directly in the store, render a page with its hosts,
 * then check both what is shown and what was requested. Because that state is shared, the tests
 * must run one after another.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
  type RenderResult,
} from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { menuFromBody, ruleFromBody } from '../../../server/src/bot/bot_records';
import { createMenu, createRule, toggleBotRecord } from '../../../server/src/bot/bot_store';
import { ApiClient } from '../../core/api_client';
import { closeAllDialogs } from '../../core/dialogs';
import { createQueryClient, sessionQueryClient } from '../../core/query_client';
import { currentSnack } from '../../core/snack';
import { THEMES } from '../../core/theme';
import { AuthService } from '../../services/auth_service';
import { BotService } from '../../services/bot_service';
import { startPanel, type PanelHarness } from '../../test_support/panel_harness';
import { isSwitchOn } from '../../test_support/switch_state';
import { DialogHost } from '../../widgets/dialog_host';
import { SessionQueryProvider } from '../../widgets/session_query_provider';
import { SnackHost } from '../../widgets/snack_host';
import { AutoRepliesScreen } from './auto_replies_screen';
import { InteractiveMenusScreen } from './interactive_menus_screen';

// A shared machine runs several suites at once: requests and the exit animation take their time.
const LONG = { timeout: 8000 };

let harness: PanelHarness;
/**
 * Owner of the seeded rows; set once in beforeAll, so helpers that use it may only run inside
 * tests.
 */
let businessId: number;

// The panel has to be up before the registration, which needs an answer from it. The icon font is
// loaded first so that icons need not load it after mounting.
beforeAll(async () => {
  await MaterialIcons.loadFont();
  harness = await startPanel();
  ApiClient.init();
  businessId = (await AuthService.register('Bot Shop', 'bot@shop.example', 'password-1')).id;
});
afterAll(() => harness.close());

let view: RenderResult | null = null;
// Rows are removed but the account stays, since it is registered only once.
beforeEach(() => {
  harness.panel.db.exec('DELETE FROM auto_replies; DELETE FROM interactive_menus;');
  // Empties the same array in place, so whoever holds a reference to it sees the reset too.
  harness.requests.length = 0;
  // These values are watched by mounted components, so they are changed inside act. A fresh query
  // client keeps one test's cached list out of the next.
  act(() => {
    sessionQueryClient.value = createQueryClient();
    closeAllDialogs();
    currentSnack.value = null;
  });
});
afterEach(() => {
  // Unmounting comes before the cache is cleared, so that no page is still watching the queries
  // being removed.
  view?.unmount();
  view = null;
  // Unused queries would otherwise wait out their garbage-collection timers.
  sessionQueryClient.value.clear();
  // Puts the real BotService methods back after tests that replaced them.
  jest.restoreAllMocks();
});

/**
 * Writes through the store rather than over HTTP, so seeding adds nothing to the recorded
 * requests, and returns the new id. For 'Alpha' the keyword is 'alpha' and the reply 'Alpha
 * reply'; extra is spread last and so overrides any of these.
 */
const rule = (name: string, extra: Record<string, unknown> = {}) =>
  createRule(
    harness.panel.db,
    businessId,
    ruleFromBody({
      name,
      trigger_keyword: name.toLowerCase(),
      match_type: 'contains',
      responses: [{ type: 'text', content: `${name} reply` }],
      ...extra,
    }),
  );

/**
 * The dialog and snack hosts are rendered beside the page because confirmations and messages
 * appear there, not inside the page. The result is kept in view so that afterEach can unmount it.
 */
function show(page: ReactElement) {
  view = render(
    <SessionQueryProvider>
      <PaperProvider theme={THEMES.light}>
        {page}
        <DialogHost />
        <SnackHost />
      </PaperProvider>
    </SessionQueryProvider>,
  );
  return view;
}

/**
 * Throws when there is no card at all, so it cannot be used to check for an empty list.
 */
const cards = () => screen.getAllByTestId('rule-card');
/**
 * A string query matches the whole text and its case, so 'Alpha' finds neither the keyword 'alpha'
 * nor a card named 'Alpha 2'. The card is looked up afresh on each call, which keeps it right
 * after the list moves.
 */
const cardOf = (name: string) => {
  const card = cards().find((candidate) => within(candidate).queryByText(name) !== null);
  if (!card) throw new Error(`no card ${name}`);
  return card;
};
const switchOf = (name: string) => within(cardOf(name)).getByTestId('card-switch');
/**
 * Counts what really reached the panel, unlike a spy on the service. Pass patterns without the g
 * flag, as test would otherwise carry its position from one URL to the next.
 */
const calls = (method: string, pattern: RegExp) =>
  harness.requests.filter((request) => request.method === method && pattern.test(request.url));

/**
 * Lets time pass inside act until `done` holds: the exit animation runs on animation frames,
 * which waitFor's polling does not give it.
 */
async function playUntil(done: () => boolean, ms = LONG.timeout) {
  // Running out of time does not throw; the loop just ends, here after 80 steps of 100 ms, so the
  // caller must assert the outcome itself.
  for (let waited = 0; !done() && waited < ms; waited += 100) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  }
}

/** A toggle whose answer the test lets through when it wants. */
function heldToggles() {
  // Taken before the spy is installed; afterwards the same name would lead back into the mock.
  const real = BotService.toggleAutoReply;
  const releases: (() => void)[] = [];
  jest.spyOn(BotService, 'toggleAutoReply').mockImplementation(async (id) => {
    // The real request starts at once and only its answer is held back, so the panel may have
    // switched the rule long before the page hears of it.
    const answer = real(id);
    await new Promise<void>((resolve) => releases.push(resolve));
    return answer;
  });
  // Releases the oldest held answer first. It throws if none is waiting, so a toggle must have
  // been called before.
  return () => releases.shift()!();
}

/**
 * Goes as far as confirming and does not wait for the outcome, because callers expect different
 * ones: a removed card or a refusal message.
 */
async function deleteCard(name: string) {
  fireEvent.press(within(cardOf(name)).getByTestId('card-menu'));
  fireEvent.press(await screen.findByTestId('card-delete'));
  expect(await screen.findByText('Delete Rule?')).toBeTruthy();
  expect(screen.getByText('Yeh auto reply rule delete ho jayega.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('confirm-ok'));
}

describe('the auto replies page', () => {
  it('shows the empty state, then the rules after a refresh', async () => {
    show(<AutoRepliesScreen />);
    expect(await screen.findByText('No auto replies yet')).toBeTruthy();
    expect(screen.getByText('Tap + to create a keyword rule')).toBeTruthy();
    rule('Greeting', {
      responses: [
        { type: 'text', content: 'Salam' },
        { type: 'document', media_url: '/uploads/media/rates.pdf', caption: 'Rates' },
      ],
    });
    // The rule was written behind the page's back, so the page learns of it only through this
    // refresh.
    fireEvent.press(screen.getByTestId('auto-replies-refresh'));
    const card = await screen.findByTestId('rule-card');
    expect(within(card).getByText('greeting')).toBeTruthy();
    expect(within(card).getByText('contains')).toBeTruthy();
    expect(within(card).getByText('Salam')).toBeTruthy();
    expect(within(card).getByText('rates.pdf')).toBeTruthy();
    expect(within(card).queryByTestId('card-triggered')).toBeNull();
  });

  // Once Alpha is gone, Bravo is at index 0 and Charlie at index 1. An answer applied by list
  // position instead of by rule could land on the wrong card, so both switches are checked at the
  // end.
  it('applies a late switch answer to its own rule after a delete moved the list', async () => {
    for (const name of ['Alpha', 'Bravo', 'Charlie']) rule(name);
    const release = heldToggles();
    show(<AutoRepliesScreen />);
    await screen.findAllByTestId('rule-card');

    fireEvent(switchOf('Bravo'), 'valueChange', false);
    await deleteCard('Alpha');
    await playUntil(() => cards().length === 2);
    expect(cards()).toHaveLength(2);
    expect(within(cards()[1]).getByText('Charlie')).toBeTruthy();

    await act(async () => release());
    await waitFor(() => expect(isSwitchOn(switchOf('Bravo'))).toBe(false), LONG);
    expect(isSwitchOn(switchOf('Charlie'))).toBe(true);
  });

  // The second tap arrives while the first answer is still held. Two requests would flip the rule
  // twice and leave it on, where the user asked for off.
  it('sends one request for a double tap, and the switch moves only with the answer', async () => {
    rule('Alpha');
    const release = heldToggles();
    show(<AutoRepliesScreen />);
    await screen.findByTestId('rule-card');
    fireEvent(switchOf('Alpha'), 'valueChange', false);
    fireEvent(switchOf('Alpha'), 'valueChange', false);
    await waitFor(() => expect(BotService.toggleAutoReply).toHaveBeenCalledTimes(1));
    // Still on while the answer is held: the switch shows the panel's state, not the tap.
    expect(isSwitchOn(switchOf('Alpha'))).toBe(true);
    await act(async () => release());
    await waitFor(() => expect(isSwitchOn(switchOf('Alpha'))).toBe(false), LONG);
    expect(calls('POST', /\/toggle$/)).toHaveLength(1);

    // Once answered, the switch takes taps again.
    fireEvent(switchOf('Alpha'), 'valueChange', true);
    // The spy's count adds up over the test: one call from the double tap and one from this tap.
    await waitFor(() => expect(BotService.toggleAutoReply).toHaveBeenCalledTimes(2));
    await act(async () => release());
    await waitFor(() => expect(isSwitchOn(switchOf('Alpha'))).toBe(true), LONG);
  });

  it('keeps the card and says so when the panel refuses a delete', async () => {
    rule('Alpha');
    // The rejection replaces the whole call, so no delete reaches the panel and the row is still
    // there.
    jest.spyOn(BotService, 'deleteAutoReply').mockRejectedValue(new Error('boom'));
    show(<AutoRepliesScreen />);
    await screen.findByTestId('rule-card');
    await deleteCard('Alpha');
    await waitFor(
      () => expect(currentSnack.value?.text).toBe('Delete nahi ho saka — dobara koshish karein'),
      LONG,
    );
    expect(cards()).toHaveLength(1);
  });

  it('cancelling the question changes nothing', async () => {
    rule('Alpha');
    show(<AutoRepliesScreen />);
    await screen.findByTestId('rule-card');
    fireEvent.press(within(cardOf('Alpha')).getByTestId('card-menu'));
    fireEvent.press(await screen.findByTestId('card-delete'));
    fireEvent.press(await screen.findByTestId('confirm-cancel'));
    expect(calls('DELETE', /auto-replies/)).toHaveLength(0);
    expect(cards()).toHaveLength(1);
  });

  it('saves an edited rule that was switched off as still off', async () => {
    const id = rule('Alpha');
    // Flips the seeded rule to off in the store before the page loads it.
    toggleBotRecord(harness.panel.db, 'auto_replies', businessId, id);
    show(<AutoRepliesScreen />);
    await screen.findByTestId('rule-card');
    expect(isSwitchOn(switchOf('Alpha'))).toBe(false);
    fireEvent.press(within(cardOf('Alpha')).getByTestId('card-menu'));
    fireEvent.press(await screen.findByTestId('card-edit'));
    expect(await screen.findByText('Edit Auto Reply')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('rule-name'), 'Alpha 2');
    fireEvent.press(screen.getByTestId('auto-reply-form-save'));
    // The request is awaited before the form's closing, so a form that closed without saving would
    // fail here.
    await waitFor(() => expect(calls('PUT', /auto-replies/)).toHaveLength(1), LONG);
    await waitFor(() => expect(screen.queryByText('Edit Auto Reply')).toBeNull(), LONG);
    // The pattern ends in the id, so the edit must go to this very rule. The body has to carry
    // is_active as false, or saving a new name would turn the rule back on.
    const [put] = calls('PUT', new RegExp(`/auto-replies/${id}$`));
    expect(put.body).toMatchObject({ name: 'Alpha 2', is_active: false });
    await waitFor(() =>
      expect(isSwitchOn(within(cardOf('Alpha 2')).getByTestId('card-switch'))).toBe(false),
    );
  });
});

describe('the interactive menus page', () => {
  // Six items give the count '6 items' but only four pills. Just i1 has follow-ups, one text and
  // one media, so the first pill bears both marks and the second no text mark.
  it('shows a card with its counts, the first four items and their reply kinds', async () => {
    createMenu(
      harness.panel.db,
      businessId,
      menuFromBody({
        name: 'Prices',
        trigger_keyword: 'menu',
        match_type: 'exact',
        menu_type: 'list',
        body_text: 'Chunein',
        items: [1, 2, 3, 4, 5, 6].map((n) => ({ id: `i${n}`, title: `Item ${n}` })),
        follow_up_rules: {
          i1: [
            { type: 'text', content: 'Hi' },
            { type: 'media', media_type: 'image', media_url: '/uploads/a.jpg' },
          ],
        },
      }),
    );
    show(<InteractiveMenusScreen />);
    const card = await screen.findByTestId('menu-card');
    expect(within(card).getByText('6 items')).toBeTruthy();
    expect(within(card).getByText('list')).toBeTruthy();
    expect(within(card).getByText('1 media reply')).toBeTruthy();
    expect(within(card).getByText('1 text reply')).toBeTruthy();
    const pills = within(card).getAllByTestId('menu-item-pill');
    expect(pills).toHaveLength(4);
    expect(within(pills[0]).getByTestId('pill-text')).toBeTruthy();
    expect(within(pills[0]).getByTestId('pill-media')).toBeTruthy();
    expect(within(pills[1]).queryByTestId('pill-text')).toBeNull();
  });
});
