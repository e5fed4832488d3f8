/*
 * Drives the auto reply form and the interactive menu form as a user would, by pressing and
 * typing, and checks the requests that reach a scripted server. The file picker and the secure
 * storage are fakes, and uploads are answered by a spy unless a test puts the real service back.
 * The server is shared by the whole run, so its request log, the mocks, the query client and the
 * snack bar are reset before each test. Most tests fill a form, press save, wait for `onClose` and
 * then read the request body.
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
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { ApiClient } from '../../core/api_client';
import { createQueryClient, sessionQueryClient } from '../../core/query_client';
import { currentSnack } from '../../core/snack';
import { DANGER, THEMES } from '../../core/theme';
import { AppStorage } from '../../core/storage';
import type { JsonObject } from '../../models/json';
import { mediaPickerFake, pickedFile } from '../../platform/media_picker/fake';
import { secrets } from '../../platform/secure_storage/fake';
import { UploadService } from '../../services/upload_service';
import { startScriptedServer } from '../../test_support/scripted_server';
import { SessionQueryProvider } from '../../widgets/session_query_provider';
import { SnackHost } from '../../widgets/snack_host';
import { AutoReplyForm } from './auto_reply_form';
import { InteractiveMenuForm } from './interactive_menu_form';

/**
 * Passed to waits that depend on a save or an upload, which take several asynchronous steps to
 * finish.
 */
const LONG = { timeout: 8000 };
/**
 * The spy appends the file's name to this, so 'rates.pdf' comes back as an address ending in
 * '/rates.pdf' and each test can tell its file apart.
 */
const UPLOADED = 'https://panel.example/uploads/media/up_1';

let server: Awaited<ReturnType<typeof startScriptedServer>>;
const onClose = jest.fn();
/**
 * Kept in a variable so that a test can hold its answer back or restore the real method.
 */
let uploadFile: jest.SpyInstance;
const onSaved = jest.fn();

// The font is loaded up front so that icons do not load it in the middle of a test. The server
// must be up before the client is initialised and the first form is shown.
beforeAll(async () => {
  await MaterialIcons.loadFont();
  server = await startScriptedServer();
  ApiClient.init();
});
afterAll(() => server.close());

let view: RenderResult | null = null;
beforeEach(async () => {
  // Emptied in place, because the array belongs to the server, which goes on adding to it.
  server.requests.length = 0;
  secrets.clear();
  // Stored after the clear, which would otherwise wipe it.
  await AppStorage.setToken('form-token');
  mediaPickerFake.reset();
  onClose.mockClear();
  onSaved.mockClear();
  // The files are stored as the panel would: the form is tested, not the upload's encoding.
  uploadFile = jest
    .spyOn(UploadService, 'uploadFile')
    .mockImplementation(async (file) => `${UPLOADED}/${file.name}`);
  // Default answers for creating a record. A test that wants a refusal scripts the same method and
  // path again.
  for (const path of ['/auto-replies/', '/interactive-menus/']) {
    server.answer('POST', path, { status: 201, body: { message: 'created', id: 1 } });
  }
  // The stored records in these tests have the id 5, so an edit is sent here.
  server.answer('PUT', '/auto-replies/5', { status: 200, body: { message: 'updated' } });
  server.answer('PUT', '/interactive-menus/5', { status: 200, body: { message: 'updated' } });
  // A new query client carries over no running save, which would make the form ignore the next
  // press. The empty snack bar lets a test claim that no message was shown.
  act(() => {
    sessionQueryClient.value = createQueryClient();
    currentSnack.value = null;
  });
});
afterEach(() => {
  // Unmounted before the mocks are restored, so no form is left on screen when the real upload
  // method returns. `view` is null if a test failed before showing anything.
  view?.unmount();
  view = null;
  jest.restoreAllMocks();
});

/**
 * The snack bar host is mounted beside the form, and both share the providers they need for
 * queries and theme.
 */
function show(form: ReactElement) {
  view = render(
    <SessionQueryProvider>
      <PaperProvider theme={THEMES.light}>
        {form}
        <SnackHost />
      </PaperProvider>
    </SessionQueryProvider>,
  );
  return view;
}

/**
 * Without an argument the form is for a new record and saves with POST; with a stored record it
 * saves with PUT to that record's id.
 */
const showRule = (existing: JsonObject | null = null) =>
  show(<AutoReplyForm existing={existing} onClose={onClose} onSaved={onSaved} />);
