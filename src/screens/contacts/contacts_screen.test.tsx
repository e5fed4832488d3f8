/*
 * Runs the contacts screen against a panel started once for the whole suite, so requests, database
 * rows and what is on screen are checked together. Contacts are put straight into the database,
 * the screen is rendered, and the tests then wait until it has loaded. The file picker and the
 * share sheet are replaced by fakes that record what they were asked and do what a test has set
 * up. Because the account and the database outlive a single test, rows, fakes and queries are
 * cleared between tests.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createContact } from '../../../server/src/contacts';
import { recordMessage } from '../../../server/src/inbox';
import { ApiClient } from '../../core/api_client';
import { BRAND, DANGER } from '../../core/theme';
import { filePickerFake } from '../../platform/file_picker/fake';
import { fileShareFake } from '../../platform/file_share/fake';
import { AuthService } from '../../services/auth_service';
import {
  chooseInMenu,
  clearQueries,
  loaded,
  renderContactsScreen,
  snackText,
} from '../../test_support/contacts_screen_harness';
import { startPanel, type PanelHarness } from '../../test_support/panel_harness';
import { currentSnack } from '../../core/snack';

let harness: PanelHarness;
let businessId: number;

// The panel has to be up before the client is initialised and the account registered. The returned
// id is the business that owns the rows written by `add`. Loading the icon font first keeps icons
// from finishing their loading, and rendering again, in the middle of a test.
beforeAll(async () => {
  await MaterialIcons.loadFont();
  harness = await startPanel();
  ApiClient.init();
  businessId = (await AuthService.register('Book Shop', 'book@shop.example', 'password-1')).id;
});
afterAll(() => harness.close());

/**
 * A function rather than a constant, because `harness` has no value yet while the module is being
 * evaluated.
 */
const db = () => harness.panel.db;
/**
 * Writes to the database without going through the app, so it adds nothing the app requested. The
 * returned id is what the test ids of cards and menu buttons are built from.
 */
const add = (name: string | null, phone: string, tags: string[] = [], inactive = false) =>
  createContact(db(), businessId, {
    name,
    phone,
    tags,
    status: inactive ? 'inactive' : 'active',
  }).id;

// Rows left by one test would change the counts of the next. The account itself stays, so
// `businessId` remains valid.
beforeEach(() => {
  db().prepare('DELETE FROM contacts').run();
  db().prepare('DELETE FROM conversations').run();
  filePickerFake.reset();
  fileShareFake.reset();
});

const card = (id: number) => screen.getByTestId(`contact-${id}`);
/**
 * The `?` in the prefix keeps other contact endpoints, such as /api/contacts/sync-from-inbox, out
 * of the count.
 */
const listRequests = () =>
  harness.requests.filter((r) => r.method === 'GET' && r.url.startsWith('/api/contacts/?'));
/**
 * Looks inside one card because the same tag or status can appear on several, and `getByText`
 * throws on more than one match. Styles may be nested arrays, so they are flattened first, with
 * later entries winning.
 */
const colourOf = (text: string, inside: ReturnType<typeof card>) =>
  StyleSheet.flatten(within(inside).getByText(text).props.style).color;

