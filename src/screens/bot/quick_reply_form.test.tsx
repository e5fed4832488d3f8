/*
 * Exercises the quick reply form on two levels: the pure helpers that build its starting entries
 * and choose upload types, and the rendered form driven by presses and typing. The rendered tests
 * spy on the service methods and script the fake media picker, so a test decides when a request or
 * upload settles and what it answers. Each of them mounts the form through one helper after the
 * query client, picker and snack have been reset, because that state outlives a single test.
 * Checks look at the visible text, the arguments sent to the services and the snack message.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { currentSnack } from '../../core/snack';
import { THEMES } from '../../core/theme';
import { mediaPickerFake, pickedFile } from '../../platform/media_picker/fake';
import { ApiProblem } from '../../core/api_problem';
import { QuickReplyModel } from '../../models/quick_reply_model';
import { QuickReplyService } from '../../services/quick_reply_service';
import { resetSessionQueryClient } from '../../test_support/query_client';
import { SessionQueryProvider } from '../../widgets/session_query_provider';
import { UploadService } from '../../services/upload_service';
import { QuickReplyForm } from './quick_reply_form';
import { initialForm, uploadContentType } from './quick_reply_form_logic';

/**
 * Drops the key and revision around each entry. Keys come from a counter shared by the whole
 * module, so their values depend on how many entries were made earlier and can't be compared.
 */
const entriesOf = (existing: QuickReplyModel | null) =>
  initialForm(existing).entries.map((item) => item.entry);

describe('what the form starts with', () => {
  it('a new form is "/" and one empty text entry', () => {
    expect(initialForm(null).shortcut).toBe('/');
    expect(entriesOf(null)).toEqual([{ type: 'text', content: '', uploading: false }]);
  });

  // The rows follow the branches of initialForm: a non-empty responses list wins, otherwise the
  // media URL decides between one media entry and one text entry. A media reply whose type is null
  // becomes a document, and the old message moves into the caption.
  it.each([
    [
      'an older video reply as one video entry captioned by its message',
      new QuickReplyModel(5, '/demo', 'Dekhiye', 'https://cdn.example/v.mp4', 'video', []),
      [
        {
          type: 'video',
          media_url: 'https://cdn.example/v.mp4',
          content: '',
          caption: 'Dekhiye',
          uploading: false,
        },
      ],
    ],
    [
      'an older media reply without type as a document',
      new QuickReplyModel(6, '/menu', '', 'https://cdn.example/m.pdf', null, []),
      [expect.objectContaining({ type: 'document', media_url: 'https://cdn.example/m.pdf' })],
    ],
    [
      'an older text reply as one text entry',
      new QuickReplyModel(7, '/hi', 'Salam', null, null, []),
      [{ type: 'text', content: 'Salam', media_url: '', caption: '', uploading: false }],
    ],
    [
      'a reply with responses as copies of them',
      new QuickReplyModel(8, '/two', '', null, null, [
        { type: 'text', content: 'a' },
        { type: 'image', media_url: 'u', caption: '' },
      ]),
      [
        { type: 'text', content: 'a' },
        { type: 'image', media_url: 'u', caption: '' },
      ],
    ],
  ])('opens %s', (_case, existing, entries) => {
    expect(initialForm(existing).shortcut).toBe(existing.shortcut);
    expect(entriesOf(existing)).toEqual(entries);
  });
});

describe('upload content types', () => {
  // Images and videos ignore the file name, so IMG_1.png still goes as image/jpeg. Documents and
  // audio use the extension in any letter case, with a fallback for those not listed: old.doc and
  // README become application/octet-stream, and take.wav becomes audio/mpeg.
  it.each([
    ['image', 'IMG_1.png', 'image/jpeg'],
    ['video', 'clip.3gp', 'video/mp4'],
    ['document', 'Rates.PDF', 'application/pdf'],
    [
      'document',
      'Rates.docx',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    ],
    ['document', 'Sheet.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    [
      'document',
      'Deck.pptx',
      'application/vnd.openxmlformats-officedocument.presentationml.presentation',
    ],
    ['document', 'old.doc', 'application/octet-stream'],
    ['document', 'README', 'application/octet-stream'],
    ['audio', 'song.mp3', 'audio/mpeg'],
    ['audio', 'note.m4a', 'audio/mp4'],
    ['audio', 'note.AAC', 'audio/aac'],
    ['audio', 'note.ogg', 'audio/ogg'],
    ['audio', 'call.amr', 'audio/amr'],
    ['audio', 'take.wav', 'audio/mpeg'],
  ])('%s named %s goes as %s', (kind, name, type) => {
    expect(uploadContentType(kind, name)).toBe(type);
  });
});

