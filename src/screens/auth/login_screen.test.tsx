/*
 * Drives the login screen through its visible fields and button against a running test panel, then
 * checks the navigation calls, the requests received, the stored token and the message shown. Most
 * tests render the screen with a mocked `replace`. The 401 test needs a real navigation stack and
 * a scripted server, because it is about the stack being reset. The panel and its account are
 * shared by the tests, while stored data, the request log and the message are cleared before each.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ApiClient } from '../../core/api_client';
import { navigatorKey, type RootStackParamList } from '../../core/navigation';
import { currentSnack } from '../../core/snack';
import { AppStorage } from '../../core/storage';
import { DANGER, THEMES } from '../../core/theme';
import { loginDeviceFake } from '../../platform/login_device/fake';
import { raw as prefs } from '../../platform/preferences/fake';
import { secrets } from '../../platform/secure_storage/fake';
import { AuthService } from '../../services/auth_service';
import { holdCalls } from '../../test_support/held_calls';
import { startPanel, type PanelHarness } from '../../test_support/panel_harness';
import { startScriptedServer } from '../../test_support/scripted_server';
import { SessionQueryProvider } from '../../widgets/session_query_provider';
import { SnackHost } from '../../widgets/snack_host';
import { LoginScreen } from './login_screen';

type Props = ComponentProps<typeof LoginScreen>;

const EMAIL = 'owner@shop.example';
const PASSWORD = 'password-1';

let harness: PanelHarness;

beforeAll(async () => {
  // Icons whose font is still loading redraw later, outside the test's act().
  await MaterialIcons.loadFont();
  // The panel must be running before the client is set up and the account registered; the logins
  // below depend on that account.
  harness = await startPanel();
  ApiClient.init();
  await AuthService.register('Ali Traders', EMAIL, PASSWORD);
});
afterAll(() => harness.close());
// Puts back methods a test has spied on, so a held `login` cannot leak into the next test.
afterEach(() => jest.restoreAllMocks());
beforeEach(async () => {
  // Signs out first, while the stores still hold the session that the lines below wipe.
  await AuthService.logout();
  secrets.clear();
  prefs.clear();
  // Each test starts on a phone that has never signed in.
  loginDeviceFake.reset();
  // Emptied after the sign-out, so requests made by it are not counted as the test's own.
  harness.requests.length = 0;
  // Clears the previous test's message, which could otherwise satisfy a check here; act() covers
  // any redraw this causes.
  act(() => {
    currentSnack.value = null;
  });
});

/**
 * Filters by address, so other requests the screen causes do not disturb the count.
 */
const loginRequests = () => harness.requests.filter((request) => request.url === '/api/auth/login');

function renderLogin() {
  // Only `replace` is provided, as it is the one navigation method the screen calls.
  const navigation = { replace: jest.fn() };
  render(
    <SessionQueryProvider>
      <PaperProvider theme={THEMES.light}>
        <LoginScreen
          navigation={navigation as unknown as Props['navigation']}
          route={{ key: 'login', name: '/login' } as Props['route']}
        />
        <SnackHost />
      </PaperProvider>
    </SessionQueryProvider>,
  );
  return navigation;
}

