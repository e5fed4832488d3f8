/*
 * Drives the location, flow and poll dialogs through a small host component and checks what the
 * user sees and what reaches the panel. Requests go to a panel started for this file, whose log of
 * requests is emptied before each test and read back through a filter. Failures are made either by
 * mocking one service method or by pointing the shared API client at a scripted server. Dialogs
 * and snacks are held outside the components, so they are cleared between tests as well.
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
import { Pressable } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { DEMO_FLOWS } from '../../../server/src/customer_prompts';
import { recordMessage } from '../../../server/src/inbox';
import { ApiClient } from '../../core/api_client';
import { closeAllDialogs } from '../../core/dialogs';
import { currentSnack } from '../../core/snack';
import { DANGER, THEMES } from '../../core/theme';
import { AuthService } from '../../services/auth_service';
import { InboxService } from '../../services/inbox_service';
import { openTestAccount } from '../../test_support/account_session';
import { startPanel, type PanelHarness } from '../../test_support/panel_harness';
import { startScriptedServer } from '../../test_support/scripted_server';
import { DialogHost } from '../../widgets/dialog_host';
import { SnackHost } from '../../widgets/snack_host';
import { SNACK_COLOURS } from '../../core/snack';
import { FlowPickerSheet } from './flow_dialogs';
import { LocationSheet } from './location_dialogs';
import { useChatDialogs } from './use_chat_dialogs';
import { useSendReports } from './use_send_reports';

/**
 * Digits without a plus sign, the form the request bodies are expected to carry.
 */
const PHONE = '923001234567';

let harness: PanelHarness;
/**
 * Null until a test renders, so the cleanup also copes with a test that failed before that point.
 */
let view: RenderResult | null = null;

// The steps build on each other: the stored message needs the id of the registered business, and
// that needs a running panel. The message gives the account a conversation with the same phone the
// dialogs send to.
beforeAll(async () => {
  await MaterialIcons.loadFont();
  harness = await startPanel();
  ApiClient.init();
  const business = await AuthService.register('Dialog Shop', 'dialogs@shop.example', 'password-1');
  recordMessage(harness.panel.db, business.id, {
    phone: PHONE,
    name: 'Zara',
    direction: 'inbound',
    type: 'text',
    content: 'Salam',
  });
});
afterAll(() => harness.close());
beforeEach(async () => {
  await openTestAccount();
  // Cleared after the account is opened, so requests made by that step do not count toward a test.
  // Setting the length empties the array in place and keeps the reference the harness holds.
  harness.requests.length = 0;
  // Both resets may update mounted hosts, hence the act wrapper.
  act(() => {
    closeAllDialogs();
    currentSnack.value = null;
  });
});
// Unmounts before the mocks are restored, so a component from one test does not live on into the
// next with real services behind it.
afterEach(() => {
  view?.unmount();
  view = null;
  jest.restoreAllMocks();
});

/** The attachment sheet's three entries, and the sheets they open, as the chat wires them. */
function Host() {
  const dialogs = useChatDialogs(PHONE);
  // Mounted beside the dialogs just as the chat screen does, with the same phone.
  useSendReports(PHONE);
  return (
    <>
      <Pressable testID="open-location" onPress={dialogs.showLocationSheet} />
      <Pressable testID="open-flows" onPress={() => void dialogs.showFlowPicker()} />
      <Pressable testID="open-poll" onPress={dialogs.showPollDialog} />
      <LocationSheet
        visible={dialogs.locationSheet}
        onClose={dialogs.closeLocationSheet}
        onRequest={() => void dialogs.requestLocation()}
        onSendPin={dialogs.showSendLocationDialog}
      />
      <FlowPickerSheet
        flows={dialogs.flows}
        onClose={dialogs.closeFlowPicker}
        onPick={dialogs.showSendFlowDialog}
      />
    </>
  );
}

/**
 * The two hosts draw the dialogs and snacks that are opened from outside the tree; without them
 * the queries for those would find nothing. The result is kept for the cleanup step.
 */
function renderHost() {
  view = render(
    <PaperProvider theme={THEMES.light}>
      <Host />
      <DialogHost />
      <SnackHost />
    </PaperProvider>,
  );
}

/**
 * Matches the method and the whole URL, so '/inbox/send-flow' finds only POST requests to
 * '/api/inbox/send-flow', in the order they were logged.
 */
const sent = (path: string) =>
  harness.requests.filter((r) => r.method === 'POST' && r.url === `/api${path}`);
const snack = () => screen.getByTestId('snack-text');

