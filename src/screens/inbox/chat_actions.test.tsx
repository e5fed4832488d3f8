/*
 * Exercises the chat screen's actions (message sheet, deletion, labels, open or closed, add to
 * contacts) against a panel started for this file. A test seeds its conversation straight into the
 * panel's database with seedChat, renders the screen with openChat, and then presses what a user
 * would press. Results are checked on the screen, in the log of requests the panel received, and
 * sometimes in the database itself. Failures and delays are made by spying on the service classes.
 * Panel, account and labels are shared by all tests, so each conversation gets a phone number of
 * its own.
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
  within,
  type RenderResult,
} from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { createContact } from '../../../server/src/contacts';
import { recordMessage } from '../../../server/src/inbox';
import { assignLabels, listLabels, saveLabel } from '../../../server/src/labels';
import { ApiClient } from '../../core/api_client';
import { closeAllDialogs } from '../../core/dialogs';
import { navigatorKey, type RootStackParamList } from '../../core/navigation';
import { currentSnack } from '../../core/snack';
import { DANGER, THEMES } from '../../core/theme';
import { ConversationModel } from '../../models/conversation_model';
import { clipboardFake } from '../../platform/clipboard/fake';
import { AuthService } from '../../services/auth_service';
import { ContactsService } from '../../services/contacts_service';
import { InboxService } from '../../services/inbox_service';
import { LabelService } from '../../services/label_service';
import { openTestAccount } from '../../test_support/account_session';
import { startPanel, type PanelHarness } from '../../test_support/panel_harness';
import { resetSessionQueryClient } from '../../test_support/query_client';
import { DialogHost } from '../../widgets/dialog_host';
import { SessionQueryProvider } from '../../widgets/session_query_provider';
import { SnackHost } from '../../widgets/snack_host';
import { ChatScreen } from './chat_screen';
import { SNACK_COLOURS } from '../../core/snack';

/**
 * The ids are strings, and they are what the label requests carry in label_ids.
 */
const VIP = { id: '1718000000001', name: 'VIP', colorValue: 0xff9c27b0 };
const LEAD = { id: '1718000000002', name: 'Lead', colorValue: 0xff2196f3 };

/**
 * Assigned in beforeAll, so it may be read only inside hooks, tests and functions called from
 * them.
 */
let harness: PanelHarness;
let businessId: number;
let debug: jest.SpyInstance;
/**
 * Raised for every seeded chat and never reset, which keeps phone numbers unique across the whole
 * file.
 */
let phoneCounter = 0;

// The icon font comes first because the icon component draws an empty text until its font is
// loaded, and some tests look for the icon. Registering needs the running panel, and saving the
// labels needs the id that registering returns.
beforeAll(async () => {
  await MaterialIcons.loadFont();
  harness = await startPanel();
  ApiClient.init();
  // Tests write to the database under this id, so the rows belong to the same account the app
  // uses.
  businessId = (await AuthService.register('Chat Shop', 'chat@shop.example', 'password-1')).id;
  // The label caches live for the whole run, so every label this file uses exists from the start.
  saveLabel(harness.panel.db, businessId, VIP);
  saveLabel(harness.panel.db, businessId, LEAD);
});
afterAll(() => harness.close());
// Open dialogs and the current snack live outside the rendered tree and would survive an unmount.
// A leftover snack would break the tests that expect none to be shown.
beforeEach(async () => {
  await openTestAccount();
  debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  clipboardFake.reset();
  act(() => {
    closeAllDialogs();
    currentSnack.value = null;
  });
});
// restoreAllMocks also puts back the service methods that single tests made fail, so an "offline"
// error does not carry over into the next test.
afterEach(() => {
  debug.mockRestore();
  jest.restoreAllMocks();
});

/**
 * Unmounts before the shared clean-up swaps the query client: the poll and the list's batched
 * updates stop with the screen instead of firing between the test and the clean-up.
 */
