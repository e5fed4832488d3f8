/*
 * Runs sign-in, the home screen and sign-out against a panel harness that holds two businesses,
 * and checks that nothing of one session reaches the next. Both accounts are registered once with
 * a message and a label each, and every test starts signed in as A. The first two tests end A's
 * session, by logout or by a refused token, and sign in as B within the same mounted tree. The
 * harness and its request log are shared, so the log is emptied before a step whose requests are
 * counted.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, render, screen, waitFor, within } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { revokeTokens } from '../../server/src/auth/tokens';
import { recordMessage } from '../../server/src/inbox';
import { saveLabel } from '../../server/src/labels';
import type { JsonObject } from '../models/json';
import { HomeScreen } from '../screens/home/home_screen';
import { AuthService } from '../services/auth_service';
import { CampaignsService } from '../services/campaigns_service';
import { startPanel, type PanelHarness } from '../test_support/panel_harness';
import { DialogHost } from '../widgets/dialog_host';
import { SessionQueryProvider } from '../widgets/session_query_provider';
import { SnackHost } from '../widgets/snack_host';
import { ApiClient } from './api_client';
import { navigatorKey, type RootStackParamList } from './navigation';
import { sessionQueryClient } from './query_client';
import { isSessionEnding } from './session';
import { AppStorage } from './storage';
import { THEMES } from './theme';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * A stub: it shows that the navigator arrived here, but it neither signs in nor navigates.
 */
const Login = () => <View testID="login-screen" />;

/**
 * The phones differ because the conversation rows are looked up by phone, which tells the two
 * businesses apart on screen.
 */
const A = { email: 'a@shop.example', password: 'password-a', phone: '923001110001' };
const B = { email: 'b@shop.example', password: 'password-b', phone: '923002220002' };
const A_LABEL = { id: '1718000000001', name: 'A ka label', colorValue: 0xff9c27b0 };
const B_LABEL = { id: '1718000000002', name: 'B ka label', colorValue: 0xff2196f3 };

let harness: PanelHarness;
let tokenA: string;
let debug: jest.SpyInstance;

beforeAll(async () => {
  await MaterialIcons.loadFont();
  harness = await startPanel();
  ApiClient.init();
  for (const [account, label, name] of [
    [A, A_LABEL, 'Asif Store'],
    [B, B_LABEL, 'Bilal Store'],
  ] as const) {
    const user = await AuthService.register(name, account.email, account.password);
    const db = harness.panel.db;
    recordMessage(db, user.id, {
      phone: account.phone,
      name: `Customer of ${name}`,
      direction: 'inbound',
      type: 'text',
      content: 'Salam',
    });
    saveLabel(db, user.id, label);
  }
});
afterAll(() => harness.close());

beforeEach(async () => {
  // Besides keeping the output quiet, the spy records the debug lines that the last test counts.
  debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  // Each business has its own figures, so a dashboard that kept the last one's shows.
  jest
    .spyOn(CampaignsService, 'getStats')
    .mockImplementation(async (): Promise<JsonObject> =>
      (await AppStorage.getToken()) === tokenA ? { total_sent: 41 } : { total_sent: 7 },
    );
  await AuthService.login(A.email, A.password);
  // The stats mock compares with this variable when it is called, so setting it after the mock is
  // installed is early enough. It is read again for each test because two of them revoke A's
  // tokens.
  tokenA = (await AppStorage.getToken())!;
});
afterEach(async () => {
  jest.restoreAllMocks();
  debug.mockRestore();
  // Signs out whichever account the test left signed in, so that the next login as A does not
  // start on top of B's session.
  await AuthService.logout();
});

/**
 * The tree needs navigatorKey as its ref: the sign-out moves to "/login" through that key and
 * skips the move when no navigator is ready. It can start on "/home" because beforeEach has
 * already signed in.
 */
function renderHome() {
  return render(
    <SessionQueryProvider>
      <PaperProvider theme={THEMES.light}>
        <NavigationContainer ref={navigatorKey}>
          <Stack.Navigator initialRouteName="/home" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/login" component={Login} />
            <Stack.Screen name="/home" component={HomeScreen} />
          </Stack.Navigator>
        </NavigationContainer>
        <DialogHost />
        <SnackHost />
      </PaperProvider>
    </SessionQueryProvider>,
  );
}

const HIDDEN = { includeHiddenElements: true };