/**
 * Reads the text from the screen but the colour from the shared snack value. It throws while no
 * snack is shown, which makes it usable inside waitFor.
 */
function expectSnack(text: string, colour: string) {
  expect(snack()).toHaveTextContent(text);
  expect(currentSnack.value?.color).toBe(colour);
}

describe('location', () => {
  // Goes through the attachment sheet to the pin dialog, checking on the way that the sheet has
  // closed by the time the dialog is up.
  function openPinDialog() {
    renderHost();
    fireEvent.press(screen.getByTestId('open-location'));
    const sheet = screen.getByTestId('location-sheet');
    expect(within(sheet).getByText('Customer se location mango')).toBeOnTheScreen();
    expect(within(sheet).getByText('WhatsApp "Send Location" button bhejo')).toBeOnTheScreen();
    expect(within(sheet).getByText('Latitude/longitude se location card')).toBeOnTheScreen();
    fireEvent.press(within(sheet).getByText('Location pin bhejo'));
    expect(screen.queryByTestId('location-sheet')).not.toBeOnTheScreen();
    return screen.getByTestId('location-dialog');
  }

  // Finds inputs by their label and changes only the ones given, then presses Send. Fields left
  // out keep whatever the dialog started with.
  function fill(dialog: ReturnType<typeof openPinDialog>, fields: Record<string, string>) {
    for (const [label, text] of Object.entries(fields)) {
      fireEvent.changeText(within(dialog).getByLabelText(label), text);
    }
    fireEvent.press(within(dialog).getByText('Send'));
  }

  it('asks the customer for their location and shows it in the thread', async () => {
    renderHost();
    fireEvent.press(screen.getByTestId('open-location'));
    fireEvent.press(screen.getByText('Customer se location mango'));
    expect(screen.queryByTestId('location-sheet')).not.toBeOnTheScreen();
    await waitFor(() => expectSnack('Location request bhej diya ✓', SNACK_COLOURS.success));
    // Comparing the whole list also proves that exactly one request was made.
    expect(sent('/inbox/send-location-request').map((r) => r.body)).toEqual([
      { customer_phone: PHONE },
    ]);
  });

  it('says so when the request cannot be sent', async () => {
    // Rejects inside the service, so the dialogs' own error handling is what the test sees.
    jest.spyOn(InboxService, 'sendLocationRequest').mockRejectedValue(new Error('offline'));
    renderHost();
    fireEvent.press(screen.getByTestId('open-location'));
    fireEvent.press(screen.getByText('Customer se location mango'));
    await waitFor(() => expectSnack('Location request send nahi hua', DANGER));
  });

  it('sends a bare pin as the phone and two numbers only', async () => {
    const dialog = openPinDialog();
    fill(dialog, { 'Latitude *': '24.86', 'Longitude *': '67.0' });
    await waitFor(() => expect(screen.queryByTestId('location-dialog')).not.toBeOnTheScreen());
    // The typed '67.0' must arrive as the number 67, and the body must hold no name or address key
    // for fields left untouched.
    expect(sent('/inbox/send-location').map((r) => r.body)).toEqual([
      { customer_phone: PHONE, latitude: 24.86, longitude: 67 },
    ]);
    expectSnack('Location bhej di ✓', SNACK_COLOURS.success);
  });

  // Each case pairs the optional input with the part it adds to the body. Outer spaces are
  // trimmed, so ' Tamsel Store ' arrives without them, and an address of two spaces is left out
  // altogether.
  it.each([
    [{ 'Name (optional)': ' Tamsel Store ' }, { name: 'Tamsel Store' }],
    [{ 'Address (optional)': 'Shop 14, Liberty' }, { address: 'Shop 14, Liberty' }],
    [{ 'Name (optional)': 'Store', 'Address (optional)': '  ' }, { name: 'Store' }],
  ])('sends %j as %j', async (extra, body) => {
    // The latitude is typed with spaces around it on purpose: ' 31.5102 ' still has to be read as
    // 31.5102.
    fill(openPinDialog(), { 'Latitude *': ' 31.5102 ', 'Longitude *': '74.3441', ...extra });
    await waitFor(() => expect(sent('/inbox/send-location')).toHaveLength(1));
    expect(sent('/inbox/send-location')[0].body).toEqual({
      customer_phone: PHONE,
      latitude: 31.5102,
      longitude: 74.3441,
      ...body,
    });
  });

  // Each pair fails for its own reason: 'abc' is no number, 'NaN' must not pass as one, 91 lies
  // beyond the latitude limit of 90, and '1e999' overflows to Infinity in JavaScript.
  it.each([
    ['abc', '67.0'],
    ['NaN', '67.0'],
    ['91', '67.0'],
    ['24.86', '1e999'],
  ])('refuses %p, %p and sends nothing', (latitude, longitude) => {
    const dialog = openPinDialog();
    fill(dialog, { 'Latitude *': latitude, 'Longitude *': longitude });
    // Checked without waiting, because the refusal has to come directly from the press and not
    // after a request.
    expectSnack('Latitude/Longitude sahi number mein likhein', DANGER);
    expect(screen.getByTestId('location-dialog')).toBeOnTheScreen();
    expect(sent('/inbox/send-location')).toHaveLength(0);
  });

  it('takes one tap while sending and stays open with the input when it fails', async () => {
    // A placeholder until the mocked send runs; the mock then stores its promise's reject here, so
    // the test decides when the request fails.
    let fail = (_error: Error) => {};
    const send = jest
      .spyOn(InboxService, 'sendLocation')
      .mockImplementation(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    const dialog = openPinDialog();
    fill(dialog, { 'Latitude *': '24.86', 'Longitude *': '67.0' });
    // Waits for the button to be disabled first, so the second press surely falls within the
    // pending send.
    await waitFor(() =>
      expect(within(dialog).getByTestId('location-dialog-action')).toBeDisabled(),
    );
    fireEvent.press(within(dialog).getByText('Send'));
    expect(send).toHaveBeenCalledTimes(1);
    // The async act lets the rejection and the state updates after it finish, so the checks below
    // need no waiting.
    await act(async () => fail(new Error('offline')));
    expectSnack('Location send nahi hui', DANGER);
    expect(screen.getByTestId('location-dialog')).toBeOnTheScreen();
    expect(within(dialog).getByLabelText('Latitude *')).toHaveDisplayValue('24.86');
    expect(within(dialog).getByTestId('location-dialog-action')).toBeEnabled();
  });
});

describe('flows', () => {
  // Opens the picker, chooses the first demo flow and returns its dialog. The picker is awaited
  // because it appears only after the list has come from the panel.
  async function pickFirstFlow() {
    renderHost();
    fireEvent.press(screen.getByTestId('open-flows'));
    const picker = await screen.findByTestId('flow-picker');
    expect(within(picker).getByText('WhatsApp Flows')).toBeOnTheScreen();
    // One badge per demo flow shows that the whole list was drawn, not just the first entry.
    expect(within(picker).getAllByText('PUBLISHED')).toHaveLength(DEMO_FLOWS.length);
    fireEvent.press(within(picker).getByText(DEMO_FLOWS[0].name));
    expect(screen.queryByTestId('flow-picker')).not.toBeOnTheScreen();
    const dialog = screen.getByTestId('flow-dialog');
    expect(within(dialog).getByText(DEMO_FLOWS[0].name)).toBeOnTheScreen();
    return dialog;
  }

  it('sends the defaults for fields left empty', async () => {
    const dialog = await pickFirstFlow();
    expect(within(dialog).getByLabelText('Body text')).toHaveDisplayValue('Please fill this form');
    expect(within(dialog).getByLabelText('Button label')).toHaveDisplayValue('Open');
    // One field gets only spaces and the other nothing at all; both must fall back to the defaults
    // seen above.
    fireEvent.changeText(within(dialog).getByLabelText('Body text'), '  ');
    fireEvent.changeText(within(dialog).getByLabelText('Button label'), '');
    fireEvent.press(within(dialog).getByText('Send'));
    await waitFor(() => expect(screen.queryByTestId('flow-dialog')).not.toBeOnTheScreen());
    expect(sent('/inbox/send-flow').map((r) => r.body)).toEqual([
      {
        customer_phone: PHONE,
        flow_id: DEMO_FLOWS[0].id,
        flow_cta: 'Open',
        body_text: 'Please fill this form',
      },
    ]);
    expectSnack('Flow bhej diya ✓', SNACK_COLOURS.success);
  });

  it('limits the button label to 20 characters and counts them', async () => {
    const dialog = await pickFirstFlow();
    const label = within(dialog).getByLabelText('Button label');
    // The limit sits on the input itself, and the counter is checked apart from it.
    expect(label.props.maxLength).toBe(20);
    // The default 'Open' has 4 characters; 'Order book karein' has 17 with its two spaces.
    expect(within(dialog).getByTestId('flow-button-count')).toHaveTextContent('4/20');
    fireEvent.changeText(label, 'Order book karein');
    expect(within(dialog).getByTestId('flow-button-count')).toHaveTextContent('17/20');
  });

  it('stays open when the flow cannot be sent', async () => {
    // Only the sending is mocked; the flow list still comes from the panel, so the dialog can open
    // normally.
    jest.spyOn(InboxService, 'sendFlow').mockRejectedValue(new Error('offline'));
    const dialog = await pickFirstFlow();
    fireEvent.press(within(dialog).getByText('Send'));
    await waitFor(() => expectSnack('Flow send nahi hua', DANGER));
    expect(screen.getByTestId('flow-dialog')).toBeOnTheScreen();
  });

  // These cases need answers the real panel would not give on demand, so a scripted server takes
  // its place for this block only.
  describe('when the list cannot be read', () => {
    let scripted: Awaited<ReturnType<typeof startScriptedServer>>;
    let panelBaseUrl: string | undefined;

    beforeAll(async () => {
      scripted = await startScriptedServer();
      const client = await ApiClient.client();
      // Saved before it is overwritten, because the client is shared and later blocks need the
      // panel's address back.
      panelBaseUrl = client.defaults.baseURL;
      client.defaults.baseURL = `${scripted.url}/api`;
    });
    afterAll(async () => {
      // Restored before the scripted server closes, so the client is not left pointing at a closed
      // port.
      (await ApiClient.client()).defaults.baseURL = panelBaseUrl;
      await scripted.close();
    });

    // A detail from the panel is shown as it is, while an error without one falls back to a
    // general text. A successful answer with an empty list counts as a failure for the user too,
    // and no picker opens.
    it.each([
      [
        'the panel says why',
        { status: 400, body: { detail: 'WhatsApp Business Account connect nahi hai' } },
        'WhatsApp Business Account connect nahi hai',
      ],
      ['the panel gives no reason', { status: 502, body: 'Bad Gateway' }, 'Flows load nahi huay'],
      [
        'the account has no published flow',
        { status: 200, body: { flows: [] } },
        'Koi published flow nahi mila — Meta Flow Builder mein banayein',
      ],
    ])('shows a red snack when %s', async (_case, answer, text) => {
      // Set before the button is pressed, since the press is what starts the request.
      scripted.answer('GET', '/inbox/flows', answer);
      renderHost();
      fireEvent.press(screen.getByTestId('open-flows'));
      await waitFor(() => expectSnack(text, DANGER));
      expect(screen.queryByTestId('flow-picker')).not.toBeOnTheScreen();
    });

    it('shows its own text when no answer comes', async () => {
      // With the server closed the request fails without a response. Keep this test last in the
      // block, as the ones above need the server running.
      await scripted.close();
      renderHost();
      fireEvent.press(screen.getByTestId('open-flows'));
      await waitFor(() => expectSnack('Flows load nahi huay', DANGER));
    });
  });
});

describe('poll', () => {
  function openPoll() {
    renderHost();
    fireEvent.press(screen.getByTestId('open-poll'));
    return screen.getByTestId('poll-dialog');
  }

  // Three spaces count as no question: the dialog stays open and no snack appears. The two options
  // start out filled with their own labels.
  it('does nothing without a question', () => {
    const dialog = openPoll();
    expect(within(dialog).getByText('Create Poll')).toBeOnTheScreen();
    expect(within(dialog).getByLabelText('Option 1')).toHaveDisplayValue('Option 1');
    expect(within(dialog).getByLabelText('Option 2')).toHaveDisplayValue('Option 2');
    fireEvent.changeText(within(dialog).getByLabelText('Question'), '   ');
    fireEvent.press(within(dialog).getByText('Send Poll'));
    expect(screen.getByTestId('poll-dialog')).toBeOnTheScreen();
    expect(screen.queryByTestId('snack-text')).not.toBeOnTheScreen();
  });

  it('closes and announces the question, sending nothing', () => {
    const dialog = openPoll();
    expect(within(dialog).getByLabelText('Question').props.placeholder).toBe('What do you think?');
    // The outer spaces must be gone from the announcement, so ' Lunch? ' shows up as "Lunch?".
    fireEvent.changeText(within(dialog).getByLabelText('Question'), ' Lunch? ');
    fireEvent.press(within(dialog).getByText('Send Poll'));
    expect(screen.queryByTestId('poll-dialog')).not.toBeOnTheScreen();
    expectSnack('Poll: "Lunch?" — WhatsApp API poll support coming soon!', SNACK_COLOURS.success);
    // The log was emptied before the test, so a length of 0 means the dialog made no request of
    // any kind.
    expect(harness.requests).toHaveLength(0);
  });
});
