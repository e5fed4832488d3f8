/*
 * Renders the profile tab inside its real providers and drives it by typing and pressing, then
 * checks the screen, the snacks and the requests that went out. Most tests talk to a panel started
 * once for the file, each under a newly registered account; the last group points the shared API
 * client at a scripted server to get answers such as failures. Snack, dialogs, query client and
 * recorded requests live outside the rendered tree, so they are reset before each test. The tests
 * run in order against shared servers, which is why the last group restores the client's address
 * when it ends.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
  type RenderResult,
} from '@testing-library/react-native';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ApiClient } from '../../../core/api_client';
import { appConfig } from '../../../core/config';
import { closeAllDialogs } from '../../../core/dialogs';
import { navigatorKey, type RootStackParamList } from '../../../core/navigation';
import { sessionQueryClient } from '../../../core/query_client';
import { currentSnack } from '../../../core/snack';
import { BRAND, DANGER, THEMES } from '../../../core/theme';
import { AppStorage } from '../../../core/storage';
import { mediaPickerFake } from '../../../platform/media_picker/fake';
import { secrets } from '../../../platform/secure_storage/fake';
import { AuthService } from '../../../services/auth_service';
import { UploadService } from '../../../services/upload_service';
import { startPanel, type PanelHarness } from '../../../test_support/panel_harness';
import { startScriptedServer } from '../../../test_support/scripted_server';
import { DialogHost } from '../../../widgets/dialog_host';
import { SessionQueryProvider } from '../../../widgets/session_query_provider';
import { SnackHost } from '../../../widgets/snack_host';
import { ProfileTab } from './profile_tab';

/**
 * Long enough for the panel to accept, unlike the "too-short" one that a test below has refused.
 */
const TOKEN = 'EAAGm0PX4ZCpsBA' + 'p0O9i8U7y6T5r4E3'.repeat(8);
const PHONE_ID = '109876543210987';

let harness: PanelHarness;
/**
 * Set by signUp, for the test that changes the account's row directly in the panel's database.
 */
let businessId: number;
// Every account's query client, those a sign-out replaced included: their cached answers hold
// timers that would keep the test process alive.
const clients = new Set([sessionQueryClient.value]);
sessionQueryClient.subscribe(() => clients.add(sessionQueryClient.value));
let debug: jest.SpyInstance;

beforeAll(async () => {
  // The icon component draws its glyph only after its font has loaded; loading it first keeps that
  // late update out of the tests.
  await MaterialIcons.loadFont();
  harness = await startPanel();
  ApiClient.init();
});
afterAll(async () => {
  for (const client of clients) client.clear();
  await harness.close();
});
beforeEach(async () => {
  // Silences debug output; afterEach puts the real function back.
  debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  mediaPickerFake.reset();
  secrets.clear();
  // Emptied in place, because the harness goes on recording into this same array.
  harness.requests.length = 0;
  // Each test is another account, as after a sign-out.
  sessionQueryClient.value.clear();
  // A snack or dialog left by the previous test would otherwise still be there, and a snack check
  // could pass on it before anything was pressed.
  act(() => {
    closeAllDialogs();
    currentSnack.value = null;
  });
});
afterEach(() => {
  // The view may be null when a test failed before it rendered.
  view?.unmount();
  view = null;
  debug.mockRestore();
});

/**
 * Registering also leaves the account signed in, so tests go straight on to renderTab. The e-mail
 * joins the time and a random number, since the panel and its accounts last for the whole file and
 * a repeated address would clash.
 */
async function signUp(name: string) {
  const email = `p${Date.now()}${Math.floor(Math.random() * 1e6)}@shop.example`;
  businessId = (await AuthService.register(name, email, 'password-1')).id;
  return email;
}

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * A bare screen, enough to see that the app has moved to the login route.
 */
const Login = () => <View testID="login-screen" />;
let view: RenderResult | null = null;

/**
 * The dialog and snack hosts are mounted beside the navigator so that confirmations can be pressed
 * here. Tests read the loaded fields, or the load's error text, straight after this returns
 * without waiting again.
 */
