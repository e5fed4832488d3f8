/*
 * Renders the chats tab in a real navigator with the theme, query provider, dialog host and snack
 * host around it, then checks both what the screen shows and which HTTP requests went out. One
 * suite talks to a running panel and seeds conversations straight into its database. The other
 * points the shared API client at a scripted server, so that single requests can be refused. Both
 * rely on the setup that runs before them: it starts the panel and registers the business whose id
 * the seeded rows carry. Each render starts from a reset query client, and dialogs and snacks are
 * cleared between tests because they live outside the React tree.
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
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { View } from 'react-native';
import Swipeable from 'react-native-gesture-handler/Swipeable';
import { PaperProvider } from 'react-native-paper';

import { recordMessage } from '../../../../server/src/inbox';
import { assignLabels, saveLabel } from '../../../../server/src/labels';
import { customerWrites } from '../../../../server/src/simulator/customer_writes';
import { ApiClient } from '../../../core/api_client';
import { sessionQueryClient } from '../../../core/query_client';
import { closeAllDialogs } from '../../../core/dialogs';
import { navigatorKey, type RootStackParamList } from '../../../core/navigation';
import { currentSnack } from '../../../core/snack';
import { DANGER, THEMES } from '../../../core/theme';
import { AuthService } from '../../../services/auth_service';
import type { LabelsAnswer } from '../../../services/label_service';
import { labelKeys } from '../../../state/labels/keys';
import { startPanel, type PanelHarness } from '../../../test_support/panel_harness';
import type { RecordedRequest } from '../../../test_support/panel_harness';
import { startScriptedServer } from '../../../test_support/scripted_server';
import { DialogHost } from '../../../widgets/dialog_host';
import { resetSessionQueryClient } from '../../../test_support/query_client';
import { SessionQueryProvider } from '../../../widgets/session_query_provider';
import { SnackHost } from '../../../widgets/snack_host';
import { ChatsTab } from './chats_tab';

/**
 * The phones are bare digits because they go unchanged into test IDs, request URLs and label maps;
 * only the text on a row is spaced out and given a plus sign.
 */
const ZARA = '923001111111';
const YUSUF = '923002222222';
const XENIA = '923003333333';
const VIP = { id: '1718000000001', name: 'VIP', colorValue: 0xff9c27b0 };
const LEAD = { id: '1718000000002', name: 'Lead', colorValue: 0xff2196f3 };

/**
 * Assigned in beforeAll, which runs after the describe bodies have been evaluated, so code in
 * those bodies may read it only from inside hooks, tests or functions.
 */
let harness: PanelHarness;
let businessId: number;
let debug: jest.SpyInstance;

beforeAll(async () => {
  // Icons whose font is still loading redraw later, outside the test's act().
  await MaterialIcons.loadFont();
  harness = await startPanel();
  ApiClient.init();
  // Registering is itself a request to the panel, so the panel must already be running. The
  // returned id is the one the seeding helpers write under.
  businessId = (await AuthService.register('Chats Shop', 'chats@shop.example', 'password-1')).id;
});
afterAll(() => harness.close());
beforeEach(() => {
  // Failed label and push-token calls are logged; the tests read the screen instead.
  debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  // Dialogs and the snack are held in module state, so unmounting a tree does not clear them.
  // Without this, a snack left by one test could satisfy the next test's search for `snack-text`.
  act(() => {
    closeAllDialogs();
    currentSnack.value = null;
  });
});
afterEach(() => debug.mockRestore());

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Defined at module level so that the component keeps one identity; a new function on each render
 * would make the navigator remount the tab and lose its selection and filters.
 */
const Home = () => <ChatsTab openDrawer={() => {}} />;
/**
 * An empty view is enough here: the tests check only that the navigator arrived and which params
 * the route was given.
 */
const Chat = () => <View testID="chat-screen" />;

let view: RenderResult | null = null;

/**
 * The query client is reset before rendering, so no list cached by an earlier test can appear and
 * the tab has to load from the server. Both hosts sit beside the navigator, so dialogs and snacks
 * stay within reach of the screen queries whichever route is showing.
 */
function renderTab(): RenderResult {
  resetSessionQueryClient();
  view = render(
    <SessionQueryProvider>
      <PaperProvider theme={THEMES.light}>
        <NavigationContainer ref={navigatorKey}>
          <Stack.Navigator initialRouteName="/home" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/home" component={Home} />
            <Stack.Screen name="/chat" component={Chat} />
          </Stack.Navigator>
        </NavigationContainer>
        <DialogHost />
        <SnackHost />
      </PaperProvider>
    </SessionQueryProvider>,
  );
  return view;
}

