/*
 * Tests the composer hook together with an outbox, while spies on InboxService take the place of
 * the real sends. Each test mounts the hook, drives it inside `act`, and then looks at two sides:
 * the bubbles derived from the outbox, which must be there at once, and the service calls and
 * entry states, which settle later and are waited for. The outbox, the spies and the picker fake
 * are renewed before each test; the scripted server and the token are set up once for them all.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { ApiClient } from '../../core/api_client';
import { ApiProblem } from '../../core/api_problem';
import { sessionQueryClient } from '../../core/query_client';
import { AppStorage } from '../../core/storage';
import { MessageModel } from '../../models/message_model';
import { QuickReplyModel, searchQuickReplies } from '../../models/quick_reply_model';
import { mediaPickerFake, pickedFile } from '../../platform/media_picker/fake';
import { InboxService } from '../../services/inbox_service';
import { localMessages } from '../../state/outbox/local_bubble';
import type { Outbox } from '../../state/outbox/outbox';
import { quickReplyKeys } from '../../state/quick_replies/keys';
import { openTestAccount } from '../../test_support/account_session';
import { startScriptedServer } from '../../test_support/scripted_server';
import { SessionQueryProvider } from '../../widgets/session_query_provider';
import { useComposer } from './use_composer';

/**
 * The single conversation of these tests; the hook, the outbox watch and the bubble reader must
 * all use the same number.
 */
const PHONE = '923001234567';
/**
 * A message with a positive id, which a reply can quote; OTHER exists to tell a newly chosen
 * target from this one.
 */
const TARGET = MessageModel.fromJson({ id: 42, content: 'Price?', direction: 'inbound' });
const OTHER = MessageModel.fromJson({ id: 43, content: 'Size?', direction: 'inbound' });

let server: Awaited<ReturnType<typeof startScriptedServer>>;
let sendText: jest.SpyInstance;
let sendMedia: jest.SpyInstance;
let sendByUrl: jest.SpyInstance;
let debug: jest.SpyInstance;
/**
 * Replaced before each test, which is why the helpers below are functions that read it when called
 * instead of holding a snapshot.
 */
let outbox: Outbox;

/**
 * One reply for each shape: a plain message, several steps with stray spaces around text and URL,
 * a lone media URL without a type, and one with nothing to send.
 */
const QUICK_REPLIES = [
  { id: 1, shortcut: '/greet', message: 'Welcome to our GREENHOUSE' },
  {
    id: 2,
    shortcut: '/price',
    message: '',
    responses: [
      { type: 'text', content: ' Price list: ' },
      { type: 'text', content: 'Kurta Rs 2,500' },
      { type: 'image', media_url: ' https://cdn.example/list.jpg ', caption: 'Rates' },
    ],
  },
  { id: 3, shortcut: '/menu', message: '', media_url: 'https://cdn.example/menu.pdf' },
  { id: 4, shortcut: '/empty', message: '' },
];

// The scripted answer is the same list that is later put in the cache, so a read from the server
// would not change what the tests see.
beforeAll(async () => {
  server = await startScriptedServer();
  ApiClient.init();
  await AppStorage.setToken('composer-token');
  server.answer('GET', '/quick-replies/', { status: 200, body: QUICK_REPLIES });
});
afterAll(() => server.close());

const quickReplies = QUICK_REPLIES.map((json) => QuickReplyModel.fromJson(json));
/**
 * Finds a reply directly, without typing into the field, and takes the first match; the query is
 * written without the slash.
 */
const quickReply = (query: string) => searchQuickReplies(quickReplies, query)[0];

