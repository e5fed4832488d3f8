import { debugLog } from './log';
import { resetTo } from './navigation';
import { createQueryClient, sessionQueryClient } from './query_client';
import { AppStorage } from './storage';

type Teardown = () => void | Promise<void>;

const teardowns = new Set<Teardown>();
let epoch = 0;
let ending: Promise<void> | null = null;
// Aborted at sign-out: every request of the account that signs out stops there.
let requests = new AbortController();

/**
 * Registers what must be forgotten when the account signs out (a process-wide cache of a
 * service, the data the account keeps on the device); returns the way to unregister it. The
 * sign-out waits for a teardown that answers a promise before it shows the login page, so the
 * next account never finds the last one's data.
 */
export function onSessionEnd(teardown: Teardown): () => void {
  teardowns.add(teardown);
  return () => teardowns.delete(teardown);
}

/**
 * A number that changes at every sign-out. Work that started under one account compares it
 * after each await, so a late answer cannot land in the next account's caches.
 */
export function sessionEpoch(): number {
  return epoch;
}

/** The signal that ends the requests of the account signed in now, when it signs out. */
export function sessionSignal(): AbortSignal {
  return requests.signal;
}

/** Whether a sign-out is being carried out right now. */
export function isSessionEnding(): boolean {
  return ending !== null;
}

/**
 * The one sign-out, for the logout button and for a rejected token alike: the account's
 * requests in flight are aborted, its queries cancelled and their retries and polls dropped with
 * the old query client, the server is told (best effort) while the token is still held, the
 * stored sign-in is cleared and "/login" becomes the only route. Calls while one runs share it.
 */
export function endSession(tellServer?: () => Promise<void>): Promise<void> {
  ending ??= (async () => {
    epoch++;
    const old = sessionQueryClient.value;
    sessionQueryClient.value = createQueryClient();
    const ended = requests;
    requests = new AbortController();
    ended.abort();
    void old.cancelQueries();
    old.getMutationCache().clear();
    old.clear();
    const failed = (error: unknown) => debugLog('Session teardown failed: ' + String(error));
    const running: Promise<void>[] = [];
    for (const teardown of teardowns) {
      try {
        const done = teardown();
        if (done) running.push(done.catch(failed));
      } catch (error) {
        failed(error);
      }
    }
    if (tellServer) {
      await tellServer().catch((error: unknown) =>
        debugLog('Logout request failed: ' + String(error)),
      );
    }
    try {
      await AppStorage.clear();
    } catch (error) {
      debugLog('Clearing the stored sign-in failed: ' + String(error));
    }
    // The next sign-in starts only once the last account's data is gone.
    await Promise.all(running);
    resetTo('/login');
  })().finally(() => {
    ending = null;
  });
  return ending;
}