/**
 * Unmounts before the library's own clean-up: the list's batched cell updates and the poll are
 * cancelled at once instead of firing between the test and the clean-up.
 */
function unmountAfterEach() {
  afterEach(() => {
    // The optional call covers a test that failed before it rendered anything.
    view?.unmount();
    view = null;
  });
}

const row = (phone: string) => screen.getByTestId(`conversation-${phone}`);
/** What a tap or long press on a row lands on. */
const tapTarget = (phone: string) => screen.getByTestId(`open-${phone}`);
/**
 * Returns the phones in tree order, so comparing the result also checks the order of the rows. The
 * 13 characters of the prefix are cut off: `conversation-923001111111` gives `923001111111`.
 */
const shownPhones = () =>
  screen
    .queryAllByTestId(/^conversation-/)
    .map((node) => String(node.props.testID).slice('conversation-'.length));
/**
 * Uses a query that gives null when nothing matches, so the same helper can also assert that
 * selection mode has ended.
 */
const selectionTitle = () => screen.queryByTestId('selection-count');

/** The swipe wrapper around a row. */
function swipeableOf(phone: string) {
  // Climbs from the row to the nearest ancestor whose type is the Swipeable class. The tests then
  // read its `enabled` prop and call its handler directly, without simulating a gesture.
  let node = row(phone).parent;
  while (node && node.type !== Swipeable) node = node.parent;
  if (!node) throw new Error(`no Swipeable around ${phone}`);
  return node;
}

/**
 * Waits until the list holds exactly these phones in this order, so an extra row fails too. Called
 * with no phones it would already pass before the first load, while no row is on screen.
 */
async function shows(...phones: string[]) {
  await waitFor(() => expect(shownPhones()).toEqual(phones));
}

