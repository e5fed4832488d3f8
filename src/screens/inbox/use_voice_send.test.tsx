/*
 * Follows a voice note from the send call to the arrival of its server copy, using the real thread
 * query and outbox hooks over a mocked service. Each test mounts one harness hook, answers the
 * first thread load, sends a recording and lets the send settle. Thread loads stay pending until
 * `answer` settles them by index, so a test decides what the server shows before and after the
 * send. The assertions read the merged message list, the arguments of `sendAudio` and the shared
 * caches, which are cleared before each test.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useState } from 'react';

import { currentSnack } from '../../core/snack';
import { MessageModel } from '../../models/message_model';
import { audioPlayerFake } from '../../platform/audio_player/fake';
import { recorderFake } from '../../platform/recorder/fake';
import { InboxService, type MessagesAnswer } from '../../services/inbox_service';
import { useLocalMessages } from '../../state/outbox/use_outbox';
import { useThreadQuery } from '../../state/thread/use_thread_query';
import { durationCache, localVoicePaths } from '../../state/voice_notes';
import { openTestAccount } from '../../test_support/account_session';
import { resetSessionQueryClient } from '../../test_support/query_client';
import { SessionQueryProvider } from '../../widgets/session_query_provider';
import { useSendReports } from './use_send_reports';
import { useVoiceSend } from './use_voice_send';
import { VoicePlayback } from './voice_playback';

const PHONE = '923001234567';
/**
 * The part after the last slash is the upload's file name and also the first key of the note's
 * length in `durationCache`.
 */
const RECORDING = '/cache/voice_1781000000000.ogg';
/**
 * This name links a send to its server copy: `sendAudio` answers with it, and the `media_url` of
 * `serverNote` ends in it.
 */
const STORED = '5f3a9c0d2b7e4f61a8c9d0e1f2a3b4c5.ogg';

const text = MessageModel.fromJson({
  id: 1,
  message_type: 'text',
  content: 'Salam',
  received_at: '2026-06-10T10:00:00',
});
const serverNote = MessageModel.fromJson({
  id: 2,
  direction: 'outbound',
  message_type: 'audio',
  media_url: `/uploads/${STORED}`,
  received_at: '2026-06-10T10:00:05',
});

/**
 * One entry for each `getMessagesIfChanged` call, in call order, so index 0 is the load on mount
 * and higher indexes are later reloads.
 */
let loads: { resolve: (a: MessagesAnswer) => void; reject: (e: Error) => void }[];
let sendAudio: jest.SpyInstance;

