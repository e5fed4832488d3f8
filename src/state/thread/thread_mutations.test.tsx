/*
 * Runs the star and the open/closed mutations with InboxService mocked so that a change stays
 * pending until the test answers or fails it, which makes the state between tap and answer
 * visible. The star tests look into the thread's cache entry, the status tests at what the hook
 * returns. Changes of one chat share a mutation scope, so a second request is recorded only after
 * the first has settled, and the tests settle them in that order. A failure must remove one
 * pending entry and leave the rest of the state as it was.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { sessionQueryClient } from '../../core/query_client';
import { ConversationModel } from '../../models/conversation_model';
import { MessageModel } from '../../models/message_model';
import { InboxService } from '../../services/inbox_service';
import { SessionQueryProvider } from '../../widgets/session_query_provider';
import type { ThreadData } from './thread_data';
import { threadKeys } from './thread_keys';
import { useChatStatus } from './use_chat_status_mutation';
import { useStarMutation } from './use_star_mutation';
import { useThreadQuery } from './use_thread_query';

const PHONE = '923001234567';
/**
 * Carries a menu so that a star which rebuilt the message without `interactive` would be noticed.
 */
const MENU = MessageModel.fromJson({
  id: 1,
  direction: 'outbound',
  message_type: 'interactive',
  content: 'Kya chahiye?',
  received_at: '2026-06-10T10:00:00Z',
  interactive: {
    type: 'list',
    header: 'Menu',
    button: 'Options',
    options: [
      { id: 'price', title: 'Price list' },
      { id: 'track', title: 'Track order', description: 'Apna order dekhein' },
    ],
  },
});
/**
 * One minute later than the menu, so the sorted thread has the menu at index 0 and this text at
 * index 1, as the tests assume.
 */
const TEXT = MessageModel.fromJson({
  id: 2,
  content: 'Salam',
  received_at: '2026-06-10T10:01:00Z',
});

/** The panel's side: its stars, flipped by each toggle, and the thread it answers with. */
let panelStars: Map<number, boolean>;
/**
 * One entry for each request that reached the panel, in order of arrival; its length shows whether
 * a queued star has been sent yet.
 */
let toggles: { id: number; answer: () => void; fail: (error: Error) => void }[];

beforeEach(() => {
  panelStars = new Map([
    [1, false],
    [2, false],
  ]);
  toggles = [];
  // The list is built anew on every load from `panelStars`, so a load after an answered toggle
  // already carries the flipped star.
  jest.spyOn(InboxService, 'getMessagesIfChanged').mockImplementation(async () => ({
    etag: null,
    messages: [MENU, TEXT].map((m) => m.with({ isStarred: panelStars.get(m.id) })),
  }));
  // Each successful load of the thread also asks for presence, so this read needs an answer too.
  jest.spyOn(InboxService, 'getContactStatus').mockResolvedValue({});
  jest.spyOn(InboxService, 'toggleStar').mockImplementation(
    (id) =>
      new Promise<boolean>((resolve, reject) =>
        toggles.push({
          id,
          // The flip happens when the request is answered, not when it is sent, so a failed toggle
          // leaves the panel's star untouched.
          answer: () => {
            panelStars.set(id, !panelStars.get(id));
            resolve(panelStars.get(id)!);
          },
          fail: reject,
        }),
      ),
  );
});
afterEach(() => jest.restoreAllMocks());

async function mountThread() {
  // Both hooks share one render and one phone, so the mutation edits the very cache entry the
  // query shows.
  const hook = renderHook(() => ({ thread: useThreadQuery(PHONE), star: useStarMutation(PHONE) }), {
    wrapper: SessionQueryProvider,
  });
  // A star compares the wanted state with `base`, so the history has to be there before a test
  // taps.
  await waitFor(() => expect(hook.result.current.thread.data.base).toHaveLength(2));
  return hook;
}

const cached = () => sessionQueryClient.value.getQueryData<ThreadData>(threadKeys.thread(PHONE))!;
/**
 * Reads `messages`, where pending stars lie over `base`; `base` alone would show the star only
 * after an answer.
 */
const shownStar = (id: number) => cached().messages.find((m) => m.id === id)!.isStarred;

