/*
 * Fills in and submits the registration form against a running test panel, then checks the
 * message, the navigation and what was sent. Input the form refuses must produce no request;
 * accepted input must arrive trimmed and leave a token stored. The panel runs for the whole file
 * and keeps its accounts between tests, so tests that register successfully use addresses of their
 * own.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { PaperProvider } from 'react-native-paper';

import { ApiClient } from '../../core/api_client';
import { currentSnack } from '../../core/snack';
import { AppStorage } from '../../core/storage';
import { THEMES } from '../../core/theme';
import { raw as prefs } from '../../platform/preferences/fake';
import { secrets } from '../../platform/secure_storage/fake';
import { startPanel, type PanelHarness } from '../../test_support/panel_harness';
import { SessionQueryProvider } from '../../widgets/session_query_provider';
import { SnackHost } from '../../widgets/snack_host';
import { RegisterScreen } from './register_screen';

type Props = ComponentProps<typeof RegisterScreen>;

/**
 * Written out again rather than imported, so the tests notice a change in the wording.
 */
const EMPTY = 'Sab fields bharein';
const TOO_SHORT = 'Password kam az kam 8 characters ka hona chahye';

let harness: PanelHarness;

beforeAll(async () => {
  // Icons whose font is still loading redraw later, outside the test's act().
  await MaterialIcons.loadFont();
  // The panel comes first, so it is there to be reached once the client is set up.
  harness = await startPanel();
  ApiClient.init();
});
afterAll(() => harness.close());
beforeEach(() => {
  // Wipes what an earlier registration stored, so a token found later comes from the test that
  // reads it.
  secrets.clear();
  prefs.clear();
  // Emptied in place, so the length checks below count only the current test's requests.
  harness.requests.length = 0;
  act(() => {
    currentSnack.value = null;
  });
});

function renderRegister() {
  // A bare mock replaces the navigator: the tests check which route is asked for, not that a
  // screen opens.
  const navigation = { replace: jest.fn() };
  render(
    <SessionQueryProvider>
      <PaperProvider theme={THEMES.light}>
        <RegisterScreen
          navigation={navigation as unknown as Props['navigation']}
          route={{ key: 'register', name: '/register' } as Props['route']}
        />
        <SnackHost />
      </PaperProvider>
    </SessionQueryProvider>,
  );
  return navigation;
}

function submit(businessName: string, email: string, password: string) {
  // Each change is applied before the press, so the button submits the values just typed.
  fireEvent.changeText(screen.getByTestId('register-business'), businessName);
  fireEvent.changeText(screen.getByTestId('register-email'), email);
  fireEvent.changeText(screen.getByTestId('register-password'), password);
  fireEvent.press(screen.getByTestId('register-button'));
}

describe('RegisterScreen', () => {
  // The padded password is 9 characters as typed but 7 once trimmed, so it is too short: spaces do
  // not count towards the minimum of 8. A business name of two spaces likewise counts as empty.
  it.each([
    ['a 7-character password', TOO_SHORT, 'Shop', 'seven@shop.example', '1234567'],
    ['7 characters inside spaces', TOO_SHORT, 'Shop', 'a@shop.example', ' 1234567 '],
    ['a blank business name', EMPTY, '  ', 'a@shop.example', 'password-1'],
    ['no e-mail', EMPTY, 'Shop', '', 'password-1'],
    ['no password', EMPTY, 'Shop', 'a@shop.example', ''],
  ])('with %s shows %j and sends nothing', (_case, message, name, email, password) => {
    const navigation = renderRegister();
    submit(name, email, password);

    // The check runs within the press, so the message is there at once and needs no waiting.
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(harness.requests).toHaveLength(0);
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  it('sends the trimmed fields with an 8-character password and goes home', async () => {
    const navigation = renderRegister();
    // Exactly 8 characters, the shortest password accepted. The name and e-mail carry outer spaces
    // that must be missing from the request body.
    submit(' Ali Traders ', ' eight@shop.example ', '12345678');

    await waitFor(() => expect(navigation.replace).toHaveBeenCalledWith('/home'));
    expect(harness.requests).toHaveLength(1);
    expect(harness.requests[0]).toMatchObject({
      url: '/api/auth/register',
      body: { business_name: 'Ali Traders', email: 'eight@shop.example', password: '12345678' },
    });
    // A registration also signs the user in, so no separate login is needed before going home.
    expect(await AppStorage.getToken()).toEqual(expect.any(String));
  });

  it('tells the user to log in when the e-mail is already registered', async () => {
    // Registers the address for real, so the refusal below comes from the panel and not from a
    // made-up answer.
    const first = renderRegister();
    submit('First Shop', 'taken@shop.example', 'password-1');
    await waitFor(() => expect(first.replace).toHaveBeenCalledWith('/home'));
    screen.unmount();

    // A fresh form with its own `replace` mock, so the first registration's trip home cannot be
    // mistaken for this one's.
    const second = renderRegister();
    submit('Second Shop', 'taken@shop.example', 'password-2');
    expect(
      await screen.findByText('Yeh email pehle se registered hai. Login karein.'),
    ).toBeOnTheScreen();
    // A refused registration stays on the form.
    expect(second.replace).not.toHaveBeenCalled();
    // The button follows the attempt's end at the query layer's next notification.
    await waitFor(() => expect(screen.queryByTestId('register-button-busy')).toBeNull());
  });

  it("shows the server's own detail for any other refusal", async () => {
    renderRegister();
    // The form checks only for empty fields and password length, so this address passes and the
    // panel is the one to refuse it.
    submit('Shop', 'not-an-email', 'password-1');
    expect(await screen.findByText('Enter a valid email address')).toBeOnTheScreen();
  });

  it('"Login karein" replaces the route with the login screen', () => {
    // The route is replaced, not pushed, so switching between the two forms does not pile up
    // screens in the back history.
    const navigation = renderRegister();
    fireEvent.press(screen.getByText('Login karein'));
    expect(navigation.replace).toHaveBeenCalledWith('/login');
  });
});