function unmountAfterEach() {
  // Registered inside each describe block, so it runs before the afterEach at file level: Jest
  // runs inner clean-up hooks first.
  afterEach(() => {
    view?.unmount();
    view = null;
  });
}

/**
 * A function and not a constant, because harness has no value yet when the module is loaded.
 */
const db = () => harness.panel.db;

/** A conversation of its own for each test, with one message of each side. */
function seedChat(options: { name?: string | null; status?: 'open' | 'closed' } = {}) {
  // The counter is padded to four digits, so the first chat gets 923005550001 and the second
  // 923005550002.
  const phone = `92300555${String(++phoneCounter).padStart(4, '0')}`;
  // Compares with undefined on purpose: a missing name gets the default, while an explicit null
  // stays null and stands for a customer without a name. With ?? both would become "Sara Ahmed".
  const name = options.name === undefined ? 'Sara Ahmed' : options.name;
  // Gives a time that many minutes in the past. The inbound message is put at 10 and the outbound
  // one at 9, so their order in the chat is settled.
  const at = (minutesAgo: number) => new Date(Date.now() - minutesAgo * 60_000);
  const inbound = recordMessage(db(), businessId, {
    phone,
    name,
    direction: 'inbound',
    type: 'text',
    content: 'Price kya hai?',
    isRead: true,
    at: at(10),
  });
  const outbound = recordMessage(db(), businessId, {
    phone,
    direction: 'outbound',
    type: 'text',
    content: 'Rs. 2,499',
    at: at(9),
  });
  // Runs after the messages are recorded, because an UPDATE changes nothing until the conversation
  // row exists.
  db()
    .prepare('UPDATE conversations SET status = ? WHERE business_id = ? AND customer_phone = ?')
    .run(options.status ?? 'open', businessId, phone);
  // Built with the same status as the database row, so the screen's starting state agrees with
  // what the panel answers later.
  const conversation = ConversationModel.fromJson({
    customer_phone: phone,
    customer_name: name,
    status: options.status ?? 'open',
  });
  return { phone, conversation, inbound, outbound };
}

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * The latest render. The clean-up hook unmounts it, and one contacts test unmounts it halfway.
 */
let view: RenderResult | null = null;

async function openChat(conversation: ConversationModel) {
  // Starts from a fresh query client, so the screen does not open with answers cached for an
  // earlier chat.
  resetSessionQueryClient();
  // The dialog and snack hosts are rendered next to the navigator, since sheets, dialogs and
  // snacks are looked up on the same screen object as the chat.
  view = render(
    <SessionQueryProvider>
      <PaperProvider theme={THEMES.light}>
        <NavigationContainer ref={navigatorKey}>
          <Stack.Navigator initialRouteName="/chat" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/chat" component={ChatScreen} initialParams={{ conversation }} />
          </Stack.Navigator>
        </NavigationContainer>
        <DialogHost />
        <SnackHost />
      </PaperProvider>
    </SessionQueryProvider>,
  );
  // Waits for the list only. A particular bubble may come later, so longPress waits for that
  // itself.
  await screen.findByTestId('chat-list');
}

/**
 * The url must match exactly, query string included. Nothing in this file clears the log, so it
 * can hold requests of earlier tests; a message id or phone in the path keeps them apart.
 */
const requests = (method: string, path: string) =>
  harness.requests.filter((r) => r.method === method && r.url === `/api${path}`);
const snackText = () => screen.getByTestId('snack-text');
/**
 * getByTestId throws when the sheet is absent, so calling this also asserts that the sheet is
 * open.
 */
const sheet = () => screen.getByTestId('message-actions-sheet');

/**
 * Waits for the bubble but not for the sheet, so the sheet has to be up as soon as the event has
 * been handled.
 */
async function longPress(id: number) {
  fireEvent(await screen.findByTestId(`bubble-${id}`), 'longPress');
  return sheet();
}