async function renderTab() {
  view = render(
    <SessionQueryProvider>
      <PaperProvider theme={THEMES.light}>
        <NavigationContainer ref={navigatorKey}>
          <Stack.Navigator initialRouteName="/home" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/home" component={ProfileTab} />
            <Stack.Screen name="/login" component={Login} />
          </Stack.Navigator>
        </NavigationContainer>
        <DialogHost />
        <SnackHost />
      </PaperProvider>
    </SessionQueryProvider>,
  );
  await screen.findByTestId('profile-tab');
}

const field = (id: string) => screen.getByTestId(id);
const type = (id: string, text: string) => fireEvent.changeText(field(id), text);
/** Presses with no snack showing, so that the next snack checked is this press's own. */
function press(id: string) {
  act(() => {
    currentSnack.value = null;
  });
  fireEvent.press(screen.getByTestId(id));
}
/**
 * Waits for the reload that follows a connect or disconnect to be over, and for the number's
 * details it asks for on the way.
 */
async function settled() {
  // All three must hold in the same check: no loading state, the connect button usable again, and
  // no query still in flight.
  await waitFor(() => {
    expect(screen.queryByTestId('profile-loading')).toBeNull();
    expect(screen.getByTestId('wa-connect')).toBeEnabled();
    expect(sessionQueryClient.value.isFetching()).toBe(0);
  });
}
/**
 * Success snacks use BRAND, the default here; failures must pass DANGER.
 */
const snackIs = (text: string, color = BRAND) =>
  waitFor(() => expect(currentSnack.value).toMatchObject({ text, color, durationMs: 2000 }));
/**
 * Matches the whole URL, so a request with a query string would not be counted. It sees the
 * panel's requests, not the scripted server's.
 */
const requestsTo = (path: string) => harness.requests.filter((r) => r.url === `/api${path}`);
/**
 * Returns the element's raw children, which is a string only when the text component holds a
 * single string.
 */
const text = (id: string) => screen.getByTestId(id).props.children;