const showMenu = (existing: JsonObject | null = null) =>
  show(<InteractiveMenuForm existing={existing} onClose={onClose} onSaved={onSaved} />);

/** A press where the user's finger was: menus open at that point. */
const AT = { nativeEvent: { pageX: 100, pageY: 100 } };

/** Picks `value` in the drop-down `testID`. */
async function choose(testID: string, value: string) {
  // The choices exist only once the menu is open, so the second press has to wait for its target.
  fireEvent.press(screen.getByTestId(testID), AT);
  fireEvent.press(await screen.findByTestId(`${testID}-choice-${value}`));
}

/**
 * Matches the whole address, trailing slash included: '/auto-replies/' finds '/api/auto-replies/'
 * but not '/api/auto-replies/5'.
 */
const sent = (method: string, path: string) =>
  server.requests.filter((request) => request.method === method && request.url === `/api${path}`);
/** The `n`th response card (1 for the first) and what is inside it. */
const card = (n: number) => screen.getByTestId(`response-${n}`);
/**
 * The cards repeat the same test ids inside, so with two responses a search of the whole screen
 * would find two matches and throw.
 */
const inCard = (n: number, testID: string) => within(card(n)).getByTestId(testID);

/**
 * The button is looked up in its card, but the open menu on the whole screen.
 */
async function chooseKind(n: number, kind: string) {
  fireEvent.press(inCard(n, 'response-type'), AT);
  fireEvent.press(await screen.findByTestId(`response-type-menu-${kind}`));
}
/**
 * Undefined while no message is shown.
 */
const snackText = () => currentSnack.value?.text;

/**
 * Leaves the response text empty. That is enough for a media response, but a test that saves a
 * text response must fill it in too.
 */
async function fillRule(name = 'Greeting', keyword = 'hello') {
  fireEvent.changeText(screen.getByTestId('rule-name'), name);
  fireEvent.changeText(screen.getByTestId('keyword-field'), keyword);
  fireEvent.press(screen.getByTestId('keyword-add'));
}

/** An upload that waits until the test lets it answer. */
function heldUpload() {
  // Does nothing until an upload starts, since the promise is created only when the form calls the
  // spy.
  let finish: (url: string) => void = () => {};
  let fail: (error: Error) => void = () => {};
  uploadFile.mockImplementation(
    () =>
      new Promise<string>((resolve, reject) => {
        finish = resolve;
        fail = reject;
      }),
  );
  // Wrapped so that the current function is looked up at the time of the call. Returning `finish`
  // itself would hand out the idle one from above. After a second upload starts, the same handle
  // settles that one.
  return { finish: (url: string) => finish(url), fail: (error: Error) => fail(error) };
}