/**
 * Cuts the common prefix from the test ids, so "message-action-copy" becomes "copy". The rows keep
 * their order on the screen, and a toEqual on the result checks the order as well.
 */
function sheetRows() {
  return within(sheet())
    .queryAllByTestId(/^message-action-/)
    .map((row) => String(row.props.testID).slice('message-action-'.length));
}

/**
 * Expects exactly one MaterialIcons inside the labelled button; with none or with two the lookup
 * throws.
 */
const iconColour = (label: string) => {
  const icon = within(screen.getByLabelText(label)).UNSAFE_getByType(MaterialIcons);
  return icon.props.color as string;
};

describe('the long-press sheet', () => {
  unmountAfterEach();

  it('replies: the reply bar shows the message the next send quotes', async () => {
    const { conversation, inbound } = seedChat();
    await openChat(conversation);
    await longPress(inbound.id);
    fireEvent.press(screen.getByTestId('message-action-reply'));
    // Checked without waiting: choosing an action closes the sheet at once.
    expect(screen.queryByTestId('message-actions-sheet')).not.toBeOnTheScreen();
    expect(screen.getByTestId('reply-bar')).toHaveTextContent(/Price kya hai\?/);
  });

  it('copies the text and says so briefly', async () => {
    const { conversation, inbound } = seedChat();
    await openChat(conversation);
    await longPress(inbound.id);
    // The complete set of rows for an unstarred inbound text, in order. A new action in the sheet
    // has to be added here.
    expect(sheetRows()).toEqual(['reply', 'copy', 'star', 'delete']);
    fireEvent.press(screen.getByTestId('message-action-copy'));
    await waitFor(() => expect(clipboardFake.text).toBe('Price kya hai?'));
    expect(screen.queryByTestId('message-actions-sheet')).not.toBeOnTheScreen();
    expect(snackText()).toHaveTextContent('Message copied');
    // Colour and duration cannot be read from the snack's text, so the shared snack value is
    // inspected directly.
    expect(currentSnack.value).toMatchObject({ color: SNACK_COLOURS.success, durationMs: 1200 });
  });

  it('stars on the panel and then offers to unstar', async () => {
    const { conversation, outbound } = seedChat();
    await openChat(conversation);
    await longPress(outbound.id);
    fireEvent.press(screen.getByTestId('message-action-star'));
    // The request has to have arrived before the sheet is opened again and the database row is
    // read.
    await waitFor(() => expect(requests('POST', `/inbox/star/${outbound.id}`)).toHaveLength(1));
    await longPress(outbound.id);
    // Retried because the new star state may reach the sheet only after it has opened.
    await waitFor(() => expect(sheetRows()).toContain('unstar'));
    // Reads the stored row, which shows that the star was saved and not merely drawn.
    const starred = db().prepare('SELECT is_starred FROM messages WHERE id = ?').get(outbound.id);
    expect(starred).toEqual({ is_starred: 1 });
  });

  it('says nothing when a star fails', async () => {
    const { conversation, outbound } = seedChat();
    jest.spyOn(InboxService, 'toggleStar').mockRejectedValue(new Error('offline'));
    await openChat(conversation);
    await longPress(outbound.id);
    fireEvent.press(screen.getByTestId('message-action-star'));
    // Waiting for the call first gives the next line its meaning: no snack appears even though the
    // star was attempted.
    await waitFor(() => expect(InboxService.toggleStar).toHaveBeenCalledWith(outbound.id));
    expect(screen.queryByTestId('snack-text')).not.toBeOnTheScreen();
    await longPress(outbound.id);
    // The row still says "star", so the failed attempt did not leave the message marked.
    expect(sheetRows()).toContain('star');
  });
});