describe('ProfileTab and the WhatsApp connection', () => {
  it('checks the form before sending, and empties the token after a good connect', async () => {
    await signUp('Quetta Dry Fruit');
    await renderTab();
    expect(screen.getByText('WA Not Connected')).toBeOnTheScreen();
    expect(screen.getByText('Not Connected')).toBeOnTheScreen();
    harness.requests.length = 0;

    // With both fields empty the ID is reported first; the token is asked for once the ID is
    // filled. Neither press may reach the panel.
    press('wa-connect');
    await snackIs('Phone Number ID zaroori hai', DANGER);
    type('wa-phone-id', `  ${PHONE_ID} `);
    press('wa-connect');
    await snackIs('Pehli baar connect k liye Access Token zaroori hai', DANGER);
    expect(requestsTo('/whatsapp/connect')).toHaveLength(0);

    // Any non-empty token passes the form's own check, so this one is sent and it is the panel
    // that refuses it.
    type('wa-token', 'too-short');
    press('wa-connect');
    await snackIs(
      'Connect nahi hua — Invalid OAuth access token - Cannot parse access token',
      DANGER,
    );
    // A failed connect leaves the token in place for correcting; only the successful one below
    // empties it.
    expect(field('wa-token').props.value).toBe('too-short');

    type('wa-token', ` ${TOKEN} `);
    press('wa-connect');
    await snackIs('WhatsApp connect ho gaya');
    // The spaces typed around both values are gone, and the empty account ID field is left out of
    // the body. The last request is taken because the refused attempt was recorded too.
    expect(requestsTo('/whatsapp/connect').at(-1)!.body).toEqual({
      phone_number_id: PHONE_ID,
      access_token: TOKEN,
    });
    await screen.findByText('WA Connected');
    expect(field('wa-token').props.value).toBe('');
    expect(field('wa-token').props.placeholder).toBe(
      'Already set — sirf change k liye enter karein',
    );
    // The number's details come from a separate request after the status, so they have to be
    // waited for.
    expect(await screen.findByText('Good Quality')).toBeOnTheScreen();
    expect(text('wa-number')).toMatch(/^\+1 555-/);
    expect(text('wa-verified-name')).toBe('Quetta Dry Fruit');

    // Once connected, the IDs may change without a token; it travels as "".
    type('wa-waba-id', '123456789012345');
    press('wa-connect');
    await snackIs('WhatsApp connect ho gaya');
    expect(requestsTo('/whatsapp/connect').at(-1)!.body).toEqual({
      phone_number_id: PHONE_ID,
      access_token: '',
      business_account_id: '123456789012345',
    });
    // The second connect starts another reload; waiting for it here keeps its updates from
    // arriving after the view is gone.
    await settled();
  });

  it('forgets the number on disconnect and shows the new one after connecting again', async () => {
    await signUp('Sialkot Sports');
    await renderTab();
    type('wa-phone-id', PHONE_ID);
    type('wa-token', TOKEN);
    press('wa-connect');
    await screen.findByText('Good Quality');
    // Remembered so that the number shown after the second connect can be told from a leftover of
    // the first.
    const first = text('wa-number');

    press('wa-disconnect');
    expect(await screen.findByText('Disconnect WhatsApp?')).toBeOnTheScreen();
    expect(screen.getByText('WhatsApp disconnect ho jayega.')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('confirm-ok'));
    await snackIs('WhatsApp disconnect ho gaya');
    await screen.findByText('WA Not Connected');
    // Both the number and the disconnect button belong to the connected state and must go with it.
    expect(screen.queryByTestId('wa-number')).toBeNull();
    expect(screen.queryByTestId('wa-disconnect')).toBeNull();
    // The IDs stay for connecting again; a token is needed again.
    expect(field('wa-phone-id').props.value).toBe(PHONE_ID);
    press('wa-connect');
    await snackIs('Pehli baar connect k liye Access Token zaroori hai', DANGER);

    // Another phone number ID, so the panel answers with another number; a cached answer for the
    // old one would fail the last check.
    type('wa-phone-id', '555000111222333');
    type('wa-token', TOKEN);
    press('wa-connect');
    await screen.findByText('WA Connected');
    // Reading the text throws while the element is missing, and waitFor takes that as a reason to
    // try again.
    await waitFor(() => expect(text('wa-number')).toMatch(/^\+1 555-/));
    expect(text('wa-number')).not.toBe(first);
  });

  it('asks before disconnecting, and a rejected sign-in ends the session there', async () => {
    await signUp('Multan Mangoes');
    await renderTab();
    type('wa-phone-id', PHONE_ID);
    type('wa-token', TOKEN);
    press('wa-connect');
    await screen.findByText('WA Connected');

    // Cancelling closes the dialog and must send nothing.
    press('wa-disconnect');
    fireEvent.press(await screen.findByTestId('confirm-cancel'));
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
    expect(requestsTo('/whatsapp/disconnect')).toHaveLength(0);

    // Another phone signs this one out meanwhile: the panel refuses, the session ends.
    await AppStorage.setToken('x'.repeat(43));
    press('wa-disconnect');
    fireEvent.press(await screen.findByTestId('confirm-ok'));
    // The stored token no longer matches a session, so the confirmed disconnect is refused and the
    // app goes to the login screen without log out being pressed.
    await screen.findByTestId('login-screen');
  });
});

