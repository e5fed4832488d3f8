/*
 * Drives the favourite toggle and the conversation list together against a scripted server and
 * checks what the cache shows while answers are held, late or refused. A tap flips the cached row
 * first, the POST then flips `stored`, and the list reading after the last write copies `stored`
 * into the cache. A gate decides when a reply leaves; edits to `stored` decide what the next
 * reading brings.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { ApiClient } from '../../core/api_client';
import { sessionQueryClient } from '../../core/query_client';
import { AppStorage } from '../../core/storage';
import type { ConversationModel } from '../../models/conversation_model';
import type { ScriptedAnswer } from '../../test_support/scripted_server';
import { resetSessionQueryClient } from '../../test_support/query_client';
import { startScriptedServer } from '../../test_support/scripted_server';
import { SessionQueryProvider } from '../../widgets/session_query_provider';
import { inboxKeys, type ConversationsData } from './keys';
import { useToggleFavoriteMutation } from './mutations';
import { useConversationsQuery } from './queries';

const ZARA = '923001112222';
const YUSUF = '923003334444';
const FAVORITE_PATH = `/inbox/conversation/${ZARA}/favorite`;

let server: Awaited<ReturnType<typeof startScriptedServer>>;
// What this panel stores: each conversation's favourite and unread count.
let stored: Record<string, { is_favorite: boolean; unread_count: number }>;

beforeAll(async () => {
  server = await startScriptedServer();
  ApiClient.init();
});
afterAll(() => server.close());
beforeEach(async () => {
  resetSessionQueryClient();
  // The server is shared by all tests, so a POST left in its log would satisfy a later test's wait
  // for one.
  server.requests.length = 0;
  await AppStorage.setToken('inbox-token');
  stored = {
    [ZARA]: { is_favorite: false, unread_count: 0 },
    [YUSUF]: { is_favorite: true, unread_count: 2 },
  };
  server.answer('GET', '/inbox/conversations', () => ({
    status: 200,
    body: Object.entries(stored).map(([phone, fields]) => ({ customer_phone: phone, ...fields })),
  }));
});

/** The panel flips the flag when the request arrives; `answer` may hold the reply back. */
function flips(
  answer: (call: number, favourite: boolean) => Promise<ScriptedAnswer | null> | null,
) {
  let calls = 0;
  server.answer('POST', FAVORITE_PATH, async () => {
    // The flag flips before the reply is held, so a gate delays only what the app hears.
    // `favourite` is fixed here too: call 1 still answers true after call 2 has turned the flag
    // off.
    stored[ZARA].is_favorite = !stored[ZARA].is_favorite;
    const favourite = stored[ZARA].is_favorite;
    calls++;
    return (await answer(calls, favourite)) ?? { status: 200, body: { is_favorite: favourite } };
  });
  return () => calls;
}

/** A promise the test settles when it wants. */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

const cached = () =>
  sessionQueryClient.value.getQueryData<ConversationsData>(inboxKeys.conversations);
const rowOf = (phone: string): ConversationModel | undefined =>
  cached()?.conversations.find((c) => c.customerPhone === phone);
/**
 * The toggle does not await the list reading it starts, so no pending write is not enough: the
 * reading must have ended too.
 */
const idle = () =>
  waitFor(() => {
    expect(sessionQueryClient.value.isMutating()).toBe(0);
    expect(sessionQueryClient.value.isFetching()).toBe(0);
  });

async function mounted() {
  const hook = renderHook(
    () => ({ list: useConversationsQuery(), favourite: useToggleFavoriteMutation() }),
    { wrapper: SessionQueryProvider },
  );
  // A tap on an unloaded list finds no row and changes nothing in the cache, so both rows must be
  // there first.
  await waitFor(() => expect(cached()?.conversations).toHaveLength(2));
  return hook;
}