// The account is opened first, since the watch below has to be set on the new outbox and not on
// the one from the test before.
beforeEach(async () => {
  mediaPickerFake.reset();
  outbox = await openTestAccount();
  // As the chat has read them when it opened.
  sessionQueryClient.value.setQueryData(quickReplyKeys.all, quickReplies);
  // As the open chat does: taken messages stay until its thread shows them.
  outbox.watch(PHONE);
  debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  // Sends succeed unless a test says otherwise; the ones about refusals replace this with a
  // rejection.
  sendText = jest.spyOn(InboxService, 'sendText').mockResolvedValue();
  sendMedia = jest.spyOn(InboxService, 'sendMedia').mockResolvedValue();
  sendByUrl = jest.spyOn(InboxService, 'sendMediaByUrl').mockResolvedValue();
});
// One test freezes the clock, so real timers are brought back here or the tests after it would run
// at a fixed time.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  debug.mockRestore();
});

/** The chat's local bubbles as the outbox draws them, in the order written. */
const shown = () => localMessages(outbox.getSnapshot(), PHONE, null).map((l) => l.message);
/**
 * Every entry of the outbox with its state, reason and key, where `shown` gives only the bubbles
 * of this conversation.
 */
const entries = () => outbox.getSnapshot().entries;
/**
 * The key is different for each send, so only its form is checked: exactly 32 lowercase hex
 * digits.
 */
const sendOptions = expect.objectContaining({ sendKey: expect.stringMatching(/^[0-9a-f]{32}$/) });

/**
 * Renders the hook with fake scroll and microphone callbacks and returns them beside it, so a test
 * can check that they were called.
 */
function mount() {
  const scroll = jest.fn();
  const mic = jest.fn();
  const hook = renderHook(
    () => useComposer({ phone: PHONE, scrollToBottom: scroll, onMicPress: mic }),
    { wrapper: SessionQueryProvider },
  );
  // Reads `hook.result.current` at each call, so typing always goes through the callbacks of the
  // latest render.
  const type = (text: string) => act(() => hook.result.current.changeText(text));
  return { ...hook, scroll, mic, type };
}

/**
 * Builds the error a send rejects with: 500 and above is of kind 'server', anything lower
 * 'rejected'. refusal(400, 'Window closed') is therefore 'rejected', with the detail both as a
 * field and in the body.
 */
const refusal = (status: number, detail?: string) =>
  new ApiProblem(status >= 500 ? 'server' : 'rejected', 'Request failed', {
    status,
    detail: detail ?? null,
    body: detail === undefined ? {} : { detail },
  });

