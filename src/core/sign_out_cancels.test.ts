/*
 * Ends a session while an account still has work under way, and checks both how that work settles
 * and what reached the server. A scripted server records the requests, so a retry that was dropped
 * shows as a count that stays at one. Each test starts as account-a, and endSession runs either
 * with requests held open or between a failure and its retry.
 */
import { CancelledError } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';

import { InboxService } from '../services/inbox_service';
import { startScriptedServer } from '../test_support/scripted_server';
import { ApiClient } from './api_client';
import { sessionQueryClient } from './query_client';
import { endSession } from './session';
import { AppStorage } from './storage';

let server: Awaited<ReturnType<typeof startScriptedServer>>;
let debug: jest.SpyInstance;

beforeAll(async () => {
  server = await startScriptedServer();
  ApiClient.init();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.requests.length = 0;
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  await AppStorage.setToken('account-a');
});
afterEach(() => debug.mockRestore());

/**
 * Compares the whole URL, so a request with a query string would not be counted.
 */
const sent = (path: string) => server.requests.filter((r) => r.url === `/api${path}`);

describe('a sign-out', () => {
  it('aborts the account’s requests in flight and cancels its queries', async () => {
    let answer!: () => void;
    // Holds the server's answer back until answer() is called, so the requests are still open when
    // the session ends.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    server.answer('GET', '/inbox/conversations', async () => {
      await answered;
      return { status: 200, body: [] };
    });
    const query = sessionQueryClient.value.fetchQuery({
      queryKey: ['conversations'],
      queryFn: () => InboxService.getConversations(),
    });
    const call = InboxService.getConversations();
    // One request comes from the query and one from the bare call; both must have arrived, or the
    // sign-out would not meet them in flight.
    await waitFor(() => expect(sent('/inbox/conversations')).toHaveLength(2));

    await endSession();
    await expect(call).rejects.toMatchObject({ kind: 'cancelled' });
    await expect(query).rejects.toBeInstanceOf(CancelledError);
    answer();
  });

  it('drops a retry the account had scheduled: it is never sent', async () => {
    server.answer('GET', '/inbox/flows', { status: 503, body: { detail: 'Busy' } });
    let signingOut: Promise<void> = Promise.resolve();
    const query = sessionQueryClient.value.fetchQuery({
      queryKey: ['flows'],
      queryFn: () => InboxService.getFlows(),
      retry: 1,
      // The retry is due at once: the sign-out comes between the failure and the retry.
      retryDelay: () => {
        // retryDelay must return its number at once, so the sign-out is only started here and
        // awaited further down.
        signingOut = endSession();
        return 0;
      },
    });
    await expect(query).rejects.toBeInstanceOf(CancelledError);
    await signingOut;

    // A round trip of the next account: the dropped retry, due at once, would go out first.
    await AppStorage.setToken('account-b');
    server.answer('GET', '/inbox/conversations', { status: 200, body: [] });
    await InboxService.getConversations();
    expect(sent('/inbox/flows')).toHaveLength(1);
    expect(sent('/inbox/flows')[0].headers.authorization).toBe('Bearer account-a');
  });
});
