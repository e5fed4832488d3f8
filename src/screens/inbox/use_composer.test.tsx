import { act, renderHook } from '@testing-library/react-native';

import { ApiClient } from '../../core/api_client';
import { ApiProblem } from '../../core/api_problem';
import { sessionQueryClient } from '../../core/query_client';
import { currentSnack } from '../../core/snack';
import { AppStorage } from '../../core/storage';
import { DANGER } from '../../core/theme';
import { MessageModel } from '../../models/message_model';
import { mediaPickerFake, pickedFile } from '../../platform/media_picker/fake';
import { InboxService } from '../../services/inbox_service';
import { QuickReplyModel, searchQuickReplies } from '../../models/quick_reply_model';
import { quickReplyKeys } from '../../state/quick_replies/keys';
import { resetSessionQueryClient } from '../../test_support/query_client';
import { SessionQueryProvider } from '../../widgets/session_query_provider';
import { startScriptedServer } from '../../test_support/scripted_server';
import { useComposer, type ComposerThread } from './use_composer';

const PHONE = '923001234567';
const TARGET = MessageModel.fromJson({ id: 42, content: 'Price?', direction: 'inbound' });
const OTHER = MessageModel.fromJson({ id: 43, content: 'Size?', direction: 'inbound' });

let server: Awaited<ReturnType<typeof startScriptedServer>>;
let sendText: jest.SpyInstance;
let sendMedia: jest.SpyInstance;
let sendByUrl: jest.SpyInstance;
let debug: jest.SpyInstance;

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

beforeAll(async () => {
  server = await startScriptedServer();
  ApiClient.init();
  await AppStorage.setToken('composer-token');
  server.answer('GET', '/quick-replies/', { status: 200, body: QUICK_REPLIES });
});
afterAll(() => server.close());

const quickReplies = QUICK_REPLIES.map((json) => QuickReplyModel.fromJson(json));
const quickReply = (query: string) => searchQuickReplies(quickReplies, query)[0];

beforeEach(() => {
  resetSessionQueryClient();
  // As the chat has read them when it opened.
  sessionQueryClient.value.setQueryData(quickReplyKeys.all, quickReplies);
  mediaPickerFake.reset();
  currentSnack.value = null;
  debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  sendText = jest.spyOn(InboxService, 'sendText').mockResolvedValue();
  sendMedia = jest.spyOn(InboxService, 'sendMedia').mockResolvedValue();
  sendByUrl = jest.spyOn(InboxService, 'sendMediaByUrl').mockResolvedValue();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  debug.mockRestore();
});

/** The thread as the composer sees it: locals in the order added, and the loads asked for. */
function fakeThread() {
  const shown: MessageModel[] = [];
  const thread: ComposerThread & { shown: MessageModel[]; sent: number[]; loads: number } = {
    shown,
    sent: [],
    loads: 0,
    addLocal: (message) => shown.push(message),
    removeLocal: (id) => shown.splice(0, shown.length, ...shown.filter((m) => m.id !== id)),
    markSent: (id) => thread.sent.push(id),
    load: async () => {
      thread.loads++;
    },
  };
  return thread;
}

function mount() {
  const thread = fakeThread();
  const scroll = jest.fn();
  const mic = jest.fn();
  const hook = renderHook(
    () => useComposer({ phone: PHONE, thread, scrollToBottom: scroll, onMicPress: mic }),
    { wrapper: SessionQueryProvider },
  );
  const type = (text: string) => act(() => hook.result.current.changeText(text));
  return { ...hook, thread, scroll, mic, type };
}

const refusal = (status: number, detail?: string) =>
  new ApiProblem(status >= 500 ? 'server' : 'rejected', 'Request failed', {
    status,
    detail: detail ?? null,
    body: detail === undefined ? {} : { detail },
  });