describe('favourite toggles that overlap', () => {
  it("end in the panel's state when the first answer arrives last", async () => {
    const first = gate();
    const calls = flips((call) => (call === 1 ? first.opened.then(() => null) : null));
    const { result } = await mounted();

    act(() => result.current.favourite.mutate(ZARA));
    await waitFor(() => expect(rowOf(ZARA)?.isFavorite).toBe(true));
    act(() => result.current.favourite.mutate(ZARA));
    await waitFor(() => expect(rowOf(ZARA)?.isFavorite).toBe(false));
    // The second is answered ("off") while the first ("on") is still on its way.
    await waitFor(() => expect(calls()).toBe(2));
    await waitFor(() => expect(sessionQueryClient.value.isMutating()).toBe(1));
    expect(rowOf(ZARA)?.isFavorite).toBe(false);

    // The late reply says true, but the cached row is no longer the one the first tap put there,
    // so the reply is not written; the reading after the last write brings false.
    first.open();
    await idle();
    expect(stored[ZARA].is_favorite).toBe(false);
    expect(rowOf(ZARA)?.isFavorite).toBe(false);
  });

  it("show the panel's state when it differs from what the taps showed", async () => {
    const answer = gate();
    flips(async (_call, favourite) => {
      await answer.opened;
      return { status: 200, body: { is_favorite: favourite } };
    });
    const { result } = await mounted();
    act(() => result.current.favourite.mutate(ZARA));
    // The flip has to happen before the flag is switched back below, or it would turn the
    // favourite on again.
    await waitFor(() => expect(server.requests.some((r) => r.method === 'POST')).toBe(true));
    expect(rowOf(ZARA)?.isFavorite).toBe(true);
    // Another phone switches the favourite back off while this tap's answer is on its way.
    stored[ZARA].is_favorite = false;
    // This reply says true and the tap's row still stands, so it is written; only the reading
    // afterwards turns the heart off.
    answer.open();
    await idle();
    expect(rowOf(ZARA)?.isFavorite).toBe(false);
  });

  it('keep the heart the tap showed through a poll answered on the way', async () => {
    const answer = gate();
    flips(() => answer.opened.then(() => null));
    const { result } = await mounted();
    act(() => result.current.favourite.mutate(ZARA));
    await waitFor(() => expect(server.requests.some((r) => r.method === 'POST')).toBe(true));
    // The poll's list left the panel before the flip counted there.
    stored[ZARA] = { is_favorite: false, unread_count: 4 };
    await act(() => result.current.list.load(true));
    // The list said unread 4 and no favourite. The write is still pending, so the new count is
    // taken and the heart keeps the cached true.
    expect(rowOf(ZARA)).toMatchObject({ unreadCount: 4, isFavorite: true });

    stored[ZARA].is_favorite = true;
    answer.open();
    await idle();
    expect(rowOf(ZARA)).toMatchObject({ unreadCount: 4, isFavorite: true });
  });
});

describe('a refused favourite toggle', () => {
  it.each([
    ['a conversation that was not a favourite', ZARA],
    ['a favourite conversation', YUSUF],
  ])('puts back exactly the cache as it was, for %s', async (_case, phone) => {
    server.answer('POST', `/inbox/conversation/${phone}/favorite`, {
      status: 500,
      body: { detail: 'Down' },
    });
    const { result } = await mounted();
    const before = cached()!;
    const row = rowOf(phone)!;

    await act(async () => {
      await expect(result.current.favourite.mutateAsync(phone)).rejects.toMatchObject({
        kind: 'server',
        detail: 'Down',
      });
    });

    expect(cached()!.etag).toBe(before.etag);
    expect(cached()!.conversations).toEqual(before.conversations);
    // The same object, not just an equal one: the undo puts the earlier row back, and the reading
    // afterwards keeps it because nothing in it changed.
    expect(rowOf(phone)).toBe(row);
    await idle();
    expect(rowOf(phone)).toBe(row);
  });

  it('takes back only its heart when a poll changed the row meanwhile', async () => {
    const refuse = gate();
    server.answer('POST', FAVORITE_PATH, async () => {
      await refuse.opened;
      return { status: 422, body: { detail: 'No such chat' } };
    });
    const { result } = await mounted();
    let refused!: Promise<unknown>;
    act(() => {
      // Catching here turns the refusal into a value, so it does not count as unhandled while the
      // test goes on with the poll.
      refused = result.current.favourite.mutateAsync(ZARA).catch((error: unknown) => error);
    });
    await waitFor(() => expect(rowOf(ZARA)?.isFavorite).toBe(true));
    stored[ZARA].unread_count = 3;
    await act(() => result.current.list.load(true));
    expect(rowOf(ZARA)).toMatchObject({ unreadCount: 3, isFavorite: true });

    refuse.open();
    await act(async () => {
      await expect(refused).resolves.toMatchObject({ kind: 'rejected' });
    });
    // The poll replaced the row the tap had shown, so the old row with unread 0 must not come
    // back: only the heart returns to false.
    expect(rowOf(ZARA)).toMatchObject({ unreadCount: 3, isFavorite: false });
    expect(rowOf(YUSUF)).toMatchObject({ unreadCount: 2, isFavorite: true });
  });
});