function fillIn(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

describe('LoginScreen', () => {
  it('sends the trimmed e-mail once however fast Login is tapped, then goes home', async () => {
    // The answer waits until the busy button has been seen and tapped again.
    const { release, spy } = holdCalls(AuthService, 'login');
    const navigation = renderLogin();
    fillIn(`  ${EMAIL} `, PASSWORD);
    const button = screen.getByTestId('login-button');
    // Both presses share one act(), so no redraw comes between them: the second tap meets a button
    // that does not look busy yet.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(await screen.findByTestId('login-button-busy')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('login-button'));
    // Let go only after the third tap, which landed on the busy button.
    release();

    await waitFor(() => expect(navigation.replace).toHaveBeenCalledWith('/home'));
    expect(navigation.replace).toHaveBeenCalledTimes(1);
    expect(loginRequests()).toHaveLength(1);
    expect(loginRequests()[0].body).toEqual({ email: EMAIL, password: PASSWORD });
    expect(await AppStorage.getToken()).toEqual(expect.any(String));
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('shows the wrong-password message in red, stays and can try again', async () => {
    const navigation = renderLogin();
    fillIn(EMAIL, 'not the password');
    fireEvent.press(screen.getByTestId('login-button'));

    expect(await screen.findByText('Email ya password galat hai')).toBeOnTheScreen();
    expect(currentSnack.value).toMatchObject({ color: DANGER, durationMs: 2000 });
    expect(navigation.replace).not.toHaveBeenCalled();
    // The button follows the attempt's end at the query layer's next notification.
    await waitFor(() => expect(screen.queryByTestId('login-button-busy')).toBeNull());

    // A failed attempt must leave the form usable: the second press has to send a second request.
    fillIn(EMAIL, PASSWORD);
    fireEvent.press(screen.getByTestId('login-button'));
    await waitFor(() => expect(navigation.replace).toHaveBeenCalledWith('/home'));
    expect(loginRequests()).toHaveLength(2);
  });

  // Spaces count as empty, because the screen trims before it checks.
  it.each([
    ['both fields empty', '', ''],
    ['only spaces as password', EMAIL, '   '],
    ['only spaces as e-mail', ' ', PASSWORD],
  ])('with %s asks for both and sends nothing', (_case, email, password) => {
    const navigation = renderLogin();
    fillIn(email, password);
    fireEvent.press(screen.getByTestId('login-button'));

    // Read without waiting, since the refusal happens within the press itself. The empty request
    // log shows that nothing was sent.
    expect(screen.getByText('Email aur password daalein')).toBeOnTheScreen();
    expect(harness.requests).toHaveLength(0);
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  it('"Register karein" replaces the route with the register screen', () => {
    const navigation = renderLogin();
    fireEvent.press(screen.getByText('Register karein'));
    expect(navigation.replace).toHaveBeenCalledWith('/register');
  });
});

describe('LoginScreen answered with 401', () => {
  let scripted: Awaited<ReturnType<typeof startScriptedServer>>;
  // Remembers the panel's address, so `afterAll` can give the shared client back as it was.
  let panelBaseUrl: string | undefined;

  // The shared client keeps the base URL it was created with, and the real panel never answers
  // a login with 401.
  beforeAll(async () => {
    scripted = await startScriptedServer();
    const client = await ApiClient.client();
    panelBaseUrl = client.defaults.baseURL;
    // Changed on the live client, since it would not pick up a new configured address by now.
    client.defaults.baseURL = `${scripted.url}/api`;
  });
  afterAll(async () => {
    (await ApiClient.client()).defaults.baseURL = panelBaseUrl;
    await scripted.close();
  });

  it('still shows the message on the fresh login screen the stack was reset to', async () => {
    // A real stack with the shared `navigatorKey`, so code outside the screen can reset the
    // navigation.
    const Stack = createNativeStackNavigator<RootStackParamList>();
    const Home = () => <View testID="home" />;
    scripted.answer('POST', '/auth/login', { status: 401, body: { detail: 'Not authenticated' } });
    // Stored beforehand so that the null read at the end proves the token was cleared.
    await AppStorage.setToken('stale-token');
    render(
      <SessionQueryProvider>
        <PaperProvider theme={THEMES.light}>
          <NavigationContainer ref={navigatorKey}>
            <Stack.Navigator initialRouteName="/login">
              <Stack.Screen name="/login" component={LoginScreen} />
              <Stack.Screen name="/home" component={Home} />
            </Stack.Navigator>
          </NavigationContainer>
          <SnackHost />
        </PaperProvider>
      </SessionQueryProvider>,
    );
    // A route's key identifies one instance of a screen. The same name with another key later
    // shows that the login screen was replaced, not kept.
    const firstKey = navigatorKey.getRootState()?.routes[0].key;
    fillIn(EMAIL, PASSWORD);
    fireEvent.press(screen.getByTestId('login-button'));

    // The message must outlive the screen that sent the login; `SnackHost` sits outside the
    // navigator and still shows it.
    expect(await screen.findByText('Email ya password galat hai')).toBeOnTheScreen();
    const routes = navigatorKey.getRootState()?.routes ?? [];
    expect(routes.map((route) => route.name)).toEqual(['/login']);
    expect(routes[0].key).not.toBe(firstKey);
    // The typed address is gone, which confirms that a new screen with fresh state is in view.
    expect(screen.getByTestId('login-email').props.value).toBe('');
    expect(await AppStorage.getToken()).toBeNull();
  });
});