describe('the form', () => {
  let create: jest.SpyInstance;
  let update: jest.SpyInstance;
  let upload: jest.SpyInstance;

  // Icons from this library render empty until their font is loaded and then update themselves.
  // Loading it up front keeps that update from landing in the middle of a test.
  beforeAll(async () => {
    await MaterialIcons.loadFont();
  });
  beforeEach(() => {
    resetSessionQueryClient();
    mediaPickerFake.reset();
    act(() => {
      currentSnack.value = null;
    });
    // A bare spy still calls the real method, so a test that gets as far as a request has to set
    // an answer first.
    create = jest.spyOn(QuickReplyService, 'create');
    update = jest.spyOn(QuickReplyService, 'update');
    upload = jest.spyOn(UploadService, 'uploadFile');
  });
  // Puts the real service methods back, so the next test's spies start without answers or recorded
  // calls.
  afterEach(() => jest.restoreAllMocks());

  // Without an argument the form opens for a new quick reply. The returned onClose mock shows
  // whether the form asked to be closed.
  function show(existing: QuickReplyModel | null = null) {
    const onClose = jest.fn();
    render(
      <SessionQueryProvider>
        <PaperProvider theme={THEMES.light}>
          <QuickReplyForm existing={existing} onClose={onClose} />
        </PaperProvider>
      </SessionQueryProvider>,
    );
    return { onClose };
  }
  // The async act also lets promise callbacks started by the press run before the test goes on.
  const save = () => act(async () => fireEvent.press(screen.getByTestId('quick-reply-save')));
  // The card number counts from 1, as the cards' test IDs do.
  const chooseKind = async (card: number, kind: string) => {
    // Every card uses the same inner test IDs, so the search has to be narrowed to one card.
    const within_ = within(screen.getByTestId(`response-${card}`));
    await act(async () =>
      fireEvent.press(within_.getByTestId('response-type'), {
        nativeEvent: { pageX: 100, pageY: 100 },
      }),
    );
    // The choice is looked up on the whole screen rather than inside the card, so it is found
    // wherever the menu is rendered.
    await act(async () => fireEvent.press(screen.getByTestId(`response-type-menu-${kind}`)));
  };

  it('checks the shortcut and every text, then sends the entries as the form holds them', async () => {
    create.mockResolvedValue(new QuickReplyModel(1, '/hi', '', null, null, []));
    const { onClose } = show();
    // Two spaces trim to nothing, so this counts as a missing shortcut. The untouched message is
    // empty too, and both errors show after one press because the checks don't stop at the first.
    fireEvent.changeText(screen.getByLabelText('Shortcut (e.g. /hello) *'), '  ');
    await save();
    expect(screen.getByText('Shortcut is required')).toBeTruthy();
    expect(screen.getByText('Required')).toBeTruthy();
    expect(create).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByLabelText('Shortcut (e.g. /hello) *'), ' /hi ');
    fireEvent.changeText(screen.getByLabelText('Message *'), ' Salam ');
    await save();
    // The shortcut is trimmed but the message keeps its spaces. The form's own key and revision
    // must not be sent, while the uploading flag travels with the entry.
    expect(create).toHaveBeenCalledWith('/hi', [
      { type: 'text', content: ' Salam ', uploading: false },
    ]);
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  });

  it.each([
    [
      'a create answered without the stored reply',
      null,
      new ApiProblem('unknown', 'The panel did not return the saved quick reply'),
      'The panel did not return the saved quick reply',
    ],
    [
      'a refused update',
      new QuickReplyModel(3, '/x', 'Hi', null, null, []),
      new ApiProblem('not-found', 'Request failed', {
        status: 404,
        detail: 'Quick reply not found',
      }),
      'Quick reply not found',
    ],
  ])('stays open after %s, saying why', async (_case, existing, problem, reason) => {
    // Both methods reject because the row decides which one is called: create for null, update for
    // an existing reply.
    create.mockRejectedValue(problem);
    update.mockRejectedValue(problem);
    const { onClose } = show(existing);
    // A new form starts with an empty message, which would stop the save before any request. The
    // existing reply already has its text.
    if (existing === null) fireEvent.changeText(screen.getByLabelText('Message *'), 'Salam');
    await save();
    await waitFor(() => expect(currentSnack.value?.text).toBe(`Error saving: ${reason}`));
    expect(onClose).not.toHaveBeenCalled();
    // The spinner has to go after a failure, since it takes the place of the close button.
    expect(screen.queryByTestId('quick-reply-saving')).toBeNull();
    expect(screen.getByTestId('quick-reply-save')).toBeTruthy();
  });

  it('shows a shortcut another quick reply has under the field, until it is changed', async () => {
    const detail = 'The shortcut /hello is already used by another quick reply';
    create.mockRejectedValue(new ApiProblem('rejected', 'Request failed', { status: 409, detail }));
    show();
    fireEvent.changeText(screen.getByLabelText('Shortcut (e.g. /hello) *'), '/hello');
    fireEvent.changeText(screen.getByLabelText('Message *'), 'Salam');
    await save();
    await waitFor(() =>
      expect(screen.getByTestId('quick-reply-shortcut-error')).toHaveTextContent(detail),
    );
    expect(currentSnack.value?.text).toBe(`Error saving: ${detail}`);
    fireEvent.changeText(screen.getByLabelText('Shortcut (e.g. /hello) *'), '/hello2');
    expect(screen.queryByTestId('quick-reply-shortcut-error')).toBeNull();
  });

  it('counts the shortcut towards its limit and says when it is reached', () => {
    show();
    const field = screen.getByLabelText('Shortcut (e.g. /hello) *');
    expect(field.props.maxLength).toBe(100);
    expect(screen.getByTestId('quick-reply-shortcut-counter')).toHaveTextContent('1/100');
    expect(screen.getByTestId('quick-reply-shortcut-limit')).toHaveTextContent('');
    fireEvent.changeText(field, '/' + 'a'.repeat(99));
    expect(screen.getByTestId('quick-reply-shortcut-counter')).toHaveTextContent('100/100');
    expect(screen.getByTestId('quick-reply-shortcut-limit')).toHaveTextContent(
      'Limit reached: 100 characters at most',
    );
  });

  it('ignores taps on save while a save runs', async () => {
    let finish!: (reply: QuickReplyModel) => void;
    // Keeps the request pending until the test calls finish, which leaves time for a second press.
    create.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    show();
    fireEvent.changeText(screen.getByLabelText('Message *'), 'Salam');
    await save();
    await save();
    expect(create).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('quick-reply-saving')).toBeTruthy();
    // Settles the request inside act, so the updates it causes are handled before the test ends.
    await act(async () => finish(new QuickReplyModel(1, '/', '', null, null, [])));
  });

  it('declares a .docx upload by its extension and keeps its URL', async () => {
    upload.mockResolvedValue('https://panel.example/uploads/abc.docx');
    // The picker reports a different type from the one the .docx extension maps to, which proves
    // that the declared type comes from the name.
    mediaPickerFake.answer('pickDocument', pickedFile('Rates 2026.docx', 'application/msword'));
    show();
    await chooseKind(1, 'document');
    expect(screen.getByText('Upload Document')).toBeTruthy();
    expect(screen.getByText('* Media upload zaroori hai')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('response-upload')));
    expect(upload).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'Rates 2026.docx' }),
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    );
    // The card shows the last part of the returned URL, not the name of the picked file.
    expect(screen.getByText('abc.docx')).toBeTruthy();
    expect(screen.getByText('Change')).toBeTruthy();
    expect(screen.queryByText('* Media upload zaroori hai')).toBeNull();
  });

  it('refuses to save while a file is uploading, and drops an upload whose entry changed kind', async () => {
    let finish!: (url: string) => void;
    upload.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    mediaPickerFake.answer('pickImage', pickedFile('a.jpg', 'image/jpeg'));
    show();
    fireEvent.changeText(screen.getByLabelText('Shortcut (e.g. /hello) *'), '/pic');
    await chooseKind(1, 'image');
    await act(async () => fireEvent.press(screen.getByTestId('response-upload')));
    expect(mediaPickerFake.calls).toEqual([{ pick: 'pickImage', options: { quality: 0.85 } }]);
    expect(screen.getByText('Uploading...')).toBeTruthy();
    // The shortcut is filled in and an image entry needs no message, so the field checks pass and
    // the save reaches the media check. An entry still uploading counts as lacking its file.
    await save();
    expect(currentSnack.value?.text).toBe('Media upload zaroori hai');
    expect(create).not.toHaveBeenCalled();

    // The entry starts at revision 0, choosing image makes it 1 and starting the upload makes it
    // 2. Choosing video makes it 3, so the URL that arrives for revision 2 is dropped.
    await chooseKind(1, 'video');
    await act(async () => finish('https://panel.example/uploads/a.jpg'));
    expect(screen.getByText('Upload Video')).toBeTruthy();
    expect(screen.queryByText('a.jpg')).toBeNull();
  });

  it('shows the delete icons only from two entries on', async () => {
    show();
    expect(screen.queryByLabelText('Remove response 1')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('quick-reply-add-response')));
    expect(screen.getByLabelText('Remove response 1')).toBeTruthy();
    expect(screen.getByLabelText('Remove response 2')).toBeTruthy();
    // The remaining card moves up to number 1, because numbers follow the position in the list.
    // With one entry left its delete icon disappears as well.
    await act(async () => fireEvent.press(screen.getByLabelText('Remove response 1')));
    expect(screen.queryByLabelText('Remove response 1')).toBeNull();
  });
});
