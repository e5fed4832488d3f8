/*
 * Tests the reuse of unchanged conversation objects and the order in which list answers are
 * applied. The service call is replaced by one that leaves each promise open and records it in
 * `pending`, so a test decides when, and in which order, the answers arrive. Identity checks with
 * toBe matter as much as the contents, because an unchanged list should keep its old reference.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ConversationModel } from '../../../models/conversation_model';
import { InboxService, type ConversationsAnswer } from '../../../services/inbox_service';
import { reuseUnchanged, useConversations } from './use_conversations';

/**
 * Builds a new object on every call, so two chats with the same fields are equal but not
 * identical; the toBe checks rely on that.
 */
const chat = (phone: string, extra: Record<string, unknown> = {}) =>
  ConversationModel.fromJson({ customer_phone: phone, customer_name: `Name ${phone}`, ...extra });

describe('reuseUnchanged', () => {
  // Shared by the tests of this group and only read by them.
  const previous = [chat('1'), chat('2', { unread_count: 1 }), chat('3')];

  it('gives back the old array when every conversation is equal field by field', () => {
    const next = [chat('1'), chat('2', { unread_count: 1 }), chat('3')];
    expect(reuseUnchanged(previous, next)).toBe(previous);
  });

  it('replaces only the changed conversation and keeps the other objects', () => {
    const changed = chat('2', { unread_count: 2 });
    const result = reuseUnchanged(previous, [chat('1'), changed, chat('3')]);
    // The array must be new because one entry differs, while entries 0 and 2 keep their old
    // objects.
    expect(result).not.toBe(previous);
    expect(result[0]).toBe(previous[0]);
    expect(result[1]).toBe(changed);
    expect(result[2]).toBe(previous[2]);
  });

  it.each([
    ['a new order', () => [chat('3'), chat('1'), chat('2', { unread_count: 1 })], ['3', '1', '2']],
    ['one conversation fewer', () => [chat('1'), chat('3')], ['1', '3']],
    ['an empty list', () => [], []],
  ])('with %s gives a new array of the old objects', (_case, next, phones) => {
    const result = reuseUnchanged(previous, next());
    expect(result).not.toBe(previous);
    expect(result.map((c) => c.customerPhone)).toEqual(phones);
    // toContain compares by identity, so a rebuilt copy with equal fields would fail. For the
    // empty list this loop does nothing and the two checks above carry the case.
    for (const c of result) expect(previous).toContain(c);
  });
});

describe('useConversations', () => {
  // One open request: the tag it was sent with and the two ways to finish it.
  type Pending = {
    etag: string | null;
    resolve: (answer: ConversationsAnswer | null) => void;
    reject: (error: Error) => void;
  };
  let pending: Pending[];

  beforeEach(() => {
    // Emptied before each test, so the indexes used below count that test's own requests.
    pending = [];
    jest.spyOn(InboxService, 'getConversationsIfChanged').mockImplementation(
      (etag) =>
        new Promise((resolve, reject) => {
          pending.push({ etag, resolve, reject });
        }),
    );
  });
  afterEach(() => jest.restoreAllMocks());

  // Makes an answer from a tag and phones. The tags carry their own double quotes, as HTTP ETags
  // do.
  const answer = (etag: string, ...phones: string[]): ConversationsAnswer => ({
    etag,
    conversations: phones.map((phone) => chat(phone)),
  });
  const phonesOf = (all: readonly ConversationModel[]) => all.map((c) => c.customerPhone);

  it('never lets an older answer that arrives last replace a newer one', async () => {
    const { result } = renderHook(() => useConversations());
    let first!: Promise<void>;
    let second!: Promise<void>;
    // Both loads start before either is answered, the first with the spinner and the second
    // silent.
    act(() => {
      first = result.current.load();
      second = result.current.load(true);
    });
    expect(result.current.loading).toBe(true);

    // The later request is answered first, and its list is the one to be shown.
    await act(async () => {
      pending[1].resolve(answer('"new"', 'b'));
      await second;
    });
    expect(phonesOf(result.current.all)).toEqual(['b']);
    expect(result.current.loading).toBe(false);

    // Now the earlier request is answered. Its list must be dropped, so "b" stays.
    await act(async () => {
      pending[0].resolve(answer('"old"', 'a'));
      await first;
    });
    expect(phonesOf(result.current.all)).toEqual(['b']);
    expect(result.current.loading).toBe(false);

    // The next poll asks with the applied answer's tag, not the dropped one's.
    act(() => void result.current.load(true));
    expect(pending[2].etag).toBe('"new"');
  });

  it('applies answers that arrive in order, and keeps the list on "unchanged" and on failure', async () => {
    const { result } = renderHook(() => useConversations());
    let load!: Promise<void>;
    act(() => {
      load = result.current.load();
    });
    // No list has been applied yet, so there is no tag to send.
    expect(pending[0].etag).toBeNull();
    await act(async () => {
      pending[0].resolve(answer('"v1"', 'a', 'b'));
      await load;
    });
    // Kept to compare by reference further down: equal contents in a new array would not pass.
    const shown = result.current.all;
    expect(phonesOf(shown)).toEqual(['a', 'b']);

    act(() => {
      load = result.current.load(true);
    });
    expect(pending[1].etag).toBe('"v1"');
    await act(async () => {
      // Null is the service's way of saying the list has not changed.
      pending[1].resolve(null);
      await load;
    });
    expect(result.current.all).toBe(shown);

    act(() => {
      load = result.current.load();
    });
    // A full load (the refresh button) ignores the tag and shows the spinner.
    expect(pending[2].etag).toBeNull();
    expect(result.current.loading).toBe(true);
    await act(async () => {
      // The load is expected to resolve even though the request fails; a rejection would make the
      // await below throw and end the test.
      pending[2].reject(new Error('offline'));
      await load;
    });
    expect(result.current.all).toBe(shown);
    expect(result.current.loading).toBe(false);
  });
});
