/*
 * Runs `useContacts` on its own, inside the session's query provider, and checks which list,
 * counts and message it exposes as answers arrive late, out of order or failed. List requests stay
 * pending until a test releases them by search text, which lets it choose the order of the
 * answers; the counts are answered at once. The tests then compare the hook's result with the
 * requests the server recorded.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { currentSnack } from '../../core/snack';
import { sessionQueryClient, createQueryClient } from '../../core/query_client';
import type { RecordedRequest } from '../../test_support/panel_harness';
import { startScriptedServer, type ScriptedAnswer } from '../../test_support/scripted_server';
import { clearQueries } from '../../test_support/contacts_screen_harness';
import { SessionQueryProvider } from '../../widgets/session_query_provider';
import { useContacts } from './use_contacts';

let server: Awaited<ReturnType<typeof startScriptedServer>>;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

/**
 * The id becomes the last digit of the phone: 4 gives 923000000004. Single-digit ids keep the
 * length at twelve.
 */
const contact = (id: number, name: string) => ({ id, name, phone: `92300000000${id}` });
const STATS = { status: 200, body: { total: 3, active: 3, inactive: 0 } };

/** Answers of the list that the test releases itself, by search text. */
function heldAnswers() {
  // Holds one resolver for each search text; a second request with the same text replaces the
  // first, so release one before causing the next.
  const held = new Map<string, (answer: ScriptedAnswer) => void>();
  server.answer('GET', '/contacts/', (request: RecordedRequest) => {
    // The recorded URL is relative, and `URL` needs a base to parse it; the host plays no part. A
    // load without a search is filed under ''.
    const search = new URL(request.url, 'http://x').searchParams.get('search') ?? '';
    return new Promise<ScriptedAnswer>((resolve) => held.set(search, resolve));
  });
  server.answer('GET', '/contacts/stats', STATS);
  return async (search: string, body: unknown, status = 200) => {
    // The request may not have reached the server yet, and there is nothing to resolve until it
    // has.
    await waitFor(() => expect(held.has(search)).toBe(true));
    held.get(search)!({ status, body });
    // Forgotten once answered, so that the next release of the same text waits for a new request.
    // The status test releases 'ali' three times and relies on this.
    held.delete(search);
  };
}

function renderContacts() {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SessionQueryProvider>{children}</SessionQueryProvider>
  );
  return renderHook(() => useContacts(), { wrapper });
}

/**
 * Null means no page has arrived yet; an empty array means a page without contacts.
 */
const names = (result: { current: ReturnType<typeof useContacts> }) =>
  result.current.contacts?.map((c) => c.name) ?? null;

afterEach(() => clearQueries());
beforeEach(() => {
  // A new client keeps one test's cached pages from answering the next. The request log is emptied
  // too, as the tests compare it in full.
  sessionQueryClient.value = createQueryClient();
  server.requests.length = 0;
  currentSnack.value = null;
});

describe('useContacts', () => {
  it('keeps the list of the newest keystroke when an earlier one answers last', async () => {
    const release = heldAnswers();
    const { result, unmount } = renderContacts();
    expect(result.current.loading).toBe(true);
    await release('', [contact(1, 'Ali'), contact(2, 'Alia'), contact(3, 'Bilal')]);
    await waitFor(() => expect(names(result)).toEqual(['Ali', 'Alia', 'Bilal']));

    act(() => result.current.setSearch('a'));
    // Each keystroke has its own `act`, so each renders and sends its request. Set together in one
    // `act`, the three would be batched and only 'ali' asked for.
    act(() => result.current.setSearch('al'));
    act(() => result.current.setSearch('ali'));
    expect(result.current.loading).toBe(true);
    await release('ali', [contact(1, 'Ali'), contact(2, 'Alia')]);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(names(result)).toEqual(['Ali', 'Alia']);

    // The first two keystrokes answer now, slowest first; neither is shown.
    await release('a', [contact(1, 'Ali'), contact(2, 'Alia'), contact(3, 'Bilal')]);
    await release('al', [contact(1, 'Ali'), contact(2, 'Alia'), contact(4, 'Kamal')]);
    // Waits until no query is running, so that both late answers have landed before the list is
    // checked again.
    await waitFor(() => expect(sessionQueryClient.value.isFetching()).toBe(0));
    expect(names(result)).toEqual(['Ali', 'Alia']);
    expect(result.current.loading).toBe(false);
    const searches = server.requests
      .filter((r) => r.url.startsWith('/api/contacts/?'))
      .map((r) => new URL(r.url, 'http://x').searchParams.get('search'));
    // Null is the opening load, which carries no search parameter. Overtaken keystrokes were still
    // asked for, once each.
    expect(searches).toEqual([null, 'a', 'al', 'ali']);
    unmount();
  });

  it('asks for the status chip with the search on screen, and reloads ask for both again', async () => {
    const release = heldAnswers();
    const { result, unmount } = renderContacts();
    await release('', [contact(1, 'Ali')]);
    act(() => result.current.setSearch('ali'));
    await release('ali', [contact(1, 'Ali')]);
    act(() => result.current.setStatus('inactive'));
    // Answers are held by search text alone, so this 'ali' is the request that also carries
    // `status=inactive`.
    await release('ali', []);
    await waitFor(() => expect(names(result)).toEqual([]));
    // `void` keeps the promise from `act`, which would otherwise treat the callback as async work,
    // while the answer is released only further down.
    act(() => void result.current.reload());
    await waitFor(() => expect(result.current.loading).toBe(true));
    // A different contact from before, so the list can only have come from the reload.
    await release('ali', [contact(5, 'Alina')]);
    await waitFor(() => expect(names(result)).toEqual(['Alina']));
    expect(
      server.requests.filter((r) => r.url.startsWith('/api/contacts/?')).map((r) => r.url),
    ).toEqual([
      '/api/contacts/?limit=10000',
      '/api/contacts/?limit=10000&search=ali',
      '/api/contacts/?limit=10000&search=ali&status=inactive',
      '/api/contacts/?limit=10000&search=ali&status=inactive',
    ]);
    unmount();
  });

  it('keeps the list and counts shown last when a load fails, and says why', async () => {
    const release = heldAnswers();
    const { result, unmount } = renderContacts();
    await release('', [contact(1, 'Ali')]);
    await waitFor(() => expect(result.current.stats).toEqual({ total: 3, active: 3, inactive: 0 }));
    act(() => result.current.setSearch('x'));
    await release('x', { detail: 'Database is busy' }, 503);
    await waitFor(() => expect(result.current.loading).toBe(false));
    // The query for 'x' has no data of its own; what remains on screen is the page the hook keeps
    // in its state.
    expect(names(result)).toEqual(['Ali']);
    expect(result.current.stats).toEqual({ total: 3, active: 3, inactive: 0 });
    expect(currentSnack.value?.text).toBe('Database is busy');
    unmount();
  });
});