describe('deleting a message', () => {
  unmountAfterEach();

  // Goes through the sheet to the confirmation and returns the dialog, so that callers look for
  // "Cancel" or "Delete" inside it and not on the whole screen.
  async function askToDelete(id: number) {
    await longPress(id);
    fireEvent.press(screen.getByTestId('message-action-delete'));
    const dialog = await screen.findByTestId('confirm-dialog');
    expect(within(dialog).getByText('Delete Message?')).toBeOnTheScreen();
    expect(within(dialog).getByText('Delete Permanently.')).toBeOnTheScreen();
    return dialog;
  }

  it('changes nothing when cancelled', async () => {
    const { conversation, inbound } = seedChat();
    await openChat(conversation);
    fireEvent.press(within(await askToDelete(inbound.id)).getByText('Cancel'));
    expect(screen.queryByTestId('confirm-dialog')).not.toBeOnTheScreen();
    // A cancelled deletion must not reach the panel at all, so the log is checked as well as the
    // bubble.
    expect(requests('DELETE', `/inbox/message/${inbound.id}`)).toHaveLength(0);
    expect(screen.getByTestId(`bubble-${inbound.id}`)).toBeOnTheScreen();
  });

  it('deletes on the panel, folds the bubble away and says so', async () => {
    const { conversation, inbound, outbound } = seedChat();
    await openChat(conversation);
    fireEvent.press(within(await askToDelete(inbound.id)).getByText('Delete'));
    await waitFor(() => expect(snackText()).toHaveTextContent('Message deleted'));
    expect(requests('DELETE', `/inbox/message/${inbound.id}`)).toHaveLength(1);
    // Waited for separately, since the bubble may still be folding away when the snack is already
    // up.
    await waitFor(() => expect(screen.queryByTestId(`bubble-${inbound.id}`)).not.toBeOnTheScreen());
    expect(screen.getByTestId(`bubble-${outbound.id}`)).toBeOnTheScreen();
  });

  it('keeps the bubble and says so when the delete fails', async () => {
    const { conversation, inbound } = seedChat();
    // Replaces the service call itself, so the panel keeps the message and only the screen's
    // handling of the error is tested.
    jest.spyOn(InboxService, 'deleteMessage').mockRejectedValue(new Error('offline'));
    await openChat(conversation);
    fireEvent.press(within(await askToDelete(inbound.id)).getByText('Delete'));
    await waitFor(() => expect(snackText()).toHaveTextContent('Delete failed'));
    expect(currentSnack.value?.color).toBe(DANGER);
    expect(screen.getByTestId(`bubble-${inbound.id}`)).toBeOnTheScreen();
  });
});