describe('sending text', () => {
  // sendText and pressSend are told apart here: the first ignores a field of three spaces, the
  // second turns to the microphone once the field is empty.
  it('does nothing for blanks, leaving them in the field; the button is then the microphone', async () => {
    const { result, type, mic } = mount();
    await type('   ');
    act(() => result.current.sendText());
    expect(entries()).toEqual([]);
    expect(result.current.text.value).toBe('   ');

    await type('');
    act(() => result.current.pressSend());
    expect(mic).toHaveBeenCalledTimes(1);
  });

  // The bubble, the scroll, the emptied field and the cleared quote are checked before any wait,
  // which shows that none of them depends on the server's answer.
  it('shows a local message at once and sends it trimmed with the quote under its own key', async () => {
    const { result, type, scroll } = mount();
    act(() => result.current.setReplyTo(TARGET));
    await type('  Ji, available hai \n');
    act(() => result.current.sendText());
    expect(shown()).toEqual([
      expect.objectContaining({
        messageType: 'text',
        content: 'Ji, available hai',
        direction: 'outbound',
        quotedMessageId: 42,
      }),
    ]);
    // Local bubbles have negative ids, which keeps them apart from server ids such as 42.
    expect(shown()[0].id).toBeLessThan(0);
    expect(scroll).toHaveBeenCalledWith(false);
    expect(result.current.text.value).toBe('');
    expect(result.current.replyTo).toBeNull();
    await waitFor(() => expect(entries()[0].state).toBe('sent'));
    expect(sendText).toHaveBeenCalledWith(PHONE, 'Ji, available hai', 42, sendOptions);
    // The service must receive the key stored on the entry, not another one made for the call.
    expect(sendText.mock.calls[0][3].sendKey).toBe(entries()[0].sendKey);
  });

  // The target has a negative id, which means nothing to the server, so null must go out in its
  // place. The target is set again before each send because sending clears it.
  it('a reply to a message still sending quotes nothing, in every kind of send', async () => {
    const local = MessageModel.fromJson({
      id: -1781000000000,
      direction: 'outbound',
      content: 'Ji',
      whatsapp_status: 'sending',
    });
    const { result, type } = mount();
    act(() => result.current.setReplyTo(local));
    await type('Aur kuch?');
    act(() => result.current.sendText());

    act(() => result.current.setReplyTo(local));
    mediaPickerFake.answer('pickImage', pickedFile('a.jpg', 'image/jpeg'));
    await act(() => result.current.pickImage());
    act(() => result.current.sendText());

    act(() => result.current.setReplyTo(local));
    await type('/greet');
    act(() => result.current.sendQuickReply(result.current.quickReplyMatches[0]));
    await waitFor(() => expect(entries().map((e) => e.state)).toEqual(['sent', 'sent', 'sent']));
    // Two texts are expected, the typed one and the quick reply; the quote is the third argument
    // of sendText.
    expect(sendText.mock.calls.map((call) => call[2])).toEqual([null, null]);
    // In sendMedia the quote comes fifth, after phone, file, type and caption.
    expect(sendMedia.mock.lastCall?.[4]).toBeNull();
  });

  it('two sends in one millisecond get bubbles and keys of their own', async () => {
    // Only the clock stands still; the promises still run.
    jest.useFakeTimers({
      now: new Date(2026, 5, 1, 12, 0, 0),
      doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'setInterval', 'queueMicrotask'],
    });
    // Both sends happen at the same frozen time, so an id or key made from the clock alone would
    // be equal and fail the comparisons below.
    const { result, type } = mount();
    await type('first');
    act(() => result.current.sendText());
    await type('second');
    act(() => result.current.sendText());
    const [a, b] = entries();
    expect(a.id).not.toBe(b.id);
    expect(a.sendKey).not.toBe(b.sendKey);
    expect(shown().map((m) => m.content)).toEqual(['first', 'second']);
  });

  it('a refused text keeps its bubble, marked, with the reason; the field stays for new text', async () => {
    sendText.mockRejectedValue(refusal(400, "WhatsApp's 24-hour window is closed"));
    const { result, type } = mount();
    await type('Salam');
    act(() => result.current.sendText());
    await waitFor(() => expect(entries()[0].state).toBe('failed'));
    // The reason kept is the detail of the refusal and not its general 'Request failed'.
    expect(entries()[0].reason).toBe("WhatsApp's 24-hour window is closed");
    expect(shown()).toEqual([
      expect.objectContaining({ content: 'Salam', whatsappStatus: 'failed' }),
    ]);
    // A refused text is not put back in the field; it lives on in the marked bubble.
    expect(result.current.text.value).toBe('');
  });
});