describe('sending text', () => {
  it('does nothing for blanks, leaving them in the field; the button is then the microphone', async () => {
    const { result, thread, type, mic } = mount();
    await type('   ');
    await act(() => result.current.sendText());
    expect(sendText).not.toHaveBeenCalled();
    expect(thread.shown).toEqual([]);
    expect(result.current.text.value).toBe('   ');

    await type('');
    act(() => result.current.pressSend());
    expect(mic).toHaveBeenCalledTimes(1);
  });

  it('shows a local message at once, sends it trimmed with the quote, then reloads', async () => {
    const { result, thread, type, scroll } = mount();
    act(() => result.current.setReplyTo(TARGET));
    await type('  Ji, available hai \n');
    await act(() => result.current.sendText());
    expect(sendText).toHaveBeenCalledWith(PHONE, 'Ji, available hai', 42);
    expect(thread.shown).toEqual([
      expect.objectContaining({
        messageType: 'text',
        content: 'Ji, available hai',
        direction: 'outbound',
        whatsappStatus: 'sending',
      }),
    ]);
    expect(thread.shown[0].id).toBeLessThan(0);
    expect(scroll).toHaveBeenCalledWith(false);
    expect(thread.sent).toEqual([thread.shown[0].id]);
    expect(thread.loads).toBe(1);
    expect(result.current.text.value).toBe('');
    expect(result.current.replyTo).toBeNull();
  });

  it('a reply to a message still sending quotes nothing, in every kind of send', async () => {
    const local = MessageModel.local({ customerPhone: PHONE, messageType: 'text', content: 'Ji' });
    const { result, type } = mount();
    act(() => result.current.setReplyTo(local));
    await type('Aur kuch?');
    await act(() => result.current.sendText());
    expect(sendText).toHaveBeenLastCalledWith(PHONE, 'Aur kuch?', null);

    act(() => result.current.setReplyTo(local));
    mediaPickerFake.answer('pickImage', pickedFile('a.jpg', 'image/jpeg'));
    await act(() => result.current.pickImage());
    await act(() => result.current.sendText());
    expect(sendMedia.mock.lastCall?.[4]).toBeNull();

    act(() => result.current.setReplyTo(local));
    await type('/greet');
    await act(() => result.current.sendQuickReply(result.current.quickReplyMatches[0]));
    expect(sendText).toHaveBeenLastCalledWith(PHONE, 'Welcome to our GREENHOUSE', null);
  });

  it('two sends in one millisecond: the failed one takes only its own bubble and gives back its text and quote', async () => {
    // Only the clock stands still; the promises still run.
    jest.useFakeTimers({
      now: new Date(2026, 5, 1, 12, 0, 0),
      doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'setInterval', 'queueMicrotask'],
    });
    let refuse!: (error: Error) => void;
    sendText.mockImplementation((_phone: string, text: string) =>
      text === 'second'
        ? new Promise<void>((_resolve, reject) => (refuse = reject))
        : Promise.resolve(),
    );
    const { result, thread, type } = mount();
    await type('first');
    let first!: Promise<void>;
    act(() => {
      first = result.current.sendText();
    });
    act(() => result.current.setReplyTo(TARGET));
    await type(' second ');
    let second!: Promise<void>;
    act(() => {
      second = result.current.sendText();
    });
    await act(() => first);
    const [mine, failing] = thread.shown;
    expect(mine.id).not.toBe(failing.id);

    await act(async () => {
      refuse(refusal(500));
      await second;
    });
    expect(thread.shown).toEqual([mine]);
    expect(result.current.text.value).toBe(' second ');
    expect(result.current.replyTo).toBe(TARGET);
    expect(currentSnack.value).toMatchObject({ text: 'Message not sent', color: DANGER });
  });

  it.each([
    [
      "the panel's reason",
      refusal(400, "WhatsApp's 24-hour window is closed"),
      "WhatsApp's 24-hour window is closed",
    ],
    ['"Message not sent" without one', new Error('socket hang up'), 'Message not sent'],
  ])('a refusal shows %s', async (_case, error, text) => {
    sendText.mockRejectedValue(error);
    const { result, type } = mount();
    await type('Salam');
    await act(() => result.current.sendText());
    expect(currentSnack.value?.text).toBe(text);
  });

  it.each([
    ['succeeds', null],
    ['fails', new Error('offline')],
  ])('drops its local message when it %s after the chat was left', async (_case, failure) => {
    let answer!: () => void;
    sendText.mockImplementation(
      () =>
        new Promise<void>(
          (resolve, reject) => (answer = () => (failure ? reject(failure) : resolve())),
        ),
    );
    const { result, thread, type, unmount } = mount();
    await type('Salam');
    let sending!: Promise<void>;
    act(() => {
      sending = result.current.sendText();
    });
    expect(thread.shown).toHaveLength(1);
    unmount();
    answer();
    await sending;
    expect(thread.shown).toEqual([]);
    expect(thread.sent).toEqual([]);
    expect(thread.loads).toBe(0);
    expect(currentSnack.value).toBeNull();
  });

  it('keeps what the user chose meanwhile when a send fails', async () => {
    let refuse!: (error: Error) => void;
    sendText.mockImplementation(() => new Promise<void>((_resolve, reject) => (refuse = reject)));
    const { result, type } = mount();
    act(() => result.current.setReplyTo(TARGET));
    await type('Salam');
    let sending!: Promise<void>;
    act(() => {
      sending = result.current.sendText();
    });
    act(() => result.current.setReplyTo(OTHER));
    await type('new text');
    await act(async () => {
      refuse(new Error('offline'));
      await sending;
    });
    expect(result.current.text.value).toBe('new text');
    expect(result.current.replyTo).toBe(OTHER);
  });
});