describe('labels', () => {
  unmountAfterEach();

  const chip = (id: string) => screen.getByTestId(`chat-tag-${id}`);

  it('puts labels on and takes them off, highlighting the button while any is on', async () => {
    // Without a customer name the label sheet identifies the chat by its phone number with a plus
    // sign.
    const { phone, conversation } = seedChat({ name: null });
    await openChat(conversation);
    fireEvent.press(screen.getByLabelText('Assign Labels'));
    const tagSheet = await screen.findByTestId('chat-tag-sheet');
    expect(within(tagSheet).getByText('Chat Labels')).toBeOnTheScreen();
    expect(within(tagSheet).getByText(`+${phone}`)).toBeOnTheScreen();
    // White means that no label is on; the purple expected further down means at least one is.
    expect(iconColour('Assign Labels')).toBe('#FFFFFF');

    fireEvent.press(chip(LEAD.id));
    // Each tap waits for its chip to change before the next, so the order of the requests compared
    // below is certain.
    await waitFor(() => expect(chip(LEAD.id)).toBeChecked());
    fireEvent.press(chip(VIP.id));
    await waitFor(() => expect(chip(VIP.id)).toBeChecked());
    expect(iconColour('Assign Labels')).toBe('#B388FF');
    fireEvent.press(chip(LEAD.id));
    await waitFor(() => expect(chip(LEAD.id)).not.toBeChecked());
    // Every request carries the complete new set and not just the change: Lead, then Lead and VIP,
    // then VIP alone. The list is not filtered by phone, so a test placed earlier that assigns
    // labels through the app would add to it.
    expect(requests('POST', '/inbox/labels/assign').map((r) => r.body)).toEqual([
      { customer_phone: phone, label_ids: [LEAD.id] },
      { customer_phone: phone, label_ids: [LEAD.id, VIP.id] },
      { customer_phone: phone, label_ids: [VIP.id] },
    ]);

    // Taking off the last label must also remove the highlight, so the icon's colour serves as the
    // sign that it is gone.
    fireEvent.press(chip(VIP.id));
    await waitFor(() => expect(iconColour('Assign Labels')).toBe('#FFFFFF'));
    fireEvent.press(screen.getByTestId('chat-tag-done'));
    expect(screen.queryByTestId('chat-tag-sheet')).not.toBeOnTheScreen();
  });

  it('counts two quick taps, each building on the last, and the panel keeps the last choice', async () => {
    const { phone, conversation } = seedChat();
    await openChat(conversation);
    fireEvent.press(screen.getByLabelText('Assign Labels'));
    await screen.findByTestId('chat-tag-sheet');
    // Filtered by phone because the log may also hold label requests of other chats.
    const saves = () =>
      requests('POST', '/inbox/labels/assign')
        .map((r) => r.body as { customer_phone: string })
        .filter((body) => body.customer_phone === phone);
    fireEvent.press(chip(VIP.id));
    // Shown at once, before the panel has answered.
    await waitFor(() => expect(chip(VIP.id)).toBeChecked());
    // Tapped without waiting for the first save. The second request must still contain VIP, or the
    // later save would undo the earlier one.
    fireEvent.press(chip(LEAD.id));
    await waitFor(() => expect(saves()).toHaveLength(2));
    expect(saves()).toEqual([
      { customer_phone: phone, label_ids: [VIP.id] },
      { customer_phone: phone, label_ids: [VIP.id, LEAD.id] },
    ]);
    await waitFor(() => expect(chip(LEAD.id)).toBeChecked());
    expect(chip(VIP.id)).toBeChecked();
    // Asks the panel's own label listing for this phone, as the chips alone would not show what
    // was stored.
    await waitFor(() =>
      expect(listLabels(db(), businessId).chat_labels[phone]).toEqual([VIP.id, LEAD.id]),
    );
  });

  it('keeps the old chips and says so when the save fails', async () => {
    const { phone, conversation } = seedChat();
    // Written straight to the database, so the chat opens with VIP already on and no request from
    // the app is involved.
    assignLabels(db(), businessId, phone, [VIP.id]);
    jest.spyOn(LabelService, 'setLabelsForChat').mockRejectedValue(new Error('offline'));
    await openChat(conversation);
    fireEvent.press(screen.getByLabelText('Assign Labels'));
    // The stored label has to be on the screen before the tap, so that the failed save has an
    // earlier state to keep.
    await waitFor(() => expect(chip(VIP.id)).toBeChecked());
    fireEvent.press(chip(LEAD.id));
    await waitFor(() =>
      expect(snackText()).toHaveTextContent('Label save nahi hua — connection check karein'),
    );
    expect(chip(VIP.id)).toBeChecked();
    expect(chip(LEAD.id)).not.toBeChecked();
    expect(iconColour('Assign Labels')).toBe('#B388FF');
  });
});