describe('sending a picked file', () => {
  // Photo and text must become one message: a single sendMedia call with the trimmed caption, and
  // no sendText beside it.
  it('sends a photo and a word as one image with that caption', async () => {
    const photo = pickedFile('IMG_0042.jpg', 'image/jpeg');
    mediaPickerFake.answer('pickImage', photo);
    const { result, type } = mount();
    await act(() => result.current.pickImage());
    expect(result.current.picked).toEqual({ file: photo, type: 'image' });
    await type('Naya ');
    act(() => result.current.sendText());
    // The bubble points at the picked file's own URI, so the picture can show before anything is
    // uploaded.
    expect(shown()).toEqual([
      expect.objectContaining({ messageType: 'image', content: 'Naya', mediaUrl: photo.uri }),
    ]);
    expect(result.current.picked).toBeNull();
    await waitFor(() => expect(sendMedia).toHaveBeenCalledTimes(1));
    expect(sendText).not.toHaveBeenCalled();
    expect(sendMedia).toHaveBeenCalledWith(
      PHONE,
      expect.objectContaining({ name: 'IMG_0042.jpg', mimeType: 'image/jpeg' }),
      'image',
      'Naya',
      null,
      sendOptions,
    );
  });

  // Each pick replaces the one before, so the video takes the photo's place; the cancelled
  // document answers null and the video must still be there.
  it('takes the camera photo, the video and the document from their pickers; a cancel changes nothing', async () => {
    const { result } = mount();
    mediaPickerFake.answer('takePhoto', pickedFile('cam.jpg'));
    // The argument `true` asks for the camera, which the fake records as 'takePhoto'.
    await act(() => result.current.pickImage(true));
    expect(result.current.picked?.type).toBe('image');
    mediaPickerFake.answer('pickVideo', pickedFile('clip.mp4'));
    await act(() => result.current.pickVideo());
    expect(result.current.picked).toMatchObject({ type: 'video', file: { name: 'clip.mp4' } });
    mediaPickerFake.answer('pickDocument', null);
    await act(() => result.current.pickDocument());
    expect(result.current.picked).toMatchObject({ type: 'video' });
    expect(mediaPickerFake.calls.map((call) => call.pick)).toEqual([
      'takePhoto',
      'pickVideo',
      'pickDocument',
    ]);
  });

  it('titles a document without caption by its name, and keeps it when the panel refuses it', async () => {
    sendMedia.mockRejectedValue(refusal(400, 'The file is too large'));
    mediaPickerFake.answer('pickDocument', pickedFile('Rates 2026.pdf', 'application/pdf'));
    const { result } = mount();
    await act(() => result.current.pickDocument());
    act(() => result.current.sendText());
    expect(shown()).toEqual([expect.objectContaining({ content: 'Rates 2026.pdf' })]);
    await waitFor(() => expect(entries()[0].state).toBe('failed'));
    // The file name titles the bubble only: the caption sent, fourth argument of sendMedia, is an
    // empty string.
    expect(sendMedia.mock.calls[0][3]).toBe('');
    expect(entries()[0].reason).toBe('The file is too large');
    expect(shown()).toEqual([expect.objectContaining({ content: 'Rates 2026.pdf' })]);
  });
});