beforeEach(async () => {
  resetSessionQueryClient();
  await openTestAccount();
  // Months count from zero, so 5 is June and the clock stands at local noon on the day of the two
  // fixtures. Fake time also lets the tests step to the next poll without waiting.
  jest.useFakeTimers({ now: new Date(2026, 5, 10, 12, 0, 0) });
  // These maps live at module level, so a length or path left by one test would still be there in
  // the next.
  durationCache.clear();
  localVoicePaths.clear();
  recorderFake.reset();
  audioPlayerFake.reset();
  currentSnack.value = null;
  loads = [];
  // The promise does not settle by itself; its two callbacks are kept so that `answer` can finish
  // each load at a chosen moment.
  jest
    .spyOn(InboxService, 'getMessagesIfChanged')
    .mockImplementation(() => new Promise((resolve, reject) => loads.push({ resolve, reject })));
  jest.spyOn(InboxService, 'getContactStatus').mockResolvedValue({});
  sendAudio = jest.spyOn(InboxService, 'sendAudio');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Runs the query, the outbox's local messages, the send reports and the send hook in one
 * component, as they depend on one another. `initialReply` seeds the reply target, which the hook
 * can then clear through real state.
 */
function mount(initialReply: MessageModel | null = null) {
  return renderHook(
    () => {
      const { data } = useThreadQuery(PHONE);
      // The local notes are given the start time of the thread load, which lets a load begun
      // before a send be told from one begun after it.
      const locals = useLocalMessages(PHONE, data.loadStartedAt);
      useSendReports(PHONE);
      const [replyTo, setReplyTo] = useState(initialReply);
      const send = useVoiceSend({
        phone: PHONE,
        scrollToBottom: () => {},
        reply: { replyTo, setReplyTo },
      });
      // Local messages follow the server's, which is why `at(-1)` finds a note that was just sent.
      return { messages: [...data.messages, ...locals.messages], send, replyTo };
    },
    { wrapper: SessionQueryProvider },
  );
}

/**
 * Advancing by 0 ms flushes pending promises and timers already due, without moving the clock on
 * to the next poll.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
/**
 * The load must already have been requested: with no entry at `index` this throws. The settle
 * afterwards lets the hooks render the outcome before the caller asserts.
 */
const answer = async (index: number, outcome: MessageModel[] | Error) => {
  if (outcome instanceof Error) loads[index].reject(outcome);
  else loads[index].resolve({ etag: null, messages: outcome });
  await settle();
};
const audioIds = (messages: readonly MessageModel[]) =>
  messages.filter((m) => m.messageType === 'audio').map((m) => m.id);

it('shows the note at once and hands it to its server copy exactly once', async () => {
  // Playback takes the local recording only while its file exists, so the last check of this test
  // needs the path in the fake's file set.
  recorderFake.files.add(RECORDING);
  sendAudio.mockResolvedValue({ filename: STORED });
  const { result } = mount();
  await answer(0, [text]);

  // This `act` is synchronous, so the note is read below before the mocked upload can answer,
  // while it is still marked as sending.
  act(() => result.current.send(RECORDING, 3));
  const local = result.current.messages.at(-1)!;
  expect(local).toMatchObject({
    messageType: 'audio',
    direction: 'outbound',
    content: '🎵 Voice message',
    mediaUrl: RECORDING,
    whatsappStatus: 'sending',
  });
  // Once the upload succeeds the thread is loaded again without waiting for a poll; that request
  // is load 1.
  await settle();
  // Local ids are negative, so they cannot clash with the positive ids of server messages, and
  // `-local.id` gives the number in the `temp_` key.
  expect(local.id).toBeLessThan(0);
  // The length is stored under both the file name and the local id, so it can be found whether or
  // not the note's media address is known.
  expect(durationCache.get('voice_1781000000000.ogg')).toBe(3);
  expect(durationCache.get(`temp_${-local.id}`)).toBe(3);
  const [phone, file, seconds, quote] = sendAudio.mock.calls[0];
  expect([phone, file.name, file.uri, seconds, quote]).toEqual([
    PHONE,
    'voice_1781000000000.ogg',
    RECORDING,
    3,
    null,
  ]);

  // The load after the send fails: the local note stays, with its length.
  await answer(1, new Error('offline'));
  expect(audioIds(result.current.messages)).toEqual([local.id]);

  // The next poll, started after the send succeeded, brings the server's copy.
  await act(() => jest.advanceTimersByTimeAsync(4000));
  // The answer carries the file name returned by the upload, so the local note gives way to id 2.
  // Without that match the list would hold both the negative id and 2.
  await answer(2, [text, serverNote]);
  expect(audioIds(result.current.messages)).toEqual([2]);
  // The 3 seconds counted while recording now also stand under the server id, so the length need
  // not be measured.
  expect(durationCache.get('msg_2')).toBe(3);
  await act(() => jest.advanceTimersByTimeAsync(4000));
  // A second poll with the same content must not bring the local note back.
  await answer(3, [text, serverNote]);
  expect(audioIds(result.current.messages)).toEqual([2]);

  // The server's copy plays the recording on this phone, not a download.
  const playback = new VoicePlayback();
  await playback.play(serverNote);
  expect(audioPlayerFake.players[0].calls[0]).toBe(`load ${RECORDING}`);
  expect(playback.view('msg_2').lengthSeconds).toBe(3);
});

it('without a file name in the answer drops the note at the first load after the send', async () => {
  // With no `filename` there is nothing to match the local note to its server copy, so a load
  // begun after the send is the only sign that the note can go.
  sendAudio.mockResolvedValue({ message: 'Voice note sent' });
  const { result } = mount();
  await answer(0, [text]);
  act(() => result.current.send(RECORDING, 2));
  await settle();
  // The load after the send brings the server's copy under a name the app does not know.
  await answer(1, [text, serverNote]);
  expect(audioIds(result.current.messages)).toEqual([2]);
});

it('a refused send keeps the note, marked, and says why', async () => {
  sendAudio.mockRejectedValue(new Error('boom'));
  const { result } = mount();
  await answer(0, [text]);
  act(() => result.current.send(RECORDING, 2));
  await settle();
  const [note] = result.current.messages.filter((m) => m.messageType === 'audio');
  // The note keeps the path of its recording after the failure.
  expect(note).toMatchObject({ whatsappStatus: 'failed', mediaUrl: RECORDING });
  expect(currentSnack.value?.text).toMatch(/^Voice error: /);
});

it('quotes the reply target and clears it', async () => {
  sendAudio.mockResolvedValue({ filename: STORED });
  const { result } = mount(text);
  await answer(0, [text]);
  act(() => result.current.send(RECORDING, 2));
  await settle();
  // The quote is the fourth argument, here the positive server id 1.
  expect(sendAudio.mock.calls[0][3]).toBe(text.id);
  expect(result.current.replyTo).toBeNull();
});

it('quotes nothing for a reply target still sending, and still clears it', async () => {
  sendAudio.mockResolvedValue({ filename: STORED });
  // A negative id means the server does not know this message yet, so it cannot be quoted. The
  // target is still cleared, because clearing depends on there being a target and not on the quote
  // id.
  const sending = MessageModel.fromJson({
    id: -1781000000000,
    direction: 'outbound',
    content: 'Ji',
    whatsapp_status: 'sending',
  });
  const { result } = mount(sending);
  await answer(0, [text]);
  act(() => result.current.send(RECORDING, 2));
  await settle();
  expect(sendAudio.mock.calls[0][3]).toBeNull();
  expect(result.current.replyTo).toBeNull();
});