describe('ChatsTab against the panel', () => {
  // A function rather than a value, because the harness does not exist yet when this describe body
  // runs.
  const db = () => harness.panel.db;
  let minutesAgo = 0;

  /** A conversation whose latest message is newer than every one seeded before it. */
  function seedChat(
    phone: string,
    name: string | null,
    options: { unread?: number; status?: 'open' | 'closed'; favourite?: boolean } = {},
  ) {
    // The counter goes up before it is used, so the first message of a test is dated 99 minutes
    // ago and the next 98. Chats seeded later are therefore newer and listed first. More than 100
    // messages in one test would be dated in the future.
    const at = () => new Date(Date.now() - 60_000 * (100 - ++minutesAgo));
    recordMessage(db(), businessId, {
      phone,
      name,
      direction: 'inbound',
      type: 'text',
      content: 'Salam',
      isRead: true,
      at: at(),
    });
    // Each unread message takes a further minute from the counter. A first chat with one unread
    // message uses minutes 99 and 98, and a second chat with two uses 97, 96 and 95, so the second
    // is still the newer.
    for (let i = 0; i < (options.unread ?? 0); i++) {
      customerWrites(db(), businessId, { phone, name, type: 'text', content: 'Price?', at: at() });
    }
    // Must follow the messages, since the update needs a conversation row to exist. The favourite
    // flag is stored as 1 or 0.
    db()
      .prepare(
        'UPDATE conversations SET status = ?, is_favorite = ? WHERE business_id = ? AND customer_phone = ?',
      )
      .run(options.status ?? 'open', options.favourite ? 1 : 0, businessId, phone);
  }

  // Labels are saved before they are assigned, so that an assignment never names a label the panel
  // has yet to learn of.
  async function seedLabels(labels: (typeof VIP)[], chatLabels: Record<string, string[]>) {
    for (const label of labels) saveLabel(db(), businessId, label);
    for (const [phone, ids] of Object.entries(chatLabels)) {
      assignLabels(db(), businessId, phone, ids);
    }
  }

  unmountAfterEach();

  // Compares the whole URL, so a trailing slash counts: `/inbox/labels/` and `/inbox/labels` are
  // different paths here.
  const requestsTo = (method: string, path: string) =>
    harness.requests.filter((r) => r.method === method && r.url === `/api${path}`);

  beforeEach(async () => {
    minutesAgo = 0;
    // The panel and its registered business live on through the whole suite, so rows from the
    // previous test have to be removed by hand.
    for (const table of ['conversations', 'labels', 'chat_labels']) {
      db().prepare(`DELETE FROM ${table}`).run();
    }
    await seedLabels([], {});
    // Truncates the harness's own array in place, so that requests recorded later still land in
    // the list the tests read.
    harness.requests.length = 0;
  });

  it('selects by long press and tap, and "Select All" adds only the shown conversations', async () => {
    seedChat(XENIA, 'Xenia');
    seedChat(YUSUF, 'Yusuf');
    seedChat(ZARA, 'Zara');
    renderTab();
    await shows(ZARA, YUSUF, XENIA);

    // A long press starts the selection; from then on a plain press toggles a row instead of
    // opening its chat.
    fireEvent(tapTarget(ZARA), 'longPress');
    expect(selectionTitle()).toHaveTextContent('1 Selected');
    expect(screen.queryByText('Tamsels API')).not.toBeOnTheScreen();
    fireEvent.press(tapTarget(YUSUF));
    expect(selectionTitle()).toHaveTextContent('2 Selected');
    fireEvent.press(tapTarget(ZARA));
    expect(selectionTitle()).toHaveTextContent('1 Selected');
    expect(tapTarget(YUSUF)).toBeChecked();
    expect(tapTarget(ZARA)).not.toBeChecked();

    // Yusuf stays selected while the search hides him; Select All adds Xenia only.
    fireEvent.changeText(screen.getByTestId('chats-search'), 'xen');
    await shows(XENIA);
    fireEvent.press(screen.getByLabelText('Select All'));
    // Yusuf, hidden but still selected, plus Xenia makes 2. Replacing the selection with the shown
    // rows would give 1, and taking every conversation would give 3.
    expect(selectionTitle()).toHaveTextContent('2 Selected');

    fireEvent.press(screen.getByLabelText('Close'));
    expect(selectionTitle()).not.toBeOnTheScreen();
    expect(screen.getByText('Tamsels API')).toBeOnTheScreen();
  });

  it('opens the chat on a tap and reloads silently when it is closed', async () => {
    seedChat(ZARA, 'Zara');
    renderTab();
    await shows(ZARA);

    fireEvent.press(tapTarget(ZARA));
    expect(await screen.findByTestId('chat-screen')).toBeOnTheScreen();
    const route = navigatorKey.getCurrentRoute();
    expect(route?.name).toBe('/chat');
    expect((route?.params as RootStackParamList['/chat']).conversation.customerPhone).toBe(ZARA);

    // Emptied once the chat is open, so the single request counted below can only come from going
    // back.
    harness.requests.length = 0;
    act(() => navigatorKey.goBack());
    await waitFor(() => expect(requestsTo('GET', '/inbox/conversations')).toHaveLength(1));
    // Silent: it asks with the last tag instead of fetching the whole list behind a spinner.
    expect(requestsTo('GET', '/inbox/conversations')[0].headers['if-none-match']).toEqual(
      expect.any(String),
    );
    expect(selectionTitle()).not.toBeOnTheScreen();
  });

  it('refuses the swipe while selecting, and otherwise deletes for good after "Delete"', async () => {
    seedChat(YUSUF, 'Yusuf');
    seedChat(ZARA, 'Zara');
    renderTab();
    await shows(ZARA, YUSUF);
    expect(swipeableOf(ZARA).props.enabled).toBe(true);

    fireEvent(tapTarget(YUSUF), 'longPress');
    // The swipe is off for every row while anything is selected, not just for the selected row.
    expect(swipeableOf(ZARA).props.enabled).toBe(false);
    expect(swipeableOf(YUSUF).props.enabled).toBe(false);
    // Yusuf was the only one selected, so this press empties the selection, which ends selection
    // mode and turns the swipe on again.
    fireEvent.press(tapTarget(YUSUF));
    expect(swipeableOf(ZARA).props.enabled).toBe(true);

    act(() => swipeableOf(ZARA).props.onSwipeableOpen('left'));
    const dialog = await screen.findByTestId('confirm-dialog');
    expect(within(dialog).getByText('Delete Conversation')).toBeOnTheScreen();
    expect(within(dialog).getByText('Zara ki puri conversation delete karo?')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('confirm-cancel'));
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).not.toBeOnTheScreen());
    expect(requestsTo('DELETE', `/inbox/conversation/${ZARA}`)).toHaveLength(0);

    act(() => swipeableOf(ZARA).props.onSwipeableOpen('left'));
    fireEvent.press(await screen.findByTestId('confirm-ok'));
    await shows(YUSUF);
    expect(requestsTo('DELETE', `/inbox/conversation/${ZARA}`)).toHaveLength(1);

    // Asking the panel again shows that the row is gone there too and was not merely dropped from
    // the screen. The request is awaited first because the list already shows Yusuf alone.
    harness.requests.length = 0;
    fireEvent.press(screen.getByTestId('chats-refresh'));
    await waitFor(() => expect(requestsTo('GET', '/inbox/conversations')).toHaveLength(1));
    await shows(YUSUF);
  });

  it('keeps a closed conversation closed when it becomes a favourite, and counts it as unread', async () => {
    seedChat(ZARA, 'Zara', { unread: 1 });
    seedChat(YUSUF, 'Yusuf', { unread: 2, status: 'closed' });
    renderTab();
    await shows(YUSUF, ZARA);
    // The badge counts conversations, not messages: three unread messages in two chats give 2, and
    // the closed chat is included.
    expect(screen.getByTestId('unread-badge')).toHaveTextContent('2');

    fireEvent.press(screen.getByTestId('filter-unread'));
    // The Unread filter also requires an open status, so Yusuf drops out here although the badge
    // counts him.
    await shows(ZARA);
    fireEvent.press(screen.getByTestId('filter-closed'));
    await shows(YUSUF);

    fireEvent.press(screen.getByTestId(`favorite-${YUSUF}`));
    await waitFor(() =>
      expect(screen.getByTestId(`favorite-${YUSUF}`)).toHaveAccessibleName('Remove favourite'),
    );
    // The Closed filter is still on, so Yusuf's row would vanish if becoming a favourite had
    // reopened the conversation.
    await shows(YUSUF);
    fireEvent.press(screen.getByTestId('filter-favorites'));
    await shows(YUSUF);
    expect(
      db()
        .prepare('SELECT status, is_favorite FROM conversations WHERE customer_phone = ?')
        .get(YUSUF),
    ).toEqual({ status: 'closed', is_favorite: 1 });
  });

  it('marks a closed conversation, and shows the number where two customers share a name', async () => {
    seedChat(ZARA, 'Zara Khan');
    // Differs from the first name in case and by a trailing blank. Both are ignored when names are
    // compared, so the two rows count as alike and each shows its number.
    seedChat(YUSUF, 'zara khan ', { status: 'closed' });
    seedChat(XENIA, 'Xenia');
    renderTab();
    await shows(XENIA, YUSUF, ZARA);
    expect(screen.getByTestId(`closed-${YUSUF}`)).toHaveTextContent('Closed', { exact: false });
    expect(screen.queryByTestId(`closed-${ZARA}`)).not.toBeOnTheScreen();
    expect(screen.getByTestId(`row-phone-${ZARA}`)).toHaveTextContent('+92 300 1111111');
    expect(screen.getByTestId(`row-phone-${YUSUF}`)).toHaveTextContent('+92 300 2222222');
    expect(screen.queryByTestId(`row-phone-${XENIA}`)).not.toBeOnTheScreen();
    // The blank before the comma is the one from the stored name: trimming is done for the
    // comparison only, not for what is displayed or read out.
    expect(screen.getByTestId(`open-${YUSUF}`)).toHaveAccessibleName(/^zara khan , closed, /);
  });

  it('clears the label filter when that label is deleted', async () => {
    seedChat(YUSUF, 'Yusuf');
    seedChat(ZARA, 'Zara');
    await seedLabels([VIP, LEAD], { [ZARA]: [VIP.id] });
    renderTab();
    await shows(ZARA, YUSUF);
    expect(screen.getByTestId(`row-label-${ZARA}-${VIP.id}`)).toHaveTextContent('VIP');

    fireEvent.press(await screen.findByTestId(`label-chip-${VIP.id}`));
    await shows(ZARA);
    expect(screen.getByTestId('label-clear')).toBeOnTheScreen();

    // A press on a chip filters by its label, while a long press offers to delete the label.
    fireEvent(screen.getByTestId(`label-chip-${VIP.id}`), 'longPress');
    const dialog = await screen.findByTestId('action-dialog');
    expect(within(dialog).getByText('Delete VIP?')).toBeOnTheScreen();
    fireEvent.press(within(dialog).getByTestId('confirm-ok'));

    await waitFor(() => expect(screen.queryByTestId('action-dialog')).not.toBeOnTheScreen());
    // Both rows must come back: a filter still holding the deleted id would match no conversation
    // and leave the list empty.
    await shows(ZARA, YUSUF);
    expect(screen.queryByTestId('label-clear')).not.toBeOnTheScreen();
    expect(screen.queryByTestId(`label-chip-${VIP.id}`)).not.toBeOnTheScreen();
    expect(screen.queryByTestId(`row-label-${ZARA}-${VIP.id}`)).not.toBeOnTheScreen();
    expect(requestsTo('DELETE', `/inbox/labels/${VIP.id}`)).toHaveLength(1);
  });

  it('does nothing for a label named only with spaces, and saves a trimmed name', async () => {
    seedChat(ZARA, 'Zara');
    renderTab();
    await shows(ZARA);

    fireEvent.press(screen.getByTestId('label-add'));
    const dialog = await screen.findByTestId('new-label-dialog');
    fireEvent.changeText(within(dialog).getByTestId('new-label-name'), '   ');
    // The async act lets work started by the press settle, so a request sent by mistake would have
    // been recorded before the check that there was none.
    await act(async () => {
      fireEvent.press(within(dialog).getByTestId('new-label-save'));
    });
    expect(screen.getByTestId('new-label-dialog')).toBeOnTheScreen();
    expect(requestsTo('POST', '/inbox/labels/')).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('new-label-name'), '  Hot lead ');
    fireEvent.press(screen.getByTestId('new-label-save'));
    await waitFor(() => expect(screen.queryByTestId('new-label-dialog')).not.toBeOnTheScreen());
    const [saved] = requestsTo('POST', '/inbox/labels/');
    // The id is made by the app and consists of digits only. No colour is chosen in this test, so
    // the expected value is the one the dialog sends when left alone.
    expect(saved.body).toEqual({
      id: expect.stringMatching(/^\d+$/),
      name: 'Hot lead',
      colorValue: 0xff2196f3,
    });
    expect(await screen.findByText('Hot lead')).toBeOnTheScreen();
  });

  it("shows the screen's words and the panel's reason when it refuses a label, and keeps the dialog open", async () => {
    seedChat(ZARA, 'Zara');
    renderTab();
    await shows(ZARA);

    fireEvent.press(screen.getByTestId('label-add'));
    // 101 characters is one more than the panel accepts, so the refusal comes from the panel and
    // not from a check in the dialog.
    fireEvent.changeText(await screen.findByTestId('new-label-name'), 'x'.repeat(101));
    fireEvent.press(screen.getByTestId('new-label-save'));

    const snack = await screen.findByTestId('snack-text');
    expect(snack).toHaveTextContent(
      'Label save nahi hua — connection check karein — body/name must NOT have more than 100 characters',
    );
    expect(screen.getByTestId('new-label-dialog')).toBeOnTheScreen();
  });
});

