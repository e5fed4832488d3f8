/*
 * Drives the chat's reads on a fake clock, with each load of the thread recorded in `calls` and
 * held open until it is answered, by the test or by `autoAnswer`. `useChat` joins the thread,
 * presence, local messages and scrolling, so one answer can be followed through all four. Tests
 * move time with `advance` and settle loads with `answerCall`; both work inside act, so the hooks
 * have rendered again before the next check. An index into `calls` is the order in which loads
 * started, and that order, not the order of the answers, decides which history stays.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiProblem } from '../../core/api_problem';
import type { JsonObject } from '../../models/json';
import { MessageModel } from '../../models/message_model';
import { InboxService, type MessagesAnswer } from '../../services/inbox_service';
import { useScrollOnArrival } from '../../screens/inbox/use_scroll_on_arrival';
import { openTestAccount } from '../../test_support/account_session';
import { resetSessionQueryClient } from '../../test_support/query_client';
import { SessionQueryProvider } from '../../widgets/session_query_provider';
import type { Outbox } from '../outbox/outbox';
import { useLocalMessages } from '../outbox/use_outbox';
import { usePresenceQuery, useThreadQuery } from './use_thread_query';

const PHONE = '923001234567';
/**
 * Noon in local time; the last-seen case builds its time from local parts as well, so "today at
 * 11:55 AM" holds in every time zone.
 */
const START = new Date(2026, 5, 10, 12, 0, 0).getTime();

/**
 * The id doubles as the seconds of the time, so id 3 is received at 10:00:03 and sorting by time
 * gives the order of the ids. This works for ids up to 59.
 */
const message = (id: number, extra: JsonObject = {}) =>
  MessageModel.fromJson({
    id,
    direction: 'inbound',
    message_type: 'text',
    content: `text ${id}`,
    received_at: `2026-06-10T10:00:${String(id).padStart(2, '0')}`,
    ...extra,
  });
/**
 * Without ids this is a successful answer with an empty history, which is not the same as null,
 * the "unchanged" answer.
 */
const answer = (etag: string, ...ids: number[]): MessagesAnswer => ({
  etag,
  messages: ids.map((id) => message(id)),
});
const idsOf = (thread: readonly MessageModel[]) => thread.map((m) => m.id);

interface Call {
  /** Milliseconds since the hook was mounted. */
  at: number;
  /**
   * The ETag the load sent, null when no earlier answer left one.
   */
  etag: string | null;
  resolve: (answer: MessagesAnswer | null) => void;
  reject: (error: Error) => void;
}

let calls: Call[];
/** When set, every request is answered at once by it instead of waiting for the test. */
let autoAnswer: ((call: Call, index: number) => void) | null;
let presence: jest.SpyInstance<Promise<JsonObject>, [string]>;
/**
 * Called with true for the first jump to the end and with false for a later arrival.
 */
let scroll: jest.Mock<void, [boolean]>;
let outbox: Outbox;

