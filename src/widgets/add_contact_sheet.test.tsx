/*
 * Drives the contact sheet through its host against a real local panel, from typing and pressing
 * to the stored row. `open` shows the sheet and returns a state object that its callbacks update,
 * `saves` picks the writes out of the requests the panel recorded, and `stored` puts contacts in
 * place beforehand. One panel and one registered account serve all tests; contacts, recorded
 * requests and the snack are cleared before each.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { createContact } from '../../server/src/contacts';
import { ApiClient } from '../core/api_client';
import { currentSnack } from '../core/snack';
import { DANGER, THEMES } from '../core/theme';
import { ContactModel } from '../models/contact_model';
import { AuthService } from '../services/auth_service';
import { startPanel, type PanelHarness } from '../test_support/panel_harness';
import { ContactsService } from '../services/contacts_service';
import { AddContactSheetHost, showAddEditContactSheet } from './add_contact_sheet';
import { SnackHost } from './snack_host';

let harness: PanelHarness;
let businessId: number;

beforeAll(async () => {
  await MaterialIcons.loadFont();
  harness = await startPanel();
  // By now `startPanel` has pointed the app's API base URL at the local panel, which the
  // registration below has to reach.
  ApiClient.init();
  businessId = (await AuthService.register('Sheet Shop', 'sheet@shop.example', 'password-1')).id;
});
afterAll(() => harness.close());
beforeEach(() => {
  // Several tests use the phone 923001234567, which the panel refuses while another contact has
  // it, so rows must not carry over.
  harness.panel.db.prepare('DELETE FROM contacts').run();
  // Emptied in place, because the panel's observer keeps pushing to this same array; a new one
  // would stay empty.
  harness.requests.length = 0;
  act(() => {
    currentSnack.value = null;
  });
});

function renderHost() {
  return render(
    <PaperProvider theme={THEMES.light}>
      <AddContactSheetHost />
      <SnackHost />
    </PaperProvider>,
  );
}

/** Opens the sheet; answers how often the completion ran and when the sheet closed. */
function open(contact: ContactModel | null = null) {
  // Callbacks change this object after `open` has returned, so tests keep the object itself and
  // read its fields late.
  const state = { saved: 0, closed: false };
  act(() => {
    // Not awaited: the promise settles only when the sheet closes, which the test itself brings
    // about later.
    void showAddEditContactSheet({
      contact,
      save: (input) => ContactsService.saveContact(contact?.id ?? null, input),
      onSaved: () => state.saved++,
    }).then(() => {
      state.closed = true;
    });
  });
  return state;
}

/**
 * A refused save is counted too, since requests are recorded whatever their answer.
 */
const saves = () =>
  harness.requests.filter((r) => r.url.startsWith('/api/contacts/') && r.method !== 'GET');
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const save = () => fireEvent.press(screen.getByTestId('contact-save'));

/**
 * Writes to the panel's database directly, so no request is recorded and `saves()` holds only what
 * the sheet sent.
 */
function stored(name: string, phone: string, tags: string[], email?: string) {
  const json = createContact(harness.panel.db, businessId, { name, phone, tags, email });
  return ContactModel.fromJson(json);
}