/**
 * The URL must match exactly, so a request with a query string is not counted under its bare path.
 */
const requested = (method: string, url: string) =>
  harness.requests.filter((r) => r.method === method && r.url === url);

/** The home screen shows this business's chat, label and figures, and none of the other's. */
async function showsOnly(own: typeof A, label: typeof A_LABEL, sent: string, other: typeof A) {
  expect(await screen.findByTestId(`conversation-${own.phone}`)).toBeOnTheScreen();
  expect(await screen.findByText(label.name)).toBeOnTheScreen();
  await waitFor(() =>
    // The dashboard is a page kept alive behind the inbox.
    expect(
      within(screen.getByTestId('stat-total_sent', HIDDEN)).getByText(sent, HIDDEN),
    ).toBeOnTheScreen(),
  );
  // Absence is checked last. These queries look once without waiting, so on a screen that is still
  // loading they would pass without proving anything.
  expect(screen.queryByTestId(`conversation-${other.phone}`)).not.toBeOnTheScreen();
  expect(screen.queryByText(other === A ? A_LABEL.name : B_LABEL.name)).not.toBeOnTheScreen();
}

async function signInAsB() {
  // The sign-out shows the login page only after its teardowns have finished, so waiting for it
  // keeps B's login from overlapping the end of A's session.
  expect(await screen.findByTestId('login-screen')).toBeOnTheScreen();
  harness.requests.length = 0;
  await act(() => AuthService.login(B.email, B.password));
  // Stands in for the navigation the stub login page lacks. The sign-out left "/login" as the only
  // route, so this mounts a new home screen instead of returning to A's.
  act(() => navigatorKey.reset({ index: 0, routes: [{ name: '/home' }] }));
  await showsOnly(B, B_LABEL, '7', A);
  // B's labels come from the panel, not from what the phone kept of A's.
  expect(requested('GET', '/api/inbox/labels/')).toHaveLength(1);
}

describe('one sign-out', () => {
  it('leaves nothing of business A for business B after logout', async () => {
    const view = renderHome();
    await showsOnly(A, A_LABEL, '41', B);

    harness.requests.length = 0;
    await act(() => AuthService.logout());
    expect(requested('POST', '/api/auth/logout')).toHaveLength(1);
    // By now the notifier holds the replacement client, so this checks what the next account would
    // read, not A's old cache.
    expect(sessionQueryClient.value.getQueryData(['labels'])).toBeUndefined();

    await signInAsB();
    view.unmount();
  });

  it('leaves nothing of business A for business B after a 401 in the middle of a poll', async () => {
    const view = renderHome();
    await showsOnly(A, A_LABEL, '41', B);
    // Kept before the sign-out, which puts a new client in the notifier; the poll below has to run
    // on A's.
    const clientOfA = sessionQueryClient.value;

    // Revoked on the panel's side only: the app still holds the token and learns of it from the
    // next refused request.
    revokeTokens(harness.panel.db, (await AuthService.getCachedUser())!.id);
    // The refused poll signs out; the sign-out ends once the account's data is cleared.
    await act(async () => {
      await clientOfA.refetchQueries({ queryKey: ['conversations'] });
      // The flag is also false before a sign-out begins, so the refetch is awaited first. It turns
      // false again only after the reset to "/login", which makes the route check below reliable.
      await waitFor(() => expect(isSessionEnding()).toBe(false));
    });
    expect(navigatorKey.getCurrentRoute()?.name).toBe('/login');
    expect(sessionQueryClient.value).not.toBe(clientOfA);
    expect(await AppStorage.getToken()).toBeNull();

    await signInAsB();
    view.unmount();
  });

  it('signs out once when several requests are refused together', async () => {
    revokeTokens(harness.panel.db, (await AuthService.getCachedUser())!.id);
    const client = await ApiClient.client();
    harness.requests.length = 0;
    // All three requests start before any answer is awaited, so their refusals can overlap.
    // allSettled waits for every one, where Promise.all would give up at the first rejection.
    const refused = await Promise.allSettled([
      client.get('/auth/me'),
      client.get('/inbox/conversations'),
      client.get('/inbox/labels/'),
    ]);
    expect(refused.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    // Calls to endSession during a running sign-out share its promise, so three refusals must
    // leave one such line, not three.
    expect(debug.mock.calls.filter(([line]) => String(line).startsWith('AUTH_DEBUG'))).toHaveLength(
      1,
    );
  });
});