describe('open or closed', () => {
  unmountAfterEach();

  // The button's name tells what a press will do and not the current state: an open conversation
  // shows "Mark as Closed".
  const button = () => screen.getByTestId('chat-status-button');

  it('closes and reopens the conversation on the panel', async () => {
    const { phone, conversation } = seedChat();
    await openChat(conversation);
    expect(button()).toHaveAccessibleName('Mark as Closed');
    expect(screen.queryByTestId('chat-closed')).not.toBeOnTheScreen();
    fireEvent.press(button());
    await waitFor(() => expect(button()).toHaveAccessibleName('Mark as Open'));
    expect(iconColour('Mark as Open')).toBe('#128C7E');
    // The header says the conversation is closed, beside the name.
    expect(screen.getByTestId('chat-closed')).toHaveTextContent('Closed', { exact: false });
    const path = `/inbox/conversation/${phone}/status`;
    // Waited for on its own, because the button can change before the request has reached the
    // panel.
    await waitFor(() => expect(requests('POST', path)).toHaveLength(1));
    fireEvent.press(button());
    await waitFor(() => expect(requests('POST', path)).toHaveLength(2));
    expect(requests('POST', path).map((r) => r.body)).toEqual([
      { status: 'closed' },
      { status: 'open' },
    ]);
    expect(button()).toHaveAccessibleName('Mark as Closed');
    expect(screen.queryByTestId('chat-closed')).not.toBeOnTheScreen();
  });

  it('flips back and says so when the panel cannot be told', async () => {
    const { conversation } = seedChat({ status: 'closed' });
    // A placeholder until the service is called; the mock then replaces it with the reject
    // function of its promise. Calling it earlier would do nothing.
    let fail = (_error: Error) => {};
    jest
      .spyOn(InboxService, 'changeChatStatus')
      .mockImplementation(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    await openChat(conversation);
    fireEvent.press(button());
    // While the promise is pending the button already shows the new state, and only the rejection
    // turns it back.
    await waitFor(() => expect(button()).toHaveAccessibleName('Mark as Closed'));
    // The async act lets the rejection and the updates that follow from it finish before the
    // checks.
    await act(async () => fail(new Error('offline')));
    await waitFor(() => expect(button()).toHaveAccessibleName('Mark as Open'));
    expect(snackText()).toHaveTextContent('Failed to update status');
    expect(currentSnack.value?.color).toBe(DANGER);
  });

  it('takes a second tap while the first is on its way and tells the panel both, in order', async () => {
    const { phone, conversation } = seedChat({ status: 'open' });
    const held: (() => void)[] = [];
    // The spy passes calls through to the real service; only the first call is replaced below.
    const change = jest.spyOn(InboxService, 'changeChatStatus');
    // The first change is held back; the second goes to the panel.
    change.mockImplementationOnce(() => new Promise<void>((resolve) => held.push(resolve)));
    await openChat(conversation);
    fireEvent.press(button());
    await waitFor(() => expect(button()).toHaveAccessibleName('Mark as Open'));
    fireEvent.press(button());
    await waitFor(() => expect(button()).toHaveAccessibleName('Mark as Closed'));
    // The second change waits for the first, so the panel ends with the last tap.
    expect(change.mock.calls.map((call) => call[1])).toEqual(['closed']);
    // Settles the first change, which lets the waiting second one start.
    await act(async () => held[0]());
    await waitFor(() =>
      expect(change.mock.calls.map((call) => call[1])).toEqual(['closed', 'open']),
    );
    const path = `/inbox/conversation/${phone}/status`;
    // The held first change never reached the panel, so "open" is the only status request logged
    // for this phone.
    await waitFor(() =>
      expect(requests('POST', path).map((r) => r.body)).toEqual([{ status: 'open' }]),
    );
    expect(button()).toHaveAccessibleName('Mark as Closed');
  });
});

describe('add to contacts', () => {
  unmountAfterEach();

  async function openDialog(conversation: ConversationModel) {
    await openChat(conversation);
    fireEvent.press(screen.getByLabelText('Add to Contacts'));
    return screen.findByTestId('add-contact-dialog');
  }

  it('offers the name and the formatted phone, and saves the stored phone', async () => {
    const { phone, conversation } = seedChat();
    // Nothing is saved here; the test looks only at the arguments the dialog passes on.
    const create = jest.spyOn(ContactsService, 'createContact').mockResolvedValue({ id: 1 });
    const dialog = await openDialog(conversation);
    expect(within(dialog).getByLabelText('Name')).toHaveDisplayValue('Sara Ahmed');
    const phoneField = within(dialog).getByLabelText('Phone');
    expect(phoneField).toHaveDisplayValue(`+${phone}`);
    expect(phoneField.props.editable).toBe(false);
    fireEvent.changeText(within(dialog).getByLabelText('Name'), '  Sara Baji ');
    fireEvent.press(within(dialog).getByText('Save'));
    await waitFor(() => expect(screen.queryByTestId('add-contact-dialog')).not.toBeOnTheScreen());
    // The typed spaces are trimmed from the name, and the phone goes out without the plus sign
    // shown in the field.
    expect(create).toHaveBeenCalledWith({ name: 'Sara Baji', phone });
    expect(snackText()).toHaveTextContent('Sara Baji contacts mein add ho gaya ✓');
    expect(currentSnack.value?.color).toBe(SNACK_COLOURS.success);
  });

  it('is not offered for a customer in the book, and goes once the customer is saved', async () => {
    const saved = seedChat();
    // Stored with a plus sign while the conversation has none, so the match must not depend on it.
    createContact(db(), businessId, { name: 'Sara', phone: `+${saved.phone}` });
    await openChat(saved.conversation);
    await waitFor(() => expect(screen.queryByLabelText('Add to Contacts')).not.toBeOnTheScreen());
    // openChat overwrites view, so the first screen has to be unmounted here; the clean-up hook
    // would reach only the second.
    view?.unmount();

    const other = seedChat();
    const dialog = await openDialog(other.conversation);
    // Waits until the contact search has gone out, so the button is not checked merely before
    // anyone asked.
    await waitFor(() =>
      expect(requests('GET', `/contacts/?limit=10000&search=${other.phone}`)).not.toEqual([]),
    );
    expect(screen.getByLabelText('Add to Contacts')).toBeOnTheScreen();
    // createContact is not mocked in this test, so the contact is really saved and the button goes
    // as a result.
    fireEvent.press(within(dialog).getByText('Save'));
    await waitFor(() => expect(screen.queryByLabelText('Add to Contacts')).not.toBeOnTheScreen());
  });

  it('does nothing with a blank name', async () => {
    const { conversation } = seedChat({ name: null });
    // Only watches the real method; a name of nothing but spaces must stop before it is called.
    const create = jest.spyOn(ContactsService, 'createContact');
    const dialog = await openDialog(conversation);
    expect(within(dialog).getByLabelText('Name')).toHaveDisplayValue('');
    fireEvent.changeText(within(dialog).getByLabelText('Name'), '   ');
    fireEvent.press(within(dialog).getByText('Save'));
    expect(create).not.toHaveBeenCalled();
    expect(screen.getByTestId('add-contact-dialog')).toBeOnTheScreen();
    expect(screen.queryByTestId('snack-text')).not.toBeOnTheScreen();
  });

  it('stays open with the typed name when the save fails', async () => {
    const { conversation } = seedChat();
    jest.spyOn(ContactsService, 'createContact').mockRejectedValue(new Error('offline'));
    const dialog = await openDialog(conversation);
    fireEvent.press(within(dialog).getByText('Save'));
    // Only the prefix is matched, leaving the wording after it open.
    await waitFor(() => expect(snackText()).toHaveTextContent(/^Error: /));
    expect(screen.getByTestId('add-contact-dialog')).toBeOnTheScreen();
    expect(within(dialog).getByLabelText('Name')).toHaveDisplayValue('Sara Ahmed');
    // After the failure the action can be pressed again, so the user can retry without retyping
    // the name.
    expect(within(dialog).getByTestId('add-contact-dialog-action')).toBeEnabled();
  });
});