describe('ChatsTab answered by a scripted server', () => {
  let scripted: Awaited<ReturnType<typeof startScriptedServer>>;
  let panelBaseUrl: string | undefined;
  const chats = [ZARA, YUSUF, XENIA].map((phone, i) => ({
    customer_phone: phone,
    customer_name: ['Zara', 'Yusuf', 'Xenia'][i],
    last_message: 'Salam',
    status: 'open',
  }));

  // The shared client keeps the base URL it was created with, and the panel refuses nothing.
  beforeAll(async () => {
    scripted = await startScriptedServer();
    // The client is shared by the whole test run, so its base URL is remembered here and put back
    // afterwards, before the scripted server closes.
    const client = await ApiClient.client();
    panelBaseUrl = client.defaults.baseURL;
    client.defaults.baseURL = `${scripted.url}/api`;
  });
  afterAll(async () => {
    (await ApiClient.client()).defaults.baseURL = panelBaseUrl;
    await scripted.close();
  });
  // The labels as this server stores them: every accepted assignment changes them.
  let stored: Record<string, string[]>;
  const assigned = (request: RecordedRequest) => {
    const { customer_phone: phone, label_ids: ids } = request.body as {
      customer_phone: string;
      label_ids: string[];
    };
    // Replaces the conversation's whole list instead of merging, so a request that left out an
    // existing label would lose it.
    stored[phone] = ids;
    return { status: 200, body: {} };
  };
  beforeEach(() => {
    // Yusuf starts with a label of his own, which shows whether a bulk change keeps what a
    // conversation already had.
    stored = { [YUSUF]: [LEAD.id] };
    // These answers are set again before each test because several tests replace them with
    // refusals.
    scripted.answer('GET', '/inbox/conversations', { status: 200, body: chats });
    // A function, so that each request sees the labels as they stand at that moment, including
    // assignments accepted during the test.
    scripted.answer('GET', '/inbox/labels/', () => ({
      status: 200,
      body: { labels: [VIP], chat_labels: stored },
    }));
    scripted.answer('POST', '/inbox/labels/assign', assigned);
    scripted.requests.length = 0;
  });

  unmountAfterEach();

  const calls = (method: string) =>
    scripted.requests.filter((r) => r.method === method).map((r) => r.url);

  // The order of the presses matters: the bulk tests expect their requests in this same order.
  async function selectAllThree() {
    renderTab();
    await shows(ZARA, YUSUF, XENIA);
    fireEvent(tapTarget(ZARA), 'longPress');
    fireEvent.press(tapTarget(YUSUF));
    fireEvent.press(tapTarget(XENIA));
    expect(selectionTitle()).toHaveTextContent('3 Selected');
  }

  it('stops a bulk delete at the first refusal and keeps the selection', async () => {
    scripted.answer('DELETE', `/inbox/conversation/${ZARA}`, { status: 200, body: {} });
    scripted.answer('DELETE', `/inbox/conversation/${YUSUF}`, { status: 500, body: {} });
    // Xenia's delete would succeed, so the lack of a request for her shows that the run stopped at
    // Yusuf's refusal.
    scripted.answer('DELETE', `/inbox/conversation/${XENIA}`, { status: 200, body: {} });
    await selectAllThree();

    fireEvent.press(screen.getByLabelText('Delete Selected'));
    const dialog = await screen.findByTestId('confirm-dialog');
    expect(within(dialog).getByText('Delete Conversations')).toBeOnTheScreen();
    expect(within(dialog).getByText('3 conversations delete karein?')).toBeOnTheScreen();
    fireEvent.press(within(dialog).getByTestId('confirm-ok'));

    await waitFor(() => expect(calls('DELETE')).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('chats-loading')).not.toBeOnTheScreen());
    expect(calls('DELETE')).toEqual([
      `/api/inbox/conversation/${ZARA}`,
      `/api/inbox/conversation/${YUSUF}`,
    ]);
    expect(selectionTitle()).toHaveTextContent('3 Selected');
    // Zara is still listed although her delete was accepted, because the scripted list answer
    // stays the same three rows.
    expect(shownPhones()).toEqual([ZARA, YUSUF, XENIA]);
    expect(screen.getByTestId('snack-text')).toHaveTextContent(
      'Conversation delete nahi hui — connection check karein',
    );
  });

  // Each case pairs a server reply with the snack it must cause: a `detail` in the body is shown
  // as it is, and an empty body falls back to the screen's own text.
  it.each([
    [
      'a refusal with a reason shows the reason',
      { status: 403, body: { detail: 'Sirf admin delete kar sakta hai' } },
      'Sirf admin delete kar sakta hai',
    ],
    [
      "a refusal without one shows the screen's text",
      { status: 500, body: {} },
      'Conversation delete nahi hui — connection check karein',
    ],
  ])('a failed swipe-delete closes the swipe and keeps the row: %s', async (_case, reply, text) => {
    scripted.answer('DELETE', `/inbox/conversation/${YUSUF}`, reply);
    renderTab();
    await shows(ZARA, YUSUF, XENIA);
    // The spy has to be in place before the swipe is opened, or the closing call could be missed.
    const close = jest.spyOn(swipeableOf(YUSUF).instance as Swipeable, 'close');

    act(() => swipeableOf(YUSUF).props.onSwipeableOpen('left'));
    fireEvent.press(await screen.findByTestId('confirm-ok'));

    expect(await screen.findByTestId('snack-text')).toHaveTextContent(text);
    expect(currentSnack.value?.color).toBe(DANGER);
    await waitFor(() => expect(close).toHaveBeenCalled());
    expect(shownPhones()).toEqual([ZARA, YUSUF, XENIA]);
  });

  it('reports one refused assignment of three and the other two keep the label', async () => {
    // Only Yusuf is refused; the other two pass through the normal handler, so the stored labels
    // really change for them.
    scripted.answer('POST', '/inbox/labels/assign', (request) =>
      (request.body as { customer_phone: string }).customer_phone === YUSUF
        ? { status: 500, body: {} }
        : assigned(request),
    );
    await selectAllThree();

    fireEvent.press(screen.getByLabelText('Assign Label'));
    expect(await screen.findByText('Assign Labels to Selected')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId(`bulk-label-${VIP.id}`));

    expect(await screen.findByTestId('snack-text')).toHaveTextContent(
      '1 chat(s) ke liye label save nahi hua — connection check karein',
    );
    expect(currentSnack.value?.color).toBe(DANGER);
    // Every request carries the conversation's full new list, so Yusuf's holds his old label and
    // then the added one. Xenia's request follows his refusal, since a bulk label change carries
    // on where a bulk delete stops.
    expect(
      scripted.requests.filter((r) => r.url === '/api/inbox/labels/assign').map((r) => r.body),
    ).toEqual([
      { customer_phone: ZARA, label_ids: [VIP.id] },
      { customer_phone: YUSUF, label_ids: [LEAD.id, VIP.id] },
      { customer_phone: XENIA, label_ids: [VIP.id] },
    ]);
    // The cache ends as the panel stores the labels.
    await waitFor(() =>
      expect(
        sessionQueryClient.value.getQueryData<LabelsAnswer>(labelKeys.all)?.chatLabels,
      ).toEqual({ [ZARA]: [VIP.id], [YUSUF]: [LEAD.id], [XENIA]: [VIP.id] }),
    );
    // Not every selected conversation carries it, so the chip does not show as chosen.
    expect(screen.getByTestId(`bulk-label-${VIP.id}`)).not.toBeChecked();

    fireEvent.press(screen.getByTestId('bulk-label-done'));
    await waitFor(() => expect(selectionTitle()).not.toBeOnTheScreen());
    expect(screen.getByTestId(`row-label-${ZARA}-${VIP.id}`)).toBeOnTheScreen();
    expect(screen.getByTestId(`row-label-${XENIA}-${VIP.id}`)).toBeOnTheScreen();
    // Yusuf's assignment was refused, so his row must not keep a label the server never stored.
    expect(screen.queryByTestId(`row-label-${YUSUF}-${VIP.id}`)).not.toBeOnTheScreen();
  });

  it('shows why a first load failed with a retry, and keeps a loaded list through a failed one', async () => {
    scripted.answer('GET', '/inbox/conversations', { status: 503, body: {} });
    renderTab();
    expect(await screen.findByTestId('chats-error')).toBeOnTheScreen();
    expect(screen.getByText('Chats load nahi ho sakin')).toBeOnTheScreen();
    expect(screen.getByTestId('chats-error-text')).toHaveTextContent(
      'Kuch ghalat ho gaya — dobara koshish karein',
    );
    // A failed load must not look like an empty inbox, so the text for having no conversations has
    // to be absent.
    expect(screen.queryByText('Koi conversation nahi')).not.toBeOnTheScreen();

    scripted.answer('GET', '/inbox/conversations', { status: 200, body: chats });
    fireEvent.press(screen.getByTestId('chats-error-retry'));
    await shows(ZARA, YUSUF, XENIA);
    expect(screen.queryByTestId('chats-offline')).not.toBeOnTheScreen();

    // This time a list is already loaded, so the failure must appear as a notice with the panel's
    // reason while the rows stay.
    scripted.answer('GET', '/inbox/conversations', {
      status: 502,
      body: { detail: 'Panel band hai' },
    });
    fireEvent.press(screen.getByLabelText('Refresh'));
    expect(await screen.findByTestId('chats-offline-text')).toHaveTextContent('Panel band hai');
    expect(shownPhones()).toEqual([ZARA, YUSUF, XENIA]);

    scripted.answer('GET', '/inbox/conversations', { status: 200, body: chats });
    fireEvent.press(screen.getByLabelText('Refresh'));
    // The rows never left the screen, so checking them alone would pass at once; waiting for the
    // loading mark to go lets the refresh finish first.
    await waitFor(() => expect(screen.queryByTestId('chats-loading')).not.toBeOnTheScreen());
    await shows(ZARA, YUSUF, XENIA);
    expect(screen.queryByTestId('chats-offline')).not.toBeOnTheScreen();
  });
});