describe('quick replies', () => {
  // Each row is a typed text and the shortcuts it should offer, with null for no suggestions at
  // all. Upper case still finds '/greet', an unknown word finds nothing, and a slash after other
  // text does not count.
  it.each([
    ['/', ['/greet', '/price', '/menu', '/empty']],
    ['/GREE', ['/greet']],
    ['/zzz', null],
    ['hello /', null],
  ])('%j suggests %j', async (text, shortcuts) => {
    const { result, type } = mount();
    await type(text);
    expect(result.current.showQuickReplies).toBe(shortcuts !== null);
    if (shortcuts) {
      expect(result.current.quickReplyMatches.map((r) => r.shortcut)).toEqual(shortcuts);
    }
    // Clearing the field must hide the suggestions whether or not the row had shown them.
    await type('');
    expect(result.current.showQuickReplies).toBe(false);
  });

  it('sends two texts and an image in order, each quoting the target, then clears it', async () => {
    const { result, type } = mount();
    act(() => result.current.setReplyTo(TARGET));
    await type('/pri');
    const price = result.current.quickReplyMatches[0];
    // One list filled by both mocks, because the separate call lists of two spies cannot show
    // which of them ran first.
    const order: string[] = [];
    sendText.mockImplementation(async (_p: string, text: string) => void order.push(text));
    sendByUrl.mockImplementation(async (_p: string, url: string) => void order.push(url));
    act(() => result.current.sendQuickReply(price));
    // The target is cleared as soon as the steps are queued; they have taken its id by then, as
    // the 42 in each bubble below shows.
    expect(result.current.replyTo).toBeNull();
    expect(result.current.text.value).toBe('');
    expect(result.current.showQuickReplies).toBe(false);
    // Each step shows at once, in order.
    expect(shown().map((m) => [m.messageType, m.content, m.quotedMessageId])).toEqual([
      ['text', 'Price list:', 42],
      ['text', 'Kurta Rs 2,500', 42],
      ['image', 'Rates', 42],
    ]);
    await waitFor(() => expect(order).toHaveLength(3));
    // The spaces around ' Price list: ' and around the image URL in the fixture are gone by the
    // time they are sent.
    expect(order).toEqual(['Price list:', 'Kurta Rs 2,500', 'https://cdn.example/list.jpg']);
    expect(sendByUrl.mock.calls).toEqual([
      [PHONE, 'https://cdn.example/list.jpg', 'image', 'Rates', 42, sendOptions],
    ]);
  });

  it('leaves a reply target chosen while the steps go out in place', async () => {
    const { result } = mount();
    act(() => result.current.setReplyTo(TARGET));
    // The new target is chosen from inside the first send, so it falls between the queueing of the
    // steps and their end.
    sendText.mockImplementationOnce(async () => {
      act(() => result.current.setReplyTo(OTHER));
    });
    act(() => result.current.sendQuickReply(quickReply('price')));
    await waitFor(() => expect(entries().map((e) => e.state)).toEqual(['sent', 'sent', 'sent']));
    // The second text goes out after the switch to OTHER and still quotes 42, because the quote
    // was fixed when the reply was queued.
    expect(sendText.mock.calls.map((call) => call[2])).toEqual([42, 42]);
    expect(result.current.replyTo).toBe(OTHER);
  });

  it('sends an older media reply without type as a document by URL with its message as caption', async () => {
    const { result } = mount();
    act(() => result.current.sendQuickReply(quickReply('menu')));
    await waitFor(() => expect(sendByUrl).toHaveBeenCalledTimes(1));
    // Cut to five arguments to leave out the options with the key. The caption is empty because
    // this reply's message is empty.
    expect(sendByUrl.mock.calls[0].slice(0, 5)).toEqual([
      PHONE,
      'https://cdn.example/menu.pdf',
      'document',
      '',
      null,
    ]);
    expect(sendText).not.toHaveBeenCalled();
  });

  it('a refused step stops the ones after it, and an empty reply sends nothing', async () => {
    // Only the first call is refused; the later steps would succeed if tried, so the call counts
    // below prove that they were held back.
    sendText.mockRejectedValueOnce(refusal(400, 'Window closed'));
    const { result } = mount();
    act(() => result.current.sendQuickReply(quickReply('price')));
    await waitFor(() =>
      expect(entries().map((e) => e.state)).toEqual(['failed', 'failed', 'failed']),
    );
    // The steps that were never tried carry the reason of the one that was refused.
    expect(entries().map((e) => e.reason)).toEqual([
      'Window closed',
      'Window closed',
      'Window closed',
    ]);
    expect(sendText).toHaveBeenCalledTimes(1);
    expect(sendByUrl).not.toHaveBeenCalled();

    act(() => result.current.sendQuickReply(quickReply('empty')));
    // Still the three entries of the reply before, so the empty one has added none.
    expect(entries()).toHaveLength(3);
  });

  it('"Quick Replies" in the sheet writes "/" and offers them all', async () => {
    const { result } = mount();
    act(() => result.current.startQuickReply());
    expect(result.current.text.value).toBe('/');
    // All four are offered, even the one with nothing to send.
    expect(result.current.quickReplyMatches).toHaveLength(4);
  });
});

describe('emoji', () => {
  it('inserts at the cursor and deletes whole emoji backwards', async () => {
    const { result, type } = mount();
    await type('Shukriya bhai');
    // Position 8 is just behind the last letter of 'Shukriya', so the emoji must land before the
    // space.
    act(() => result.current.setSelection({ start: 8, end: 8 }));
    act(() => result.current.insertEmoji('🙏🏽'));
    expect(result.current.text.value).toBe('Shukriya🙏🏽 bhai');
    // The hand and its skin tone are two code points and must go together. The cursor is not set
    // again, so the hook has to move it past the inserted emoji itself; left at 8, the deletion
    // would take the 'a' before it.
    act(() => result.current.deleteBackward());
    expect(result.current.text.value).toBe('Shukriya bhai');
  });
});