describe('ProfileTab and the business profile', () => {
  it('fills from the settings and the account, and saves only the fields changed, trimmed', async () => {
    const email = await signUp('Peshawar Chappal');
    await renderTab();
    expect(text('profile-name')).toBe('Peshawar Chappal');
    expect(text('profile-email')).toBe(email);
    expect(text('profile-avatar-letter')).toBe('P');
    // No settings are saved yet for a new account, so name and e-mail are the account's own, and
    // the phone, which neither has, is empty.
    expect(field('profile-business-name').props.value).toBe('Peshawar Chappal');
    expect(field('profile-support-email').props.value).toBe(email);
    expect(field('profile-support-phone').props.value).toBe('');

    // Spaces alone count as no name, and the save stops before a request is made.
    type('profile-business-name', '   ');
    press('profile-save');
    await snackIs('Business name zaroori hai', DANGER);
    expect(harness.requests.some((r) => r.method === 'PUT')).toBe(false);

    type('profile-business-name', ' Peshawar Chappal House ');
    type('profile-support-phone', '+92 91 5550000');
    press('profile-save');
    await snackIs('Business info save ho gayi');
    // The e-mail was not touched: the panel keeps what it has.
    expect(harness.requests.find((r) => r.method === 'PUT')!.body).toEqual({
      business_name: 'Peshawar Chappal House',
      support_phone: '+92 91 5550000',
    });
    // The panel renamed the account: the header and the stored sign-in (the drawer's) say so.
    await waitFor(() => expect(text('profile-name')).toBe('Peshawar Chappal House'));
    // Saving leaves the typed spaces in the field but clears its edited mark, so a refill from the
    // panel can replace them with the trimmed name.
    expect(field('profile-business-name').props.value).toBe('Peshawar Chappal House');
    await waitFor(async () =>
      expect((await AuthService.getCachedUser())?.businessName).toBe('Peshawar Chappal House'),
    );

    // Nothing changed since that save: nothing is sent.
    harness.requests.length = 0;
    // The changes come out as an empty set, which still counts as a successful save but makes no
    // request.
    press('profile-save');
    await snackIs('Business info save ho gayi');
    expect(harness.requests.some((r) => r.method === 'PUT')).toBe(false);

    // The form does not judge the address itself; the refusal and its wording come from the panel
    // and follow the fixed prefix.
    type('profile-support-email', 'not an address');
    press('profile-save');
    await snackIs('Save nahi hua: Enter a valid support email address', DANGER);
    expect(harness.requests.find((r) => r.method === 'PUT')!.body).toEqual({
      support_email: 'not an address',
    });
    // The refused text stays in the field so that it can be corrected.
    expect(field('profile-support-email').props.value).toBe('not an address');
  });

  it('keeps unsaved edits when the tab reloads after a connect, and refills the rest', async () => {
    await signUp('Hyderabad Bangles');
    await renderTab();
    // Typing marks the phone as edited, which is what protects it from the reload further down.
    type('profile-support-phone', '+92 22 1111111');
    // Written straight into the database, so the app can learn the new name only by loading again.
    harness.panel.db
      .prepare('UPDATE users SET business_name = ? WHERE id = ?')
      .run('Renamed On The Panel', businessId);
    type('wa-phone-id', PHONE_ID);
    type('wa-token', TOKEN);
    press('wa-connect');
    await screen.findByText('WA Connected');
    // The one reload brings the new name into the header and the untouched name field, while the
    // edited phone keeps its text.
    expect(text('profile-name')).toBe('Renamed On The Panel');
    expect(field('profile-business-name').props.value).toBe('Renamed On The Panel');
    expect(field('profile-support-phone').props.value).toBe('+92 22 1111111');
    // Waits for the number's details, so that their request is over before the view is unmounted.
    await screen.findByText('Good Quality');
  });

  it('uploads a picked logo as a JPEG and shows it at once; a cancelled pick does nothing', async () => {
    await signUp('Gujranwala Grills');
    await renderTab();
    // No answer is queued in the fake picker, so this pick ends as a cancelled one: no snack and
    // no logo.
    press('profile-avatar');
    await waitFor(() =>
      expect(mediaPickerFake.calls).toEqual([{ pick: 'pickImage', options: { quality: 0.85 } }]),
    );
    expect(currentSnack.value).toBeNull();
    expect(screen.queryByTestId('profile-logo')).toBeNull();

    // React Native's file descriptor means nothing to Node, so the bytes go up from a Blob.
    const stored = await UploadService.uploadFile(
      { uri: 'blob:logo', name: 'logo.jpg', blob: new Blob(['jpeg'], { type: 'image/jpeg' }) },
      'image/jpeg',
    );
    // The upload is replaced by one that returns the address really stored above. The panel then
    // accepts that address when the tab saves it as the logo.
    const upload = jest.spyOn(UploadService, 'uploadFile').mockResolvedValue(stored);
    // The finally restores the real upload even when a check fails; otherwise later tests would
    // run with the replaced one.
    try {
      mediaPickerFake.answer('pickImage', {
        uri: 'file:///cache/ImagePicker/dp.jpg',
        name: 'dp.jpg',
        mimeType: 'image/jpeg',
        size: 4,
      });
      press('profile-avatar');
      await snackIs('WhatsApp Profile Picture (DP) update ho gayi');
      // The picked file's size is not passed on to the upload.
      expect(upload).toHaveBeenCalledWith(
        { uri: 'file:///cache/ImagePicker/dp.jpg', name: 'dp.jpg', mimeType: 'image/jpeg' },
        'image/jpeg',
      );
    } finally {
      upload.mockRestore();
    }
    expect(harness.requests.filter((r) => r.method === 'PUT').at(-1)!.body).toEqual({
      logo_url: stored,
    });
    expect(screen.getByTestId('profile-logo').props.source).toEqual({ uri: stored });
  });

  it('reports a failed upload with its reason', async () => {
    await signUp('Sukkur Dates');
    await renderTab();
    // The upload itself succeeds here, but with an address outside the panel. What fails is saving
    // that address as the logo, and it is reported under the same "Upload failed" words.
    const upload = jest
      .spyOn(UploadService, 'uploadFile')
      .mockResolvedValue('https://elsewhere.example/uploads/x.jpg');
    try {
      mediaPickerFake.answer('pickImage', {
        uri: 'file:///a.jpg',
        name: 'a.jpg',
        mimeType: 'image/jpeg',
        size: 1,
      });
      press('profile-avatar');
      await snackIs(
        'Upload failed: The logo must be a JPEG or PNG picture uploaded to this panel',
        DANGER,
      );
    } finally {
      upload.mockRestore();
    }
    expect(screen.queryByTestId('profile-logo')).toBeNull();
    // The spinner must also end after a failure, since the avatar cannot be pressed while it
    // shows.
    await waitFor(() => expect(screen.queryByTestId('profile-uploading')).toBeNull());
  });

  it('logs out through the one sign-out and lands on the login screen', async () => {
    await signUp('Larkana Lassi');
    await renderTab();
    press('profile-logout');
    await screen.findByTestId('login-screen');
    expect(await AppStorage.getToken()).toBeNull();
    // Exactly one request: a second would mean that the sign-out ran twice.
    expect(requestsTo('/auth/logout')).toHaveLength(1);
  });
});