describe('sending a picked file', () => {
  it('sends a photo and a word as one image with that caption', async () => {
    const photo = pickedFile('IMG_0042.jpg', 'image/jpeg');
    mediaPickerFake.answer('pickImage', photo);
    const { result, thread, type } = mount();
    await act(() => result.current.pickImage());
    expect(result.current.picked).toEqual({ file: photo, type: 'image' });
    await type('Naya ');
    await act(() => result.current.sendText());
    expect(sendText).not.toHaveBeenCalled();
    expect(sendMedia).toHaveBeenCalledTimes(1);
    expect(sendMedia).toHaveBeenCalledWith(
      PHONE,
      { uri: photo.uri, name: 'IMG_0042.jpg', mimeType: 'image/jpeg' },
      'image',
      'Naya',
      null,
    );
    expect(thread.shown).toEqual([
      expect.objectContaining({ messageType: 'image', content: 'Naya', mediaUrl: photo.uri }),
    ]);
    expect(result.current.picked).toBeNull();
  });

  it('takes the camera photo, the video and the document from their pickers; a cancel changes nothing', async () => {
    const { result } = mount();
    mediaPickerFake.answer('takePhoto', pickedFile('cam.jpg'));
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

  it('titles a document without caption by its name, and gives the file back when it fails', async () => {
    sendMedia.mockRejectedValue(refusal(400, 'The file is too large'));
    mediaPickerFake.answer('pickDocument', pickedFile('Rates 2026.pdf', 'application/pdf'));
    const { result, thread } = mount();
    await act(() => result.current.pickDocument());
    let shownWhileSending: MessageModel[] = [];
    sendMedia.mockImplementation(async () => {
      shownWhileSending = [...thread.shown];
      throw refusal(400, 'The file is too large');
    });
    await act(() => result.current.sendText());
    expect(shownWhileSending).toEqual([expect.objectContaining({ content: 'Rates 2026.pdf' })]);
    expect(sendMedia.mock.calls[0][3]).toBe('');
    expect(thread.shown).toEqual([]);
    expect(result.current.picked?.file.name).toBe('Rates 2026.pdf');
    expect(currentSnack.value?.text).toBe('The file is too large');
  });
});

describe('quick replies', () => {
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
    await type('');
    expect(result.current.showQuickReplies).toBe(false);
  });

  it('sends two texts and an image in order, each quoting the target, then clears it', async () => {
    const { result, thread, type } = mount();
    act(() => result.current.setReplyTo(TARGET));
    await type('/pri');
    const price = result.current.quickReplyMatches[0];
    const order: string[] = [];
    sendText.mockImplementation(async (_p: string, text: string) => void order.push(text));
    sendByUrl.mockImplementation(async (_p: string, url: string) => void order.push(url));
    await act(() => result.current.sendQuickReply(price));
    expect(sendText.mock.calls).toEqual([
      [PHONE, 'Price list:', 42],
      [PHONE, 'Kurta Rs 2,500', 42],
    ]);
    expect(sendByUrl.mock.calls).toEqual([
      [PHONE, 'https://cdn.example/list.jpg', 'image', 'Rates', 42],
    ]);
    expect(order).toEqual(['Price list:', 'Kurta Rs 2,500', 'https://cdn.example/list.jpg']);
    expect(result.current.replyTo).toBeNull();
    expect(result.current.text.value).toBe('');
    expect(result.current.showQuickReplies).toBe(false);
    // No local messages: the thread shows them after the load.
    expect(thread.shown).toEqual([]);
    expect(thread.loads).toBe(1);
  });

  it('leaves a reply target chosen during the sequence in place', async () => {
    const { result } = mount();
    act(() => result.current.setReplyTo(TARGET));
    const price = quickReply('price');
    sendText.mockImplementationOnce(async () => {
      act(() => result.current.setReplyTo(OTHER));
    });
    await act(() => result.current.sendQuickReply(price));
    expect(sendText.mock.calls.map((call) => call[2])).toEqual([42, 42]);
    expect(result.current.replyTo).toBe(OTHER);
  });

  it('sends an older media reply without type as a document by URL with its message as caption', async () => {
    const { result } = mount();
    await act(() => result.current.sendQuickReply(quickReply('menu')));
    expect(sendByUrl.mock.calls).toEqual([
      [PHONE, 'https://cdn.example/menu.pdf', 'document', '', null],
    ]);
    expect(sendText).not.toHaveBeenCalled();
  });

  it('stops at the first failure, says why, and sends nothing for an empty reply', async () => {
    sendText.mockRejectedValueOnce(refusal(400, 'Window closed'));
    const { result, thread } = mount();
    await act(() => result.current.sendQuickReply(quickReply('price')));
    expect(sendText).toHaveBeenCalledTimes(1);
    expect(sendByUrl).not.toHaveBeenCalled();
    expect(currentSnack.value).toMatchObject({ text: 'Send error: Window closed', color: DANGER });

    await act(() => result.current.sendQuickReply(quickReply('empty')));
    expect(sendText).toHaveBeenCalledTimes(1);
    expect(thread.loads).toBe(1);
  });

  it('"Quick Replies" in the sheet writes "/" and offers them all', async () => {
    const { result } = mount();
    act(() => result.current.startQuickReply());
    expect(result.current.text.value).toBe('/');
    expect(result.current.quickReplyMatches).toHaveLength(4);
  });
});

describe('emoji', () => {
  it('inserts at the cursor and deletes whole emoji backwards', async () => {
    const { result, type } = mount();
    await type('Shukriya bhai');
    act(() => result.current.setSelection({ start: 8, end: 8 }));
    act(() => result.current.insertEmoji('🙏🏽'));
    expect(result.current.text.value).toBe('Shukriya🙏🏽 bhai');
    act(() => result.current.deleteBackward());
    expect(result.current.text.value).toBe('Shukriya bhai');
  });
});
