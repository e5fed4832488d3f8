/*
 * Runs the API client and the login service against a scripted HTTP server, with in-memory fakes
 * for preferences and secure storage. The server and the client's rejected-token switch are set up
 * once and shared by all tests, so each test first puts storage into the state it needs. It then
 * scripts an answer, makes the call, and looks at what is left in storage, in the navigation stack
 * or in the request the server received.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { View } from 'react-native';

import { raw as prefs } from '../platform/preferences/fake';
import { secrets, secureStorage } from '../platform/secure_storage/fake';
import { AuthService } from '../services/auth_service';
import { ThemeService } from '../services/theme_service';
import { startScriptedServer } from '../test_support/scripted_server';
import { ApiClient } from './api_client';
import { ChatTextScale } from './chat_text_scale';
import { navigatorKey, type RootStackParamList } from './navigation';
import { AppStorage } from './storage';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Blank = () => <View />;

let server: Awaited<ReturnType<typeof startScriptedServer>>;

beforeAll(async () => {
  server = await startScriptedServer();
  ApiClient.init();
});
afterAll(() => server.close());

/**
 * Stores a sign-in and two preferences side by side, so a test can tell clearing the sign-in from
 * wiping everything. Both fakes are emptied first because they outlive a single test.
 */
async function signedInWithPreferences() {
  secrets.clear();
  prefs.clear();
  await AppStorage.setToken('stored-token-1234567890');
  await AppStorage.setUser('{"id":1}');
  await ThemeService.toggleTheme();
  await ChatTextScale.set(1.35);
}

function renderStack() {
  render(
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator initialRouteName="/home">
        <Stack.Screen name="/home" component={Blank} />
        <Stack.Screen name="/login" component={Blank} />
        <Stack.Screen name="/register" component={Blank} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Navigating after the mount puts "/register" on top of "/home", which gives the tests a
  // two-route history that a reset would visibly destroy.
  act(() => navigatorKey.navigate('/register'));
}

describe('ApiClient', () => {
  it('on a 401 from any call clears the sign-in only and leaves "/login" as the only route', async () => {
    await signedInWithPreferences();
    renderStack();
    // Without two routes beforehand, the single "/login" at the end would not prove that the
    // history was replaced.
    expect(navigatorKey.getRootState()?.routes).toHaveLength(2);
    server.answer('GET', '/anything', { status: 401, body: { detail: 'Token expired' } });

    const client = await ApiClient.client();
    // The catch turns the rejection into a value that can be inspected, and act covers the
    // navigation update that the 401 sets off.
    const failure = await act(() => client.get('/anything').catch((error: unknown) => error));
    expect(failure).toMatchObject({ kind: 'unauthorized', status: 401, detail: 'Token expired' });

    expect(await AppStorage.getToken()).toBeNull();
    expect(await AppStorage.getUser()).toBeNull();
    expect(prefs.get('is_dark_mode')).toBe('true');
    expect(prefs.get('chat_text_scale')).toBe('1.35');
    const state = navigatorKey.getRootState();
    expect(state?.routes.map((route) => route.name)).toEqual(['/login']);
  });

  it('a 500 clears nothing and still fails the call with its response', async () => {
    await signedInWithPreferences();
    server.answer('GET', '/auth/me', { status: 500, body: { detail: 'Database down' } });
    // A server failure says nothing about whether the token is still good, so the sign-in has to
    // survive it.
    await expect(AuthService.getMe()).rejects.toMatchObject({
      status: 500,
      detail: 'Database down',
    });
    expect(await AppStorage.getToken()).toBe('stored-token-1234567890');
    expect(await AppStorage.getUser()).toBe('{"id":1}');
  });

  // Each body arrives with status 200, so the failure must come from checking its shape. The rows
  // without a usable user carry a good token: saving that token before checking the user would
  // overwrite the stored one and fail here.
  it.each([
    ['no access_token', { user: { id: 2 } }],
    ['a numeric token', { access_token: 42, user: { id: 2 } }],
    ['no user object', { access_token: 'new-token' }],
    ['a user without id', { access_token: 'new-token', user: { email: 'x@y.z' } }],
  ])(
    'a login answer with %s fails and leaves the stored sign-in as it was',
    async (_case, body) => {
      await signedInWithPreferences();
      server.answer('POST', '/auth/login', { status: 200, body });
      await expect(AuthService.login('a@b.co', 'password')).rejects.toThrow();
      expect(await AppStorage.getToken()).toBe('stored-token-1234567890');
      expect(await AppStorage.getUser()).toBe('{"id":1}');
    },
  );
});

describe('ApiClient in a browser', () => {
  afterEach(() => {
    // The flag is shared module state, so it is put back for whatever test runs next.
    secureStorage.keepsSecrets = true;
  });

  // Columns are the case, whether the device keeps secrets, the stored user and the expected
  // headers, where undefined means not sent. The account is percent-encoded: "+" becomes %2B and
  // "@" becomes %40.
  it.each<[string, boolean, string | null, Record<string, string | undefined>]>([
    [
      'signed in',
      false,
      '{"id":3,"email":"sara+agent@shop.example"}',
      { 'x-requested-with': 'tamsel-web', 'x-tamsel-account': 'sara%2Bagent%40shop.example' },
    ],
    ['signed out', false, null, { 'x-requested-with': 'tamsel-web', 'x-tamsel-account': 'none' }],
    [
      'on a phone',
      true,
      '{"id":3,"email":"owner@shop.example"}',
      { 'x-requested-with': undefined, 'x-tamsel-account': undefined },
    ],
  ])(
    '%s names the web build and its account as the panel asks',
    async (_case, phone, user, sent) => {
      secureStorage.keepsSecrets = phone;
      await AppStorage.clear();
      if (user !== null) await AppStorage.setUser(user);
      server.answer('GET', '/anything', { status: 200, body: {} });
      await (await ApiClient.client()).get('/anything');
      // The server is shared by the tests, so only the last recorded request belongs to this one.
      const { headers } = server.requests.at(-1)!;
      expect({
        'x-requested-with': headers['x-requested-with'],
        'x-tamsel-account': headers['x-tamsel-account'],
      }).toEqual(sent);
      // No row stores a token, so even the phone case sends no Authorization header.
      expect(headers.authorization).toBeUndefined();
    },
  );

  it('a 401 to a request sent signed out clears nothing: the stored sign-in is another tab’s', async () => {
    secureStorage.keepsSecrets = false;
    await AppStorage.clear();
    // The user is JSON text encoded as JSON once more, and it goes straight into the preferences
    // instead of through AppStorage, to play the part of another tab's write.
    const other = JSON.stringify('{"id":2,"email":"two@shop.example"}');
    prefs.set('wc_user', other);
    renderStack();
    server.answer('GET', '/anything', { status: 401, body: { detail: 'Not signed in' } });
    const client = await ApiClient.client();
    const failure = await act(() => client.get('/anything').catch((error: unknown) => error));
    expect(failure).toMatchObject({ kind: 'unauthorized', status: 401 });
    expect(prefs.get('wc_user')).toBe(other);
    // Both routes remain although the rejected-token handler is on, so this 401 must not reset
    // navigation either.
    expect(navigatorKey.getRootState()?.routes.map((route) => route.name)).toEqual([
      '/home',
      '/register',
    ]);
  });
});