describe('ContactsScreen against the panel', () => {
  let unmount: (() => void) | null = null;
  // Unmounting comes first, so that no mounted screen is left to react when the queries are
  // cleared.
  afterEach(() => {
    unmount?.();
    unmount = null;
    clearQueries();
  });
  const show = () => {
    unmount = renderContactsScreen().unmount;
  };

  it('shows the counts once they are known, and every card as its contact has it', async () => {
    // These nine and the unnamed contact make 10 active; with the two inactive ones the total is
    // 12. The three figures differ, so counters that were mixed up would show.
    for (let i = 0; i < 9; i++) add(`Active ${i}`, `9230000000${10 + i}`);
    add('Gone One', '923000000030', ['new'], true);
    const vip = add('Vip Customer', '923000000032', ['vip', 'wholesale'], true);
    const unnamed = add(null, '923000000031');
    show();
    // These checks must come before `loaded()`, since they describe the screen while the stats are
    // still null.
    expect(screen.getByTestId('contacts-title')).toHaveTextContent('Contacts', { exact: true });
    expect(screen.queryByTestId('contacts-count-Total')).not.toBeOnTheScreen();
    expect(screen.getByTestId('contacts-loading')).toBeOnTheScreen();
    await loaded();
    expect(screen.getByTestId('contacts-title')).toHaveTextContent('Contacts (12)');
    // Number and label are separate texts in one view and are read as one string, hence no space
    // between them.
    expect(screen.getByTestId('contacts-count-Total')).toHaveTextContent('12Total');
    expect(screen.getByTestId('contacts-count-Active')).toHaveTextContent('10Active');
    expect(screen.getByTestId('contacts-count-Inactive')).toHaveTextContent('2Inactive');

    // The list is sorted by name, unnamed last; an unnamed contact is "?".
    expect(within(card(unnamed)).getAllByText('?')).toHaveLength(2);
    expect(within(card(unnamed)).getByText('active')).toBeOnTheScreen();
    // #FFA000 is the vip entry of TAG_COLOURS. "wholesale" has no entry there and falls back to
    // OTHER_TAG_COLOUR, and #616161 is the text colour of STATUS_OTHER.
    expect(colourOf('vip', card(vip))).toBe('#FFA000');
    expect(colourOf('wholesale', card(vip))).toBe('#009688');
    expect(colourOf('inactive', card(vip))).toBe('#616161');
    expect(listRequests().at(-1)!.url).toBe('/api/contacts/?limit=10000');
  });

  it('lays an Urdu name’s card out from the right, and a Latin one from the left', async () => {
    const urdu = add('عائشہ خان', '923000000041', ['vip']);
    const latin = add('Ayesha Khan', '923000000042', ['vip']);
    // Digits have no strong writing direction, so the first letter decides and this name counts as
    // right-to-left.
    const numbered = add('03 علی', '923000000043');
    show();
    await loaded();
    const layout = (id: number) => ({
      row: StyleSheet.flatten(card(id).props.style).flexDirection,
      name: StyleSheet.flatten(screen.getByTestId(`card-name-${id}`).props.style).textAlign,
    });
    expect(layout(urdu)).toEqual({ row: 'row-reverse', name: 'right' });
    expect(layout(numbered)).toEqual({ row: 'row-reverse', name: 'right' });
    // A Latin name gets no `textAlign` at all, so the expected value is undefined and not 'left'.
    expect(layout(latin)).toEqual({ row: 'row', name: undefined });
  });

  it('reloads with the search on screen after a delete, once the row has folded away', async () => {
    const ali = add('Ali', '923000000001');
    const alia = add('Alia', '923000000002');
    add('Bilal', '923000000003');
    show();
    await loaded();
    // "ali" matches Ali and Alia but not Bilal, so one match is left on screen after Ali is
    // deleted.
    fireEvent.changeText(screen.getByTestId('contacts-search'), 'ali');
    await waitFor(() => expect(screen.queryByText('Bilal')).not.toBeOnTheScreen());
    await loaded();

    fireEvent.press(screen.getByTestId(`contact-menu-${ali}`), {
      nativeEvent: { pageX: 380, pageY: 300 },
    });
    fireEvent.press(screen.getByTestId('contact-delete'));
    expect(screen.getByText('Delete Contact?')).toBeOnTheScreen();
    expect(screen.getByText('"Ali" delete ho jayega.')).toBeOnTheScreen();
    // Counted just before confirming, so the one additional list request can only be the reload.
    // It has to be waited for, as the row folds away first.
    const before = listRequests().length;
    fireEvent.press(screen.getByTestId('confirm-ok'));
    await waitFor(() => expect(listRequests().length).toBe(before + 1));
    expect(listRequests().at(-1)!.url).toBe('/api/contacts/?limit=10000&search=ali');
    await loaded();
    expect(screen.queryByTestId(`contact-${ali}`)).not.toBeOnTheScreen();
    expect(card(alia)).toBeOnTheScreen();
    expect(screen.getByTestId('contacts-search').props.value).toBe('ali');
    // The title counts the whole book, not the matches: Alia and Bilal remain, though only Alia is
    // listed.
    expect(screen.getByTestId('contacts-title')).toHaveTextContent('Contacts (2)');
  });

  it('clears the search with its button and filters by the chips', async () => {
    add('Ali', '923000000001');
    const gone = add('Gone', '923000000002', [], true);
    show();
    await loaded();
    fireEvent.changeText(screen.getByTestId('contacts-search'), 'zzz');
    await loaded();
    // The book is not empty: the search found nothing, and says so.
    expect(screen.getByText('No contacts match "zzz"')).toBeOnTheScreen();
    expect(screen.queryByText('No contacts yet')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('contacts-empty-sync')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(screen.getByTestId('contacts-search').props.value).toBe('');
    expect(screen.queryByLabelText('Clear search')).not.toBeOnTheScreen();
    await loaded();
    expect(screen.getByText('Ali')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('contacts-status-inactive'));
    await loaded();
    expect(screen.queryByText('Ali')).not.toBeOnTheScreen();
    expect(card(gone)).toBeOnTheScreen();
    expect(screen.getByTestId('contacts-status-inactive')).toBeChecked();
    // Only the last three requests are compared, because the log also holds earlier loads. They
    // show that an empty search and the 'all' filter are left out of the address instead of being
    // sent as empty parameters.
    expect(
      listRequests()
        .map((r) => r.url)
        .slice(-3),
    ).toEqual([
      '/api/contacts/?limit=10000&search=zzz',
      '/api/contacts/?limit=10000',
      '/api/contacts/?limit=10000&status=inactive',
    ]);
  });

  it('imports the picked file and shows what the panel says; a cancelled pick does nothing', async () => {
    show();
    await loaded();
    expect(screen.getByText('No contacts yet')).toBeOnTheScreen();
    // Loading has already made requests, so only the difference from this number says anything
    // about the import.
    const before = harness.requests.length;
    // Nothing has been put into `filePickerFake.next` since the reset, so this pick ends as a
    // cancelled one.
    chooseInMenu('contacts-menu-import');
    // Lets pending promises settle, so a request wrongly sent after the cancelled pick would be in
    // the log before the lengths are compared.
    await act(async () => {});
    expect(filePickerFake.requests).toEqual([
      {
        types: [
          'text/csv',
          'text/comma-separated-values',
          'application/csv',
          'text/x-csv',
          'text/plain',
          'application/octet-stream',
        ],
        extensions: ['.csv'],
      },
    ]);
    expect(harness.requests.length).toBe(before);

    // Android hands many a CSV file over as bytes of no known type: its name decides.
    filePickerFake.next = {
      uri: 'file:///cache/picked.csv',
      name: 'picked.csv',
      mimeType: 'application/octet-stream',
      blob: new Blob(['name,phone\nAli,923000000001\n,\n']),
    };
    fireEvent.press(screen.getByTestId('contacts-tile-Import CSV'));
    // The file's second data row has only empty fields and is not counted, which leaves 1 contact.
    // This import starts from the tile, the earlier one from the menu, so both routes are covered.
    await waitFor(() => expect(snackText()).toBe('1 contact imported'));
    expect(currentSnack.value?.color).toBe(BRAND);
    expect(await screen.findByText('Ali')).toBeOnTheScreen();
  });

  it('refuses a file that is no CSV before sending anything, and says so', async () => {
    show();
    await loaded();
    filePickerFake.next = {
      uri: 'file:///cache/photo.png',
      name: 'photo.png',
      mimeType: 'image/png',
      blob: new Blob(['png']),
    };
    const before = harness.requests.length;
    fireEvent.press(screen.getByTestId('contacts-tile-Import CSV'));
    await waitFor(() =>
      expect(snackText()).toBe('Import failed: "photo.png" CSV file nahi hai — .csv file chunein'),
    );
    expect(currentSnack.value?.color).toBe(DANGER);
    // Compared only after the refusal is on screen, when the import has run its course.
    expect(harness.requests.length).toBe(before);
  });

  it('exports to the documents folder and hands the file to the share sheet as CSV', async () => {
    add('Ali', '923000000001', ['vip']);
    show();
    await loaded();
    chooseInMenu('contacts-menu-export');
    // Read straight after the press without waiting: the notice has to be there before the export
    // has finished.
    expect(snackText()).toBe('Exporting...');
    expect(currentSnack.value?.durationMs).toBe(1000);
    await waitFor(() => expect(fileShareFake.shared).toHaveLength(1));
    expect(fileShareFake.shared[0]).toEqual({
      path: 'file:///documents/contacts_export.csv',
      options: { mimeType: 'text/csv', dialogTitle: 'Export CSV' },
    });
    // The text starts with a byte order mark, by which spreadsheet programs recognise UTF-8, and
    // its lines end in CRLF. Empty email and notes fields leave three commas in a row after the
    // phone number.
    expect(fileShareFake.text('file:///documents/contacts_export.csv')).toBe(
      '\uFEFFname,phone,email,notes,tags,status\r\nAli,923000000001,,,vip,active\r\n',
    );

    // Set only after the first export has succeeded, so just the second one fails. The device's
    // own message follows the prefix, as `failureText` does for local failures.
    fileShareFake.shareError = new Error('Sharing is not available on this device');
    fireEvent.press(screen.getByTestId('contacts-tile-Export CSV'));
    await waitFor(() =>
      expect(snackText()).toBe('Export failed: Sharing is not available on this device'),
    );
    expect(currentSnack.value?.color).toBe(DANGER);
  });

  it('syncs the inbox after asking, from the empty book', async () => {
    // A message from a number that is not in the book gives the sync exactly one contact to add.
    recordMessage(db(), businessId, {
      phone: '923001112222',
      name: 'Inbox Customer',
      direction: 'inbound',
      type: 'text',
    });
    show();
    await loaded();
    fireEvent.press(screen.getByTestId('contacts-empty-sync'));
    expect(
      within(screen.getByTestId('confirm-dialog')).getByText('Sync from Inbox'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Cancel'));
    await act(async () => {});
    // Searches the whole request log, so a sync made by an earlier test would make this fail; keep
    // syncing tests after it.
    expect(harness.requests.some((r) => r.url === '/api/contacts/sync-from-inbox')).toBe(false);

    fireEvent.press(screen.getByTestId('contacts-tile-Sync Inbox'));
    fireEvent.press(screen.getByText('Sync Now'));
    await waitFor(() => expect(snackText()).toBe('1 new contact added from the inbox'));
    // Waited for separately, since the list may be reloaded only after the notice has appeared.
    await waitFor(() => expect(screen.getByText('Inbox Customer')).toBeOnTheScreen());
  });

  it('adds a contact from the floating button and shows it after the reload', async () => {
    show();
    await loaded();
    fireEvent.press(screen.getByLabelText('Add Contact'));
    fireEvent.changeText(screen.getByTestId('contact-name'), 'New Person');
    fireEvent.changeText(screen.getByTestId('contact-phone'), '923005556666');
    fireEvent.press(screen.getByTestId('contact-save'));
    await waitFor(() => expect(screen.getByText('New Person')).toBeOnTheScreen());
    expect(screen.getByTestId('contacts-title')).toHaveTextContent('Contacts (1)');
  });
});
