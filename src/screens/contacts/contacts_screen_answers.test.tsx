/*
 * Mounts the contacts screen against a scripted server and checks what the snack bar, the list and
 * the error view show when an answer lacks a message, is refused or fails. One server serves all
 * the tests; before each, the picker and share fakes are reset, a one-contact list is scripted and
 * the screen is mounted. Each test first waits for `loaded()`, then scripts the answer it is
 * about, so that the new answer meets the action and not the opening load.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { currentSnack } from '../../core/snack';
import { DANGER } from '../../core/theme';
import { filePickerFake } from '../../platform/file_picker/fake';
import { fileShareFake } from '../../platform/file_share/fake';
import {
  chooseInMenu,
  clearQueries,
  loaded,
  renderContactsScreen,
  snackText,
} from '../../test_support/contacts_screen_harness';
import { startScriptedServer } from '../../test_support/scripted_server';

let server: Awaited<ReturnType<typeof startScriptedServer>>;
const NO_ACCESS = { status: 403, body: { detail: 'You do not have access to this section' } };

beforeAll(async () => {
  await MaterialIcons.loadFont();
  server = await startScriptedServer();
});
afterAll(() => server.close());

/**
 * Kept outside the tests because one of them mounts the screen a second time; `afterEach` has to
 * unmount whichever mount is current.
 */
let unmount: (() => void) | null = null;
beforeEach(() => {
  filePickerFake.reset();
  fileShareFake.reset();
  // Scripted ahead of the render below, since mounting starts the load at once.
  server.answer('GET', '/contacts/', {
    status: 200,
    body: [{ id: 4, name: 'Ali', phone: '923000000001' }],
  });
  server.answer('GET', '/contacts/stats', { status: 200, body: { total: 1, active: 1 } });
  unmount = renderContactsScreen().unmount;
});
afterEach(() => {
  unmount?.();
  clearQueries();
});

describe('ContactsScreen with answers the panel never gives', () => {
  it('says "Import complete" and "Sync complete" for answers without a message', async () => {
    await loaded();
    server.answer('POST', '/contacts/import/csv', { status: 200, body: {} });
    filePickerFake.next = { uri: 'blob:x', name: 'a.csv', blob: new Blob(['name,phone\n']) };
    fireEvent.press(screen.getByTestId('contacts-tile-Import CSV'));
    await waitFor(() => expect(snackText()).toBe('Import complete'));

    // A message that is there but is not text: 7 falls back to 'Sync complete', just as the
    // missing one did for the import.
    server.answer('POST', '/contacts/sync-from-inbox', { status: 200, body: { message: 7 } });
    chooseInMenu('contacts-menu-sync');
    fireEvent.press(screen.getByText('Sync Now'));
    await waitFor(() => expect(snackText()).toBe('Sync complete'));
  });

  it.each([
    ['sync', 'POST', '/contacts/sync-from-inbox', 'Sync failed: '],
    ['import', 'POST', '/contacts/import/csv', 'Import failed: '],
    ['export', 'GET', '/contacts/export/csv', 'Export failed: '],
  ])('reports a refused %s in red with the panel detail', async (action, method, path, prefix) => {
    await loaded();
    server.answer(method, path, NO_ACCESS);
    filePickerFake.next = { uri: 'blob:x', name: 'a.csv', blob: new Blob(['x']) };
    // Sync asks for confirmation, hence its second press. The file set above matters to the import
    // alone.
    if (action === 'sync') {
      fireEvent.press(screen.getByTestId('contacts-tile-Sync Inbox'));
      fireEvent.press(screen.getByText('Sync Now'));
    } else {
      fireEvent.press(
        screen.getByTestId(`contacts-tile-${action === 'import' ? 'Import' : 'Export'} CSV`),
      );
    }
    await waitFor(() =>
      expect(snackText()).toBe(prefix + 'You do not have access to this section'),
    );
    expect(currentSnack.value?.color).toBe(DANGER);
    // Export hands its file to the share sheet only on success, so a refusal must leave nothing
    // shared.
    expect(fileShareFake.shared).toEqual([]);
  });

  it('keeps a contact whose deletion is refused and says so', async () => {
    await loaded();
    server.answer('DELETE', '/contacts/4', NO_ACCESS);
    fireEvent.press(screen.getByTestId('contact-menu-4'), {
      nativeEvent: { pageX: 380, pageY: 300 },
    });
    fireEvent.press(screen.getByTestId('contact-delete'));
    fireEvent.press(screen.getByTestId('confirm-ok'));
    await waitFor(() =>
      expect(snackText()).toBe('Delete failed: You do not have access to this section'),
    );
    // Gives a row removal time to play out; checked straight away, the row could still be there
    // while on its way out.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 400));
    });
    expect(screen.getByTestId('contact-4')).toBeOnTheScreen();
  });

  it('shows why a first load failed, with a retry, instead of the empty book', async () => {
    await loaded();
    // `loadError` stays null once a page has been shown, so the 503 must meet a fresh mount with
    // no cached page to count as a first load.
    unmount?.();
    clearQueries();
    server.answer('GET', '/contacts/', { status: 503, body: { detail: 'Panel is restarting' } });
    unmount = renderContactsScreen().unmount;
    expect(await screen.findByTestId('contacts-error')).toBeOnTheScreen();
    expect(screen.getByTestId('contacts-error-text')).toHaveTextContent('Panel is restarting');
    expect(screen.queryByTestId('contacts-empty')).not.toBeOnTheScreen();

    // Must come before the press: the retry asks at once and would otherwise get the 503 again.
    server.answer('GET', '/contacts/', {
      status: 200,
      body: [{ id: 4, name: 'Ali', phone: '923000000001' }],
    });
    fireEvent.press(screen.getByTestId('contacts-error-retry'));
    expect(await screen.findByTestId('contact-4')).toBeOnTheScreen();
    expect(screen.queryByTestId('contacts-error')).not.toBeOnTheScreen();
  });
});
