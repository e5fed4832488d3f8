import { debugLog } from '../../core/log';
import type { AppShell } from './app_shell';

export type { AppShell } from './app_shell';

const WORKER = '/sw.js';
// Set just before the reload that takes a new shell, so a shell that will not take over cannot
// make the page reload again and again.
const TAKEN = 'app-shell-taken';
// A waiting shell that does not take over by then is left for the next start.
const TAKE_OVER_MS = 3000;

/** Lets the waiting shell take over, then reloads into it; false when it did not take over. */
function takeOver(waiting: ServiceWorker): Promise<boolean> {
  sessionStorage.setItem(TAKEN, '1');
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), TAKE_OVER_MS);
    navigator.serviceWorker.addEventListener(
      'controllerchange',
      () => {
        clearTimeout(timer);
        window.location.reload();
        resolve(true);
      },
      { once: true },
    );
    waiting.postMessage({ type: 'SKIP_WAITING' });
  });
}

export const appShell: AppShell = {
  async start() {
    // The development server has no shell to keep; a worker there would only serve stale code.
    if (__DEV__ || !('serviceWorker' in navigator)) return;
    const justTaken = sessionStorage.getItem(TAKEN) !== null;
    sessionStorage.removeItem(TAKEN);
    try {
      const registration = await navigator.serviceWorker.register(WORKER);
      const waiting = registration.waiting;
      if (!justTaken && waiting && navigator.serviceWorker.controller) {
        debugLog('A new app shell takes over at this start');
        // The page reloads into the new shell; nothing of this start is shown.
        if (await takeOver(waiting)) await new Promise<never>(() => {});
      }
    } catch (error) {
      // Offline the check for a newer shell fails; the one in place keeps working.
      debugLog('The app shell was not registered: ' + String(error));
    }
  },
};