describe('stars', () => {
  it('a star shows at once and keeps every field of the message, the menu included', async () => {
    const { result } = await mountThread();
    act(() => result.current.star.mutate({ message: MENU, isStarred: true }));
    const starred = cached().messages[0];
    expect(starred).toMatchObject({ id: 1, isStarred: true, content: 'Kya chahiye?' });
    // Compared by identity: changing the star must hand the same menu object on.
    expect(starred.interactive).toBe(MENU.interactive);
    await waitFor(() => expect(toggles).toHaveLength(1));
    await act(async () => toggles[0].answer());
    await waitFor(() =>
      expect(result.current.star.isIdle || result.current.star.isSuccess).toBe(true),
    );
    // Checked once more because the answer rewrites the message in `base` and the thread is then
    // loaded again.
    expect(cached().messages[0].interactive?.options.map((o) => o.title)).toEqual([
      'Price list',
      'Track order',
    ]);
    expect(cached().messages[0].isStarred).toBe(true);
  });

  it("star then unstar, the first answer held back: the chat ends in the panel's state", async () => {
    const { result } = await mountThread();
    act(() => result.current.star.mutate({ message: MENU, isStarred: true }));
    act(() => result.current.star.mutate({ message: MENU, isStarred: false }));
    // Two stars are pending for the same message, true and then false, and the later one is shown.
    expect(shownStar(1)).toBe(false);
    // The panel only flips stars: the second waits for the first answer.
    await waitFor(() => expect(toggles).toHaveLength(1));
    await act(async () => toggles[0].answer());
    // The first answer made the star in `base` true while false is wanted, so a second toggle is
    // sent. Had `base` still said false, the mutation would have finished without a request.
    await waitFor(() => expect(toggles).toHaveLength(2));
    expect(shownStar(1)).toBe(false);
    await act(async () => toggles[1].answer());
    // Each answer removes its own token, so an empty list means both taps are settled.
    await waitFor(() => expect(cached().stars).toEqual([]));
    expect(panelStars.get(1)).toBe(false);
    await waitFor(() => expect(shownStar(1)).toBe(panelStars.get(1)));
  });

  it('a failed star restores exactly the cache as it was', async () => {
    const { result } = await mountThread();
    const before = cached().messages;
    act(() => result.current.star.mutate({ message: TEXT, isStarred: true }));
    expect(shownStar(2)).toBe(true);
    await waitFor(() => expect(toggles).toHaveLength(1));
    await act(async () => toggles[0].fail(new Error('offline')));
    // The same array as before the tap, not just an equal one, so a reader comparing by reference
    // sees no change.
    await waitFor(() => expect(cached().messages).toBe(before));
  });

  it('a failed star takes back only itself, while another change waits', async () => {
    const { result } = await mountThread();
    act(() => result.current.star.mutate({ message: TEXT, isStarred: true }));
    act(() => result.current.star.mutate({ message: MENU, isStarred: true }));
    await waitFor(() => expect(toggles).toHaveLength(1));
    // Only the text's star fails; the menu's toggle is never answered in this test, so its star
    // stays visible purely as a pending change.
    await act(async () => toggles[0].fail(new Error('offline')));
    await waitFor(() => expect(shownStar(2)).toBe(false));
    // The message taken back is the panel's own record again, not a copy of it.
    expect(cached().messages[1]).toBe(cached().base[1]);
    expect(shownStar(1)).toBe(true);
    expect(cached().messages[0].interactive).toBe(MENU.interactive);
  });
});

describe('open or closed', () => {
  const conversation = ConversationModel.fromJson({ customer_phone: PHONE, status: 'open' });
  let changes: { status: string; done: () => void; fail: (error: Error) => void }[];
  beforeEach(() => {
    changes = [];
    jest
      .spyOn(InboxService, 'changeChatStatus')
      .mockImplementation(
        (_phone, status) => new Promise<void>((done, fail) => changes.push({ status, done, fail })),
      );
  });
  const mount = () =>
    renderHook(() => useChatStatus(conversation), { wrapper: SessionQueryProvider });

  it('a refused change takes back only itself; the later tap still shows and goes', async () => {
    const { result } = mount();
    expect(result.current.status).toBe('open');
    act(() => result.current.mutation.mutate('closed'));
    await waitFor(() => expect(result.current.status).toBe('closed'));
    act(() => result.current.mutation.mutate('open'));
    await waitFor(() => expect(result.current.status).toBe('open'));
    await act(async () => changes[0].fail(new Error('offline')));
    // The second tap is sent although the first was refused: a failure frees the scope just as a
    // success does.
    await waitFor(() => expect(changes).toHaveLength(2));
    expect(result.current.status).toBe('open');
    // Success moves 'open' into `base` and drops its pending entry, so the shown status does not
    // flicker between the two.
    await act(async () => changes[1].done());
    await waitFor(() => expect(result.current.mutation.isPending).toBe(false));
    expect(changes.map((c) => c.status)).toEqual(['closed', 'open']);
    expect(result.current.status).toBe('open');
  });

  it('a lone refused change restores the state as it was', async () => {
    const { result } = mount();
    act(() => result.current.mutation.mutate('closed'));
    await waitFor(() => expect(result.current.status).toBe('closed'));
    await act(async () => changes[0].fail(new Error('offline')));
    // With no pending change left, the status falls back to `base`, which still holds the
    // conversation's 'open'.
    await waitFor(() => expect(result.current.status).toBe('open'));
  });
});