describe('the auto reply form', () => {
  // Each row holds the kind, the file name, the content type the upload must get and the exact
  // picker call expected.
  it.each([
    ['image', 'photo.png', 'image/jpeg', { pick: 'pickImage', options: { quality: 0.85 } }],
    ['video', 'clip.mov', 'video/mp4', { pick: 'pickVideo' }],
    ['audio', 'voice.m4a', 'audio/mp4', { pick: 'pickAudio' }],
    ['audio', 'song.mp3', 'audio/mpeg', { pick: 'pickAudio' }],
    ['document', 'rates.pdf', 'application/octet-stream', { pick: 'pickDocument' }],
  ])('uploads a %s %s as %s and saves its address', async (kind, name, type, picker) => {
    showRule();
    await fillRule();
    await chooseKind(1, kind);
    // The warning is there as soon as a media kind is chosen, before any press of save.
    expect(within(card(1)).getByText('* Media upload zaroori hai')).toBeTruthy();
    // Prepared before the press that opens the picker. The type 'x/y' is in none of the rows, so
    // passing it through to the upload would fail the test. The cast only satisfies the compiler;
    // the row's own picker is used.
    mediaPickerFake.answer(picker.pick as 'pickImage', pickedFile(name, 'x/y'));
    fireEvent.press(inCard(1, 'response-upload'));
    await waitFor(() => expect(inCard(1, 'response-preview')).toBeTruthy(), LONG);
    // Equality with a one-element list also proves that no other picker was opened.
    expect(mediaPickerFake.calls).toEqual([picker]);
    expect(uploadFile).toHaveBeenCalledTimes(1);
    expect(uploadFile).toHaveBeenCalledWith(expect.objectContaining({ name }), type);
    expect(inCard(1, 'response-upload')).toHaveTextContent('Change', { exact: false });
    expect(within(card(1)).queryByText('* Media upload zaroori hai')).toBeNull();

    fireEvent.changeText(inCard(1, 'response-caption'), '  Naya stock ');
    fireEvent.press(screen.getByTestId('auto-reply-form-save'));
    await waitFor(() => expect(onClose).toHaveBeenCalled(), LONG);
    expect(onSaved).toHaveBeenCalledTimes(1);
    // The first response is repeated in the single-reply keys next to the `responses` list, and
    // the caption has lost its outer spaces in both.
    expect(sent('POST', '/auto-replies/')[0].body).toMatchObject({
      reply_type: kind,
      media_url: `${UPLOADED}/${name}`,
      media_caption: 'Naya stock',
      responses: [{ type: kind, media_url: `${UPLOADED}/${name}`, caption: 'Naya stock' }],
      is_active: true,
    });
  });

  it('drops an upload that ends after its entry changed kind, or was removed', async () => {
    const upload = heldUpload();
    showRule();
    await chooseKind(1, 'image');
    mediaPickerFake.answer('pickImage', pickedFile('a.jpg'));
    fireEvent.press(inCard(1, 'response-upload'));
    await waitFor(() => expect(inCard(1, 'response-upload')).toHaveTextContent('Uploading...'));
    // Changing the kind raises the entry's `rev` while the upload is still held, so the address
    // that arrives next no longer fits the entry.
    await chooseKind(1, 'video');
    await act(async () => upload.finish(`${UPLOADED}/a.jpg`));
    expect(within(card(1)).queryByTestId('response-preview')).toBeNull();
    // Back to an upload prompt for the new kind, so the entry is not stuck in its uploading state.
    expect(inCard(1, 'response-upload')).toHaveTextContent('Upload Video', { exact: false });

    // A second entry is added so that one remains after the first is removed.
    fireEvent.press(screen.getByTestId('response-add'));
    mediaPickerFake.answer('pickVideo', pickedFile('b.mp4'));
    fireEvent.press(inCard(1, 'response-upload'));
    await waitFor(() => expect(inCard(1, 'response-upload')).toHaveTextContent('Uploading...'));
    fireEvent.press(within(card(1)).getByLabelText('Remove response 1'));
    await act(async () => upload.finish(`${UPLOADED}/b.mp4`));
    // The remaining text entry has moved up to be card 1, and the late address of the removed one
    // has not touched it.
    expect(inCard(1, 'response-message')).toBeTruthy();
    expect(screen.queryByTestId('response-2')).toBeNull();
    // Dropped uploads are silent: neither case shows an error.
    expect(snackText()).toBeUndefined();
  });

  it('refuses to save while a file is still uploading', async () => {
    const upload = heldUpload();
    showRule();
    // Needed although the test is about the file: an empty name or keyword list would end the save
    // before the uploads are checked.
    await fillRule();
    await chooseKind(1, 'document');
    mediaPickerFake.answer('pickDocument', pickedFile('rates.pdf'));
    fireEvent.press(inCard(1, 'response-upload'));
    await waitFor(() => expect(inCard(1, 'response-upload')).toHaveTextContent('Uploading...'));
    fireEvent.press(screen.getByTestId('auto-reply-form-save'));
    // Read without waiting, because the refusal happens within the press itself.
    expect(snackText()).toBe('Sab media responses upload karein');
    expect(currentSnack.value?.color).toBe(DANGER);
    await act(async () => upload.finish(`${UPLOADED}/rates.pdf`));
    fireEvent.press(screen.getByTestId('auto-reply-form-save'));
    await waitFor(() => expect(onClose).toHaveBeenCalled(), LONG);
    // Exactly one request, so the refused press sent nothing.
    expect(sent('POST', '/auto-replies/')).toHaveLength(1);
  });

  it.each([
    ['the picker fails', 'pick', 'File select error: no gallery'],
    ['the upload fails', 'upload', 'Upload failed: A text/plain file is not an image'],
  ])('reports when %s and leaves the entry without media', async (_case, where, text) => {
    showRule();
    await chooseKind(1, 'image');
    // An error as the prepared answer makes the picker fail, and the upload is never reached.
    if (where === 'pick') mediaPickerFake.answer('pickImage', new Error('no gallery'));
    else {
      mediaPickerFake.answer('pickImage', pickedFile('a.jpg'));
      // Puts the real upload method back, so the 415 and its detail travel from the server through
      // the service to the snack bar.
      uploadFile.mockRestore();
      server.answer('POST', '/media/upload', {
        status: 415,
        body: { detail: 'A text/plain file is not an image' },
      });
    }
    fireEvent.press(inCard(1, 'response-upload'));
    await waitFor(() => expect(snackText()).toBe(text), LONG);
    expect(currentSnack.value?.color).toBe(DANGER);
    // The prompt to upload is back, so the user can try again.
    expect(inCard(1, 'response-upload')).toHaveTextContent('Upload Image', { exact: false });
  });

  it('checks its fields, and sends a typed keyword that was not added', async () => {
    showRule();
    // All three fields report at once, and nothing is sent.
    fireEvent.press(screen.getByTestId('auto-reply-form-save'));
    expect(screen.getByTestId('rule-name-error')).toHaveTextContent('Required');
    expect(screen.getByTestId('keyword-field-error')).toHaveTextContent(
      'At least 1 keyword required',
    );
    expect(inCard(1, 'response-message-error')).toHaveTextContent('Required');
    expect(server.requests).toHaveLength(0);

    // 'Hi' is added twice and ' hi ' once. The exact repeat is dropped, the third is trimmed and
    // counts as different because of its case, so two chips remain.
    fireEvent.changeText(screen.getByTestId('rule-name'), ' Greeting ');
    fireEvent.changeText(screen.getByTestId('keyword-field'), 'Hi');
    fireEvent.press(screen.getByTestId('keyword-add'));
    fireEvent.changeText(screen.getByTestId('keyword-field'), 'Hi');
    fireEvent.press(screen.getByTestId('keyword-add'));
    fireEvent.changeText(screen.getByTestId('keyword-field'), ' hi ');
    fireEvent.press(screen.getByTestId('keyword-add'));
    expect(screen.getAllByTestId('keyword-chip')).toHaveLength(2);
    // Typed but not added on purpose; the save has to pick it up as the third keyword.
    fireEvent.changeText(screen.getByTestId('keyword-field'), ' salam ');
    fireEvent.changeText(inCard(1, 'response-message'), '  Wa Alaikum Assalam ');
    fireEvent.press(screen.getByTestId('auto-reply-form-save'));
    await waitFor(() => expect(onClose).toHaveBeenCalled(), LONG);
    // Compares the whole body: for a text rule the media keys must be there as null, and a new
    // rule starts switched on.
    expect(sent('POST', '/auto-replies/')[0].body).toEqual({
      name: 'Greeting',
      trigger_keyword: 'Hi, hi, salam',
      match_type: 'contains',
      reply_type: 'text',
      reply_text: 'Wa Alaikum Assalam',
      media_url: null,
      media_caption: null,
      responses: [{ type: 'text', content: 'Wa Alaikum Assalam' }],
      is_active: true,
    });
  });

  it('hides the keywords of a fallback and sends "default"', async () => {
    // Name and message come from the stored rule, so only the match type has to change before the
    // save.
    showRule({
      id: 5,
      name: 'Old',
      trigger_keyword: 'hello',
      match_type: 'regex',
      responses: [{ type: 'text', content: 'Hi' }],
    });
    expect(screen.getByTestId('match-type-value')).toHaveTextContent('regex');
    await choose('match-type', 'default');
    expect(screen.queryByTestId('keyword-field')).toBeNull();
    fireEvent.press(screen.getByTestId('auto-reply-form-save'));
    await waitFor(() => expect(onClose).toHaveBeenCalled(), LONG);
    // The stored keyword 'hello' must not be sent along; the trigger becomes the word 'default'.
    expect(sent('PUT', '/auto-replies/5')[0].body).toMatchObject({
      trigger_keyword: 'default',
      match_type: 'default',
    });
  });

  it("shows the panel's reason for a refused save and stays open", async () => {
    // Replaces the success answer set before the test for this path.
    server.answer('POST', '/auto-replies/', {
      status: 400,
      body: { detail: 'Response 1: the message is empty' },
    });
    showRule();
    await fillRule();
    fireEvent.changeText(inCard(1, 'response-message'), 'Hi');
    fireEvent.press(screen.getByTestId('auto-reply-form-save'));
    // The panel's own detail reaches the user, with 'Server: ' put in front.
    await waitFor(() => expect(snackText()).toBe('Server: Response 1: the message is empty'), LONG);
    // The wait above has already seen the failure, so this is not merely checked too early.
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('auto-reply-form-save')).toHaveTextContent('Create Rule');
  });

  it('shows a keyword another rule answers by the keyword field, until the keywords change', async () => {
    const detail = 'The keyword "hello" is already used by the rule "Greeting"';
    server.answer('POST', '/auto-replies/', { status: 409, body: { detail } });
    showRule();
    await fillRule();
    fireEvent.changeText(inCard(1, 'response-message'), 'Hi');
    fireEvent.press(screen.getByTestId('auto-reply-form-save'));
    await waitFor(() => expect(snackText()).toBe(`Server: ${detail}`), LONG);
    // By the field the reason stands without the prefix that the snack bar has.
    expect(screen.getByTestId('keyword-field-error')).toHaveTextContent(detail);
    // Adding 'salam' changes the keyword list, which makes the old reason out of date, so it must
    // go.
    fireEvent.changeText(screen.getByTestId('keyword-field'), 'salam');
    fireEvent.press(screen.getByTestId('keyword-add'));
    expect(screen.queryByTestId('keyword-field-error')).not.toBeOnTheScreen();
  });
});