describe('the add and edit contact sheet', () => {
  it('shows "Required" under a blank name and phone only when saving, and sends nothing', async () => {
    renderHost();
    open();
    // The title and the button.
    expect(screen.getAllByText('Add Contact')).toHaveLength(2);
    type('contact-name', '   ');
    expect(screen.queryByText('Required')).not.toBeOnTheScreen();
    save();
    expect(screen.getByTestId('contact-name-error')).toHaveTextContent('Required');
    expect(screen.getByTestId('contact-phone-error')).toHaveTextContent('Required');
    // Gives a wrongly started request the chance to go out before the check that there is none.
    await act(async () => {});
    expect(saves()).toEqual([]);
    // Typing a name removes that field's error alone; the phone's stays, as it is still blank.
    type('contact-name', 'Ali');
    expect(screen.queryByTestId('contact-name-error')).not.toBeOnTheScreen();
    expect(screen.getByTestId('contact-phone-error')).toHaveTextContent('Required');
    expect(screen.getByTestId('contact-sheet')).toBeOnTheScreen();
  });

  it('adds with the tag "regular" when the drop-down is left alone, closes, then completes', async () => {
    renderHost();
    const state = open();
    type('contact-name', ' Ali Raza ');
    type('contact-phone', '+92 300 1234567');
    save();
    await waitFor(() => expect(state.closed).toBe(true));
    expect(state.saved).toBe(1);
    expect(screen.queryByTestId('contact-sheet')).not.toBeOnTheScreen();
    expect(saves()).toHaveLength(1);
    expect(saves()[0]).toMatchObject({
      method: 'POST',
      body: { name: 'Ali Raza', phone: '+92 300 1234567', tags: ['regular'] },
    });
  });

  it('opens a vip and new contact as "VIP" and keeps both tags when the drop-down is left alone', async () => {
    const ayesha = stored('Ayesha', '923001234567', ['vip', 'new'], 'ayesha@example.com');
    renderHost();
    const state = open(ayesha);
    expect(screen.getByText('Edit Contact')).toBeOnTheScreen();
    expect(screen.getByTestId('contact-tag-value')).toHaveTextContent('VIP');
    expect(screen.getByTestId('contact-email').props.value).toBe('ayesha@example.com');
    // The contact had an e-mail, so emptying the field sends "" rather than leaving the key out,
    // and the panel stores null for it.
    type('contact-email', '');
    fireEvent.press(screen.getByText('Save Changes'));
    await waitFor(() => expect(state.saved).toBe(1));
    expect(saves()[0]).toMatchObject({
      method: 'PUT',
      url: `/api/contacts/${ayesha.id}`,
      body: { name: 'Ayesha', phone: '923001234567', email: '', tags: ['vip', 'new'] },
    });
    const row = harness.panel.db.prepare('SELECT email, tags FROM contacts').get();
    expect(row).toEqual({ email: null, tags: '["vip","new"]' });
  });

  it('sends only the chosen tag once one is chosen, and offers a tag of its own as it is', async () => {
    const ali = stored('Ali', '923001234568', ['wholesale', 'vip']);
    renderHost();
    const state = open(ali);
    expect(screen.getByTestId('contact-tag-value')).toHaveTextContent('wholesale');
    fireEvent.press(screen.getByTestId('contact-tag'));
    expect(screen.getByTestId('contact-tag-wholesale')).toBeOnTheScreen();
    // The closed drop-down reads "wholesale", so "Premium" matches just the menu's item; a second
    // match would make `getByText` throw.
    fireEvent.press(screen.getByText('Premium'));
    expect(screen.getByTestId('contact-tag-value')).toHaveTextContent('Premium');
    save();
    await waitFor(() => expect(state.saved).toBe(1));
    expect((saves()[0].body as { tags: string[] }).tags).toEqual(['premium']);
  });

  it('keeps the sheet open with the input after a refusal, shows why in red and can save again', async () => {
    // Takes the phone number first, so that the panel refuses the sheet's add as a duplicate.
    stored('First', '923001234567', []);
    renderHost();
    const state = open();
    type('contact-name', 'Second');
    type('contact-phone', '923001234567');
    save();
    await waitFor(() =>
      expect(screen.getByTestId('snack-text')).toHaveTextContent(
        'Error: A contact with this phone number already exists',
      ),
    );
    expect(currentSnack.value?.color).toBe(DANGER);
    expect(screen.getByTestId('contact-sheet')).toBeOnTheScreen();
    expect(screen.getByTestId('contact-name').props.value).toBe('Second');
    expect(screen.getByTestId('contact-save')).not.toBeDisabled();
    expect(state).toEqual({ saved: 0, closed: false });

    // The same sheet goes on with another number. `saved` ends at 1 after two attempts, because
    // the refused one never ran `onSaved`.
    type('contact-phone', '923007654321');
    save();
    await waitFor(() => expect(state).toEqual({ saved: 1, closed: true }));
  });

  it('closes without saving on the backdrop', async () => {
    renderHost();
    const state = open();
    fireEvent.press(screen.getByTestId('contact-sheet-backdrop'));
    // The sheet's promise resolves on a dismissal as well, so closing alone does not mean that
    // something was saved; `onSaved` tells the two apart.
    await waitFor(() => expect(state.closed).toBe(true));
    expect(state.saved).toBe(0);
  });
});