describe('ProfileTab against answers the panel does not give', () => {
  let scripted: Awaited<ReturnType<typeof startScriptedServer>>;
  // Has no phone, so the support phone starts empty unless the settings give one.
  const me = { id: 4, business_name: 'Scripted Shop', email: 'scripted@shop.example' };

  beforeAll(async () => {
    scripted = await startScriptedServer();
    // The shared client was made for the panel; these tests point it at the script instead.
    (await ApiClient.client()).defaults.baseURL = `${scripted.url}/api`;
  });
  // Runs after the last scripted test and points the client back at the panel. The config is set
  // first because the client's address is then read from it.
  afterAll(async () => {
    await scripted.close();
    appConfig.apiBaseUrl = `${harness.url}/api`;
    (await ApiClient.client()).defaults.baseURL = appConfig.apiBaseUrl;
  });
  // Nobody registers in this group, so a token is stored by hand. Account and settings get default
  // answers, and each test scripts the status itself.
  beforeEach(async () => {
    await AppStorage.setToken('s'.repeat(43));
    scripted.answer('GET', '/auth/me', { status: 200, body: me });
    scripted.answer('GET', '/settings/', { status: 200, body: {} });
  });

  it('takes a status without IDs as it is: the fields keep what they had', async () => {
    scripted.answer('GET', '/whatsapp/status', { status: 200, body: { connected: true } });
    // With the number's details failing, the card has to stay on its fallbacks.
    scripted.answer('GET', '/whatsapp/phone-info', { status: 500, body: {} });
    await renderTab();
    expect(screen.getByText('WA Connected')).toBeOnTheScreen();
    expect(field('wa-phone-id').props.value).toBe('');
    // Until Meta's data arrives the card stands in the ID field's text and the fallbacks.
    type('wa-phone-id', '424242');
    // The card follows the ID field as it is typed, not only the ID the status brought.
    expect(text('wa-number')).toBe('424242');
    expect(text('wa-verified-name')).toBe('WhatsApp Business');
    expect(text('wa-status')).toBe('LIVE');
    expect(screen.getByText('Unknown Quality')).toBeOnTheScreen();
  });

  it('says why a disconnect failed and keeps the connected state', async () => {
    scripted.answer('GET', '/whatsapp/status', {
      status: 200,
      body: { connected: true, phone_number_id: PHONE_ID },
    });
    scripted.answer('GET', '/whatsapp/phone-info', { status: 200, body: {} });
    scripted.answer('POST', '/whatsapp/disconnect', {
      status: 503,
      body: { detail: 'Meta is not answering' },
    });
    await renderTab();
    press('wa-disconnect');
    fireEvent.press(await screen.findByTestId('confirm-ok'));
    // The server's detail follows the fixed words; without one there would be nothing to explain
    // the failure.
    await snackIs('Disconnect nahi hua — Meta is not answering', DANGER);
    expect(screen.getByText('WA Connected')).toBeOnTheScreen();
    expect(field('wa-phone-id').props.value).toBe(PHONE_ID);
  });

  it('shows why a load failed, with Retry, and no form that could save blanks', async () => {
    // Only the status fails here. Account and settings still answer, yet the load counts as failed
    // as a whole and the form is withheld.
    scripted.answer('GET', '/whatsapp/status', { status: 500, body: { detail: 'down' } });
    await renderTab();
    expect(screen.getByTestId('profile-error-text')).toHaveTextContent('down');
    expect(screen.queryByTestId('profile-business-name')).toBeNull();
    expect(screen.queryByTestId('profile-save')).toBeNull();
    // Logging out must stay possible when the profile cannot be loaded.
    expect(screen.getByTestId('profile-logout')).toBeOnTheScreen();

    scripted.answer('GET', '/whatsapp/status', { status: 200, body: { connected: false } });
    fireEvent.press(screen.getByTestId('profile-error-retry'));
    // The settings are empty, so the name comes from the account, which shows that Retry filled
    // the form from a complete load.
    await waitFor(() => expect(field('profile-business-name').props.value).toBe('Scripted Shop'));
    expect(screen.queryByTestId('profile-error')).toBeNull();
  });

  it('after a reload that failed, still saves only what changed since the last good load', async () => {
    // The support e-mail differs from the account's own, so finding it in the field later proves
    // that the settings' value was kept.
    scripted.answer('GET', '/settings/', {
      status: 200,
      body: { business_name: 'Scripted Shop', support_email: 'kept@shop.example' },
    });
    scripted.answer('GET', '/whatsapp/status', { status: 200, body: { connected: false } });
    scripted.answer('PUT', '/settings/', { status: 200, body: {} });
    await renderTab();
    // Replaces the earlier status answer, so the first load succeeds and the refetch below fails.
    scripted.answer('GET', '/whatsapp/status', { status: 500, body: { detail: 'down' } });
    await act(() => sessionQueryClient.value.refetchQueries());
    expect(field('profile-support-email').props.value).toBe('kept@shop.example');
    type('profile-support-phone', '021 5550000');
    press('profile-save');
    await snackIs('Business info save ho gayi');
    // The form still compares with the first load: name and e-mail are equal to it and are left
    // out, while the phone went from "" to the typed number.
    expect(scripted.requests.find((r) => r.method === 'PUT')!.body).toEqual({
      support_phone: '021 5550000',
    });
  });
});