/**
 * Four items, 'i1' to 'i4': one more than a button menu may have, and fine for a list.
 */
const ITEMS = [1, 2, 3, 4].map((n) => ({ id: `i${n}`, title: `Item ${n}`, description: '' }));
/**
 * Switched off, so that a test can see an edit leave it off.
 */
const MENU: JsonObject = {
  id: 5,
  name: 'Prices',
  trigger_keyword: 'menu',
  match_type: 'exact',
  menu_type: 'list',
  body_text: 'Chunein',
  button_text: 'View Menu',
  items: ITEMS,
  follow_up_rules: {},
  is_active: false,
};

describe('the interactive menu form', () => {
  it('refuses a button menu of more than 3 items, adding or saving, and keeps them all', async () => {
    showMenu(MENU);
    // Switching the type alone neither removes items nor complains; the limit is applied on save
    // and on add.
    await choose('menu-type', 'buttons');
    expect(screen.queryByTestId('menu-button-label')).toBeNull();
    fireEvent.press(screen.getByTestId('menu-form-save'));
    expect(snackText()).toBe('Max 3 items');
    fireEvent.press(screen.getByTestId('item-add'));
    expect(snackText()).toBe('Max 3 items');
    // The pattern matches the cards 'item-0' to 'item-9' but not the fields inside them, such as
    // 'item-0-title'.
    expect(screen.getAllByTestId(/^item-\d$/)).toHaveLength(4);
    expect(server.requests).toHaveLength(0);

    // Positions count from 0, so this removes the fourth item and leaves the three expected below.
    fireEvent.press(screen.getByTestId('item-3-remove'));
    fireEvent.press(screen.getByTestId('menu-form-save'));
    await waitFor(() => expect(onClose).toHaveBeenCalled(), LONG);
    // The button text is still sent although its field is hidden for this type, and the menu stays
    // switched off.
    expect(sent('PUT', '/interactive-menus/5')[0].body).toMatchObject({
      menu_type: 'buttons',
      button_text: 'View Menu',
      items: ITEMS.slice(0, 3),
      is_active: false,
    });
  });

  it('accepts ten list items and refuses the eleventh', async () => {
    showMenu();
    // A new menu starts without items, so ten presses give exactly ten.
    for (let i = 0; i < 10; i++) fireEvent.press(screen.getByTestId('item-add'));
    expect(screen.getAllByTestId(/^item-\d$/)).toHaveLength(10);
    // Reaching the limit is allowed without a message; only the press beyond it is refused.
    expect(snackText()).toBeUndefined();
    fireEvent.press(screen.getByTestId('item-add'));
    expect(snackText()).toBe('Max 10 items');
  });

  it('gives repeated item ids fresh ones, so each keeps its own follow-ups', async () => {
    // Both items share the numeric id 7, and with it the one stored list of follow-ups.
    showMenu({
      ...MENU,
      items: [
        { id: 7, title: 'Lawn' },
        { id: 7, title: 'Silk' },
      ],
      follow_up_rules: { 7: [{ type: 'text', content: 'Rs. 2,499' }] },
    });
    // The second item already has a follow-up to edit, so it opened with its own copy of the
    // shared list.
    fireEvent.changeText(screen.getByTestId('item-1-follow-up-0-message'), 'Rs. 3,999');
    fireEvent.press(screen.getByTestId('menu-form-save'));
    await waitFor(() => expect(onClose).toHaveBeenCalled(), LONG);
    const body = sent('PUT', '/interactive-menus/5')[0].body as JsonObject;
    const [first, second] = body.items as { id: string }[];
    // The first item keeps its id, now as a string, and only the repeat gets a new one.
    expect(first.id).toBe('7');
    expect(second.id).toMatch(/^item_\d+$/);
    // The first price is unchanged, so editing one item's copy did not reach the other's.
    expect(body.follow_up_rules).toEqual({
      7: [{ type: 'text', content: 'Rs. 2,499' }],
      [second.id]: [{ type: 'text', content: 'Rs. 3,999' }],
    });
  });

  it('turns an old text follow-up into media, picking audio from any file', async () => {
    showMenu({
      ...MENU,
      items: [{ id: 'a', title: 'Lawn' }],
      follow_up_rules: { a: [{ type: 'text', content: 'Hi' }] },
    });
    await choose('item-0-follow-up-0-type', 'media');
    const row = screen.getByTestId('item-0-follow-up-0');
    // A text follow-up turned into media starts out as an image.
    expect(within(row).getByTestId('item-0-follow-up-0-upload')).toHaveTextContent('Upload Image', {
      exact: false,
    });
    fireEvent.press(within(row).getByTestId('item-0-follow-up-0-kind-audio'));
    // Audio is picked through the document picker here, whereas the auto reply form uses the audio
    // picker.
    mediaPickerFake.answer('pickDocument', pickedFile('note.ogg'));
    fireEvent.press(within(row).getByTestId('item-0-follow-up-0-upload'));
    await waitFor(
      () => expect(screen.getByTestId('item-0-follow-up-0-preview')).toBeTruthy(),
      LONG,
    );
    expect(screen.getByTestId('item-0-follow-up-0-preview')).toHaveTextContent('note.ogg', {
      exact: false,
    });
    expect(mediaPickerFake.calls).toEqual([{ pick: 'pickDocument' }]);
    // The content type follows the file's name: 'note.ogg' goes up as 'audio/ogg'.
    expect(uploadFile).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'note.ogg' }),
      'audio/ogg',
    );
    fireEvent.press(screen.getByTestId('menu-form-save'));
    await waitFor(() => expect(onClose).toHaveBeenCalled(), LONG);
    // The old text 'Hi' must be gone: the entry carries only the media keys.
    expect((sent('PUT', '/interactive-menus/5')[0].body as JsonObject).follow_up_rules).toEqual({
      a: [{ type: 'media', media_type: 'audio', media_url: `${UPLOADED}/note.ogg`, caption: '' }],
    });
  });

  it('asks for an item, then sends a new menu with its texts trimmed', async () => {
    showMenu();
    fireEvent.changeText(screen.getByTestId('menu-name'), ' Prices ');
    fireEvent.changeText(screen.getByTestId('keyword-field'), 'menu');
    fireEvent.changeText(screen.getByTestId('menu-body'), ' Chunein ');
    fireEvent.press(screen.getByTestId('menu-form-save'));
    // With the name, keyword and body filled in, the empty item list is the one thing left to
    // refuse.
    expect(snackText()).toBe('Kam az kam 1 item zaroori hai');
    fireEvent.press(screen.getByTestId('item-add'));
    fireEvent.press(screen.getByTestId('menu-form-save'));
    // The new item has a blank title, which is reported at its own field and not in the snack bar.
    expect(screen.getByTestId('item-0-title-error')).toHaveTextContent('Required');
    fireEvent.changeText(screen.getByTestId('item-0-title'), ' Lawn ');
    fireEvent.press(screen.getByTestId('menu-form-save'));
    await waitFor(() => expect(onClose).toHaveBeenCalled(), LONG);
    const body = sent('POST', '/interactive-menus/')[0].body as JsonObject;
    // Header and footer were left blank and go out as null, while the button text, never typed,
    // goes out as 'Menu'. The id is generated, so only its form is checked.
    expect(body).toEqual({
      name: 'Prices',
      trigger_keyword: 'menu',
      match_type: 'contains',
      menu_type: 'list',
      header_text: null,
      body_text: 'Chunein',
      footer_text: null,
      button_text: 'Menu',
      items: [{ id: expect.stringMatching(/^item_\d+$/), title: ' Lawn ', description: '' }],
      follow_up_rules: {},
      is_active: true,
    });
  });
});
