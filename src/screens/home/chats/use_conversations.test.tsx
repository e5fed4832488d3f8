import { act, renderHook, waitFor } from '@testing-library/react-native';

import { ConversationModel } from '../../../models/conversation_model';
import { InboxService, type ConversationsAnswer } from '../../../services/inbox_service';
import { SessionQueryProvider } from '../../../widgets/session_query_provider';
import { reuseUnchanged, useConversations } from './use_conversations';

/**
 * Extra fields are spread last, so they can override the two defaults.
 */
const chat = (phone: string, extra: Record<string, unknown> = {}) =>
  ConversationModel.fromJson({ customer_phone: phone, customer_name: `Name ${phone}`, ...extra });

describe('reuseUnchanged', () => {
  // Chat 2 has an unread count so that one field beyond phone and name takes part in the
  // comparison.
  const previous = [chat('1'), chat('2', { unread_count: 1 }), chat('3')];

  it('gives back the old array when every conversation is equal field by field', () => {
    const next = [chat('1'), chat('2', { unread_count: 1 }), chat('3')];
    expect(reuseUnchanged(previous, next)).toBe(previous);
  });

  it('replaces only the changed conversation and keeps the other objects', () => {
    const changed = chat('2', { unread_count: 2 });
    const result = reuseUnchanged(previous, [chat('1'), changed, chat('3')]);
    expect(result).not.toBe(previous);
    expect(result[0]).toBe(previous[0]);
    // The result must hold the incoming object itself, not a merge with the old one.
    expect(result[1]).toBe(changed);
    expect(result[2]).toBe(previous[2]);
  });

  // Each row gives the case name, a function that builds the incoming list, and the phones
  // expected afterwards, in order.
  it.each([
    ['a new order', () => [chat('3'), chat('1'), chat('2', { unread_count: 1 })], ['3', '1', '2']],
    ['one conversation fewer', () => [chat('1'), chat('3')], ['1', '3']],
    ['an empty list', () => [], []],
  ])('with %s gives a new array of the old objects', (_case, next, phones) => {
    const result = reuseUnchanged(previous, next());
    expect(result).not.toBe(previous);
    expect(result.map((c) => c.customerPhone)).toEqual(phones);
    for (const c of result) expect(previous).toContain(c);
  });
});

describe('useConversations', () => {
  // What the mock keeps of a request: the tag shows whether it was conditional, and the two
  // functions let the test end it.
  type Pending = {
    etag: string | null;
    resolve: (answer: ConversationsAnswer | null) => void;
    reject: (error: Error) => void;
  };
  let pending: Pending[];

  beforeEach(() => {
    pending = [];
    // The promise stays open until a test settles it, so nothing arrives by itself between two
    // steps.
    jest.spyOn(InboxService, 'getConversationsIfChanged').mockImplementation(
      (etag) =>
        new Promise((resolve, reject) => {
          pending.push({ etag, resolve, reject });
        }),
    );
  });
  afterEach(() => {
    // Only the polling test switches to fake timers, but undoing it here covers the case where
    // that test fails halfway.
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const answer = (etag: string, ...phones: string[]): ConversationsAnswer => ({
    etag,
    conversations: phones.map((phone) => chat(phone)),
  });
  const phonesOf = (all: readonly ConversationModel[]) => all.map((c) => c.customerPhone);
  // Visibility is a prop, so a test can hide and show the list again through rerender without
  // mounting a new hook.
  const mount = (shown = true) =>
    renderHook(({ visible }: { visible: boolean }) => useConversations(visible), {
      wrapper: SessionQueryProvider,
      initialProps: { visible: shown },
    });

  // The outcome's type picks the path: an Error rejects, while a list or null resolves. The async
  // act lets the updates that follow run before the test goes on.
  async function settle(call: Pending, outcome: ConversationsAnswer | null | Error) {
    await act(async () => {
      if (outcome instanceof Error) call.reject(outcome);
      else call.resolve(outcome);
    });
  }

  it('never lets an older answer that arrives last replace a newer one', async () => {
    const { result } = mount();
    // The request made by mounting is finished first, so the two loads below compete only with
    // each other.
    await settle(pending[0], answer('"v1"', 'a'));
    let older!: Promise<void>;
    let newer!: Promise<void>;
    act(() => {
      older = result.current.load(true);
    });
    act(() => {
      newer = result.current.load(true);
    });
    // One request from mounting and two loads make three: the second load is sent although the
    // first is still open.
    expect(pending).toHaveLength(3);

    // Index 2 is the newer load, answered while index 1 is still waiting.
    await settle(pending[2], answer('"new"', 'b'));
    await act(() => newer);
    // The query tells its observers on a timer of its own: wait for the list it shows.
    await waitFor(() => expect(phonesOf(result.current.all)).toEqual(['b']));

    await settle(pending[1], answer('"old"', 'a'));
    // The dropped load must still settle, or whoever awaits it would hang here.
    await act(() => older);
    // Checked without waitFor: the list already reads "b", and the late answer must not have
    // changed it.
    expect(phonesOf(result.current.all)).toEqual(['b']);

    // The next poll asks with the applied answer's tag, not the dropped one's.
    act(() => void result.current.load(true));
    expect(pending[3].etag).toBe('"new"');
  });

  it('keeps the list on "unchanged" and on failure; a full load ignores the tag and shows the spinner', async () => {
    const { result } = mount();
    expect(pending[0].etag).toBeNull();
    // The spinner is up although no load was called, because the query has no data yet.
    expect(result.current.loading).toBe(true);
    await settle(pending[0], answer('"v1"', 'a', 'b'));
    await waitFor(() => expect(phonesOf(result.current.all)).toEqual(['a', 'b']));
    // Held by reference: after null and after the failure the very same array must come back.
    const shown = result.current.all;
    expect(result.current.loading).toBe(false);

    // A silent load is the conditional kind: it sends "v1" and can be answered with null.
    act(() => void result.current.load(true));
    expect(pending[1].etag).toBe('"v1"');
    await settle(pending[1], null);
    await waitFor(() => expect(result.current.all).toBe(shown));

    let full!: Promise<void>;
    act(() => {
      full = result.current.load();
    });
    expect(pending[2].etag).toBeNull();
    expect(result.current.loading).toBe(true);
    await settle(pending[2], new Error('offline'));
    // A failed full load still resolves, and by then the spinner must be down while the old list
    // remains.
    await act(() => full);
    expect(result.current.all).toBe(shown);
    expect(result.current.loading).toBe(false);
  });

  it('polls every 5 s only while shown, and refreshes at once when shown again', async () => {
    // Switched on before mounting, so that the polling timer is created on the fake clock.
    jest.useFakeTimers();
    const { rerender } = mount();
    await settle(pending[0], answer('"v1"', 'a'));
    // The async form also lets promises run between timers, which the query needs in order to move
    // on.
    const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

    await advance(5000);
    // The request from mounting plus one poll after 5000 ms.
    expect(pending).toHaveLength(2);
    // Finished with "unchanged", so no request is open when the list is hidden.
    await settle(pending[1], null);

    rerender({ visible: false });
    // Three polling intervals pass while hidden, and the count must stay at 2.
    await advance(15_000);
    expect(pending).toHaveLength(2);

    rerender({ visible: true });
    // No time passes on the clock, so the third request comes from being shown again, not from the
    // next poll.
    await advance(0);
    expect(pending).toHaveLength(3);
    // The refresh still carries the tag: the list was kept while hidden, and the earlier null did
    // not clear it.
    expect(pending[2].etag).toBe('"v1"');
  });
});