beforeEach(async () => {
  // A thread kept from an earlier test would count as loaded and send its ETag with the first
  // load, so the cache is emptied first.
  resetSessionQueryClient();
  outbox = await openTestAccount();
  // The clock starts exactly at START, and that makes `at` the time since mounting as long as a
  // test mounts before it moves the clock.
  jest.useFakeTimers({ now: START });
  calls = [];
  autoAnswer = null;
  scroll = jest.fn<void, [boolean]>();
  jest.spyOn(InboxService, 'getMessagesIfChanged').mockImplementation((phone, etag) => {
    expect(phone).toBe(PHONE);
    return new Promise((resolve, reject) => {
      const call = { at: Date.now() - START, etag, resolve, reject };
      // Recorded before `autoAnswer` runs, so the index passed to it is this call's own.
      calls.push(call);
      autoAnswer?.(call, calls.length - 1);
    });
  });
  presence = jest.spyOn(InboxService, 'getContactStatus').mockResolvedValue({ status: 'online' });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The chat's reads as the chat screen puts them together: the thread, its presence, its locals. */
function useChat() {
  const thread = useThreadQuery(PHONE);
  const statusText = usePresenceQuery(PHONE).data ?? null;
  // The load's start, not its end, decides whether a sent message can already be in the history
  // and its local bubble may go.
  const locals = useLocalMessages(PHONE, thread.data.loadStartedAt);
  // Null means nothing has loaded yet, while 0 is a loaded but empty thread. Only the panel's
  // messages are counted, so a local bubble is no arrival here.
  useScrollOnArrival(thread.loaded ? thread.data.base.length : null, scroll);
  // Without local messages the cached array itself is passed on; a copy would break the checks
  // that an unchanged thread stays the same object.
  const messages =
    locals.messages.length === 0
      ? thread.data.messages
      : [...thread.data.messages, ...locals.messages];
  return { ...thread, statusText, messages };
}

const mount = () => renderHook(useChat, { wrapper: SessionQueryProvider });

/** Lets every pending promise chain run to its end, without moving the clock. */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

/** Moves the clock in short steps so that each timer's answer is handled before the next fires. */
async function advance(ms: number) {
  // The last step is cut to what remains: 2999 ms is five steps of 500 and one of 499, so the
  // clock stops just before a timer due at 3000.
  for (let moved = 0; moved < ms; moved += 500) {
    await act(() => jest.advanceTimersByTimeAsync(Math.min(500, ms - moved)));
  }
}

/**
 * An Error fails the load, null says the history is unchanged, and anything else is a new history.
 */
async function answerCall(index: number, outcome: MessagesAnswer | null | Error) {
  const call = calls[index];
  if (outcome instanceof Error) call.reject(outcome);
  else call.resolve(outcome);
  // The answer still has to pass through the query and a render before the hook's result shows it.
  await settle();
}

/** Mounts and lets the first load succeed with `first`. */
async function mountLoaded(first: MessagesAnswer) {
  const hook = mount();
  await answerCall(0, first);
  return hook;
}

describe('first load retry', () => {
  // `failures` is how many loads fail before the first success, and `times` lists when each load
  // starts, in ms since mounting.
  it.each([
    {
      name: 'a first load that succeeds never retries',
      failures: 0,
      times: [0, 4000, 8000, 12000],
      presenceCalls: 4,
    },
    {
      // The poll's beat counts from the last load, so it follows the retry that succeeded.
      name: 'a retry that succeeds ends the retries',
      failures: 1,
      times: [0, 3000, 7000, 11000],
      presenceCalls: 3,
    },
    {
      name: 'a second retry that succeeds ends the retries',
      failures: 2,
      times: [0, 3000, 6000, 10000],
      presenceCalls: 2,
    },
    {
      // A retry is due sooner than the poll, which therefore never runs beside it.
      name: 'loads that keep failing retry every 3 s, one at a time',
      failures: Infinity,
      times: [0, 3000, 6000, 9000],
      presenceCalls: 0,
    },
  ])('$name', async ({ failures, times, presenceCalls }) => {
    autoAnswer = (call, index) => {
      if (index < failures) call.reject(new Error('offline'));
      else call.resolve(answer('"v1"', 1, 2));
    };
    const { result } = mount();
    await settle();
    // The spinner goes when the first load ends, whether it failed or not.
    expect(result.current.loading).toBe(false);

    // Each answer reaches the hook a tick after it arrives, so later loads drift by a
    // millisecond or two; the times are compared to the nearest 10 ms.
    const times10 = () => calls.map((c) => Math.round(c.at / 10) * 10);
    // One millisecond short of the retry delay, so only the first load may have started.
    await advance(2999);
    expect(times10()).toEqual(times.filter((t) => t < 2999));
    await advance(1);
    // Brings the clock to 12000 ms in all, enough for four loads in each case.
    await advance(9000);
    expect(times10()).toEqual(times);
    // Presence is read only after a load that succeeded: four loads with one failure give three
    // reads.
    expect(presence).toHaveBeenCalledTimes(presenceCalls);
    // Later polls bring the same two messages, so the first jump stays the only scroll; without
    // any success there is not even that one.
    expect(scroll.mock.calls).toEqual(failures === Infinity ? [] : [[true]]);
    expect(idsOf(result.current.messages)).toEqual(failures === Infinity ? [] : [1, 2]);
  });
});

describe('failed loads', () => {
  it('say why no thread is shown until a load succeeds, then mark a failed poll over the kept thread', async () => {
    const { result } = mount();
    await answerCall(0, new Error('offline'));
    // With no thread to show, the failure is a load error; the same failure over a kept thread is
    // a poll error, as the third load below shows.
    expect(result.current.loadError?.message).toBe('offline');
    expect(result.current.pollError).toBeNull();
    await advance(3000);
    await answerCall(1, answer('"v1"', 1, 2));
    expect(result.current.loadError).toBeNull();

    // The next load comes 4 s after the successful retry, as a regular poll.
    await advance(4000);
    await answerCall(2, new Error('offline'));
    expect(result.current.pollError?.message).toBe('offline');
    expect(result.current.loadError).toBeNull();
    expect(idsOf(result.current.messages)).toEqual([1, 2]);
    // Once a load has succeeded, the 3-second retry is out of use, so the load after a failed poll
    // is again the next poll.
    await advance(4000);
    // "Unchanged" is a success too: it clears the poll error although it brings no messages.
    await answerCall(3, null);
    expect(result.current.pollError).toBeNull();
    expect(idsOf(result.current.messages)).toEqual([1, 2]);
  });
});

describe('after unmount', () => {
  it.each([
    ['the first load failed and a retry is due', new Error('offline')],
    ['the first load succeeded and the poll runs', answer('"v1"', 1)],
  ])('no load runs when %s', async (_case, first) => {
    const { unmount } = mount();
    await answerCall(0, first);
    unmount();
    // Long enough for six retries or five polls, so a timer that survived the unmount would show
    // up in `calls`.
    await advance(20000);
    expect(calls).toHaveLength(1);
  });

  it.each([
    ['messages', answer('"v1"', 1, 2)],
    ['a failure', new Error('offline')],
  ])('an answer with %s arriving late changes nothing', async (_case, late) => {
    const { result, unmount } = mount();
    let manual!: Promise<void>;
    act(() => {
      manual = result.current.load();
    });
    // The last render before unmounting; if the late answer caused another one, `result.current`
    // would be a different object.
    const shown = result.current;
    unmount();

    // The manual load joins the first one, which is still running.
    await answerCall(0, late);
    // `refetch` reports a failure in its result instead of rejecting, so `load` resolves for both
    // kinds of answer.
    await expect(manual).resolves.toBeUndefined();
    await advance(20000);

    expect(calls).toHaveLength(1);
    expect(result.current).toBe(shown);
    // The chat left before its first load ended, so the jump to the newest message never became
    // due.
    expect(scroll).not.toHaveBeenCalled();
  });
});

describe('the 4-second poll', () => {
  it('asks every 4 s with the last ETag and keeps the same thread on "unchanged"', async () => {
    const { result } = await mountLoaded(answer('"v1"', 1, 2));
    expect(calls[0].etag).toBeNull();
    const shown = result.current.messages;
    expect(result.current.statusText).toBe('Online');

    // Changed between two polls, so the new line can only come from the read that follows the
    // second load.
    presence.mockResolvedValue({ status: 'recent' });
    await advance(3999);
    expect(calls).toHaveLength(1);
    await advance(1);
    expect(calls[1]).toMatchObject({ at: 4000, etag: '"v1"' });
    await answerCall(1, null);
    // The very same array, so a quiet poll gives the message list nothing new to draw.
    expect(result.current.messages).toBe(shown);
    // Presence is polled with the history even when the history did not change.
    expect(presence).toHaveBeenCalledTimes(2);
    expect(result.current.statusText).toBe('Recently seen');

    await advance(4000);
    // The "unchanged" answer brought no ETag of its own, so the one from the first load is sent
    // again.
    expect(calls[2]).toMatchObject({ at: 8000, etag: '"v1"' });
    await answerCall(2, answer('"v2"', 1, 2, 3));
    expect(idsOf(result.current.messages)).toEqual([1, 2, 3]);

    await advance(4000);
    expect(calls[3]).toMatchObject({ at: 12000, etag: '"v2"' });
  });
});

describe('overlapping loads', () => {
  it.each([
    ['the older answer arrives last', [2, 1]],
    ['the answers arrive in order', [1, 2]],
  ])('the newer answer stays when %s', async (_case, order) => {
    const { result } = await mountLoaded(answer('"v1"', 1));
    // A thread is already cached, so the second call cancels the first instead of joining it,
    // unlike during a first load.
    act(() => {
      void result.current.load();
      void result.current.load();
    });
    // Keyed by the index in `calls`: 0 was the first load, 1 is the replaced load and 2 the one
    // that counts.
    const outcomes: Record<number, MessagesAnswer> = {
      1: answer('"v2"', 1, 2),
      2: answer('"v3"', 1, 2, 3),
    };
    // The answer to load 1 finds its signal aborted and is dropped, whether it comes before or
    // after the other.
    for (const index of order) await answerCall(index, outcomes[index]);

    expect(idsOf(result.current.messages)).toEqual([1, 2, 3]);
    await advance(4000);
    // The ETag must belong to the history on show; sending "v2" here would mean the dropped answer
    // had left its mark.
    expect(calls[3].etag).toBe('"v3"');
  });
});

describe('presence line', () => {
  // Each row gives the panel's answer and the expected line; with neither a usable status nor a
  // last-seen time, the line is the phone number.
  it.each([
    ['online', { status: 'online' }, 'Online'],
    ['recent', { status: 'recent', last_seen: '2026-06-10T11:00:00Z' }, 'Recently seen'],
    ['offline, never seen', { status: 'offline', last_seen: null }, PHONE],
    ['no status at all', {}, PHONE],
    [
      'offline, seen five minutes ago',
      { status: 'offline', last_seen: new Date(2026, 5, 10, 11, 55).toISOString() },
      'Last seen today at 11:55 AM',
    ],
  ])('%s shows %j', async (_case, status, line) => {
    // Set before mounting, because the first successful load already triggers the presence read.
    presence.mockResolvedValue(status);
    const { result } = mount();
    // The presence query never starts by itself, so there is no line until a load of the thread
    // has succeeded.
    expect(result.current.statusText).toBeNull();
    await answerCall(0, answer('"v1"', 1));
    expect(presence).toHaveBeenCalledWith(PHONE);
    expect(result.current.statusText).toBe(line);
  });

  // The rows hold functions because `presence` is assigned only in `beforeEach`, after this table
  // has been built, and because the first read must still give "Online".
  it.each([
    ['a failed read', () => presence.mockRejectedValue(new ApiProblem('server', 'Boom'))],
    [
      'a last-seen time that does not parse',
      () => presence.mockResolvedValue({ status: 'offline', last_seen: 'yesterday' }),
    ],
  ])('%s leaves the line as it was', async (_case, next) => {
    const { result } = await mountLoaded(answer('"v1"', 1));
    expect(result.current.statusText).toBe('Online');
    next();
    await advance(4000);
    await answerCall(1, null);
    // Proves that the second read took place, so the line was kept in spite of its answer and not
    // for want of one.
    expect(presence).toHaveBeenCalledTimes(2);
    expect(result.current.statusText).toBe('Online');
  });
});

describe('scrolling to the newest message', () => {
  // Differs from the first answer in its ETag and in one star but not in the number of messages,
  // and only the number may cause a scroll.
  const starred: MessagesAnswer = {
    etag: '"v2"',
    messages: [message(1), message(2, { is_starred: true })],
  };
  // `later` holds the arguments expected after the first jump: one more message gives [[true],
  // [false]], an equal or smaller count leaves [[true]].
  it.each([
    { poll: 'one more message', answer: answer('"v2"', 1, 2, 3), later: [false] },
    { poll: 'the same messages again', answer: answer('"v1"', 1, 2), later: [] },
    { poll: '"unchanged"', answer: null, later: [] },
    { poll: 'a starred message but no new one', answer: starred, later: [] },
    { poll: 'one message fewer', answer: answer('"v2"', 1), later: [] },
  ])('after the first jump, a poll with $poll scrolls $later', async ({ answer: poll, later }) => {
    await mountLoaded(answer('"v1"', 1, 2));
    expect(scroll.mock.calls).toEqual([[true]]);
    await advance(4000);
    await answerCall(1, poll);
    expect(scroll.mock.calls).toEqual([[true], ...later.map((jump) => [jump])]);
  });

  it('jumps on a first load that brings no messages', async () => {
    await mountLoaded(answer('"v1"'));
    // A loaded count of 0 is not null, so even an empty chat uses up its first jump.
    expect(scroll.mock.calls).toEqual([[true]]);
  });
});

describe('local messages', () => {
  // The panel's record of a text sent from here: outbound, with an id of the panel's own.
  const copy = (id: number, content: string) => message(id, { direction: 'outbound', content });
  const withCopies = (etag: string, ...copies: MessageModel[]): MessagesAnswer => ({
    etag,
    messages: [message(1), ...copies],
  });
  // One entry for each send that has begun, in order; a send stays under way until the test
  // resolves it.
  let sends: { text: string; resolve: () => void }[];
  beforeEach(() => {
    sends = [];
    jest
      .spyOn(InboxService, 'sendText')
      .mockImplementation(
        (_phone, text) => new Promise<void>((resolve) => sends.push({ text, resolve })),
      );
  });
  // `void` drops the result of `enqueue`, so act does not wait for a send that the test has yet to
  // resolve.
  const write = (text: string) =>
    act(() => void outbox.enqueue({ phone: PHONE, kind: 'text', payload: { text } }));

  it('shows at once, and gives way to its copy only with a load started after its send succeeded', async () => {
    const { result } = await mountLoaded(answer('"v1"', 1));
    await write('text 50');
    const mine = result.current.messages.at(-1)!;
    // Local ids are negative and so cannot clash with the panel's, such as 50.
    expect(mine.id).toBeLessThan(0);
    expect(idsOf(result.current.messages)).toEqual([1, mine.id]);

    // A poll starts while the send is on its way; the panel stores the message meanwhile.
    await advance(4000);
    expect(calls).toHaveLength(2);
    sends[0].resolve();
    await settle();
    // The send's success starts a load of its own; the poll's answer, older, is dropped.
    expect(calls).toHaveLength(3);
    await answerCall(1, withCopies('"v2"', copy(50, 'text 50')));
    // That answer held copy 50 but came from a load begun before the send succeeded; taking it
    // would have shown the text twice.
    expect(idsOf(result.current.messages)).toEqual([1, mine.id]);
    // This load began after the send succeeded, so its history must include the message and the
    // local bubble can go.
    await answerCall(2, withCopies('"v2"', copy(50, 'text 50')));
    expect(idsOf(result.current.messages)).toEqual([1, 50]);
  });

  it('of two identical texts, only the one whose send succeeded gives way', async () => {
    const { result } = await mountLoaded(answer('"v1"', 1));
    await write('ok');
    await write('ok');
    // Skips the panel's message 1 and takes the ids of the two local bubbles.
    const [, first, second] = idsOf(result.current.messages);
    sends[0].resolve();
    await settle();
    // The clock has not moved, so load 1 is the one started by the send's success and not a poll.
    // Matching by text would remove both bubbles here; only the first send has succeeded, so the
    // second bubble stays.
    await answerCall(1, withCopies('"v2"', copy(50, 'ok')));
    // The second one is next in its conversation's turn, its send under way.
    expect(idsOf(result.current.messages)).toEqual([1, 50, second]);
    expect(first).not.toBe(second);
  });

  it('a removed message takes exactly its own bubble', async () => {
    const { result } = await mountLoaded(answer('"v1"', 1));
    await write('a');
    await write('b');
    const [, a, b] = idsOf(result.current.messages);
    // Removed by id, while neither message has a copy in the history yet.
    act(() => outbox.remove(a));
    expect(idsOf(result.current.messages)).toEqual([1, b]);
  });

  it('a message the panel took leaves with the chat, one still on its way stays', async () => {
    const { result, unmount } = await mountLoaded(answer('"v1"', 1));
    await write('sent');
    await write('sending');
    sends[0].resolve();
    await settle();
    // The load that follows the first send is left unanswered, so both bubbles are still showing
    // and the last one is the text on its way.
    const waiting = result.current.messages.at(-1)!;
    unmount();
    // Leaving the chat clears the entry the panel has accepted even though no load showed its
    // copy; the other must stay in the outbox for its send to finish.
    expect(outbox.getSnapshot().entries.map((e) => e.id)).toEqual([waiting.id]);
  });
});
