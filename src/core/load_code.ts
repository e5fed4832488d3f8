import { debugLog } from './log';

/** A link that lost one script often has it back a moment later. */
export const RETRY_AFTER_MS = 1000;

const wait = (millis: number) => new Promise((resolve) => setTimeout(resolve, millis));

/**
 * Fetches a part of the app that comes as a script of its own on the web, trying once more
 * after a moment when the first try fails (the loader forgets a failed script, so the second
 * try fetches it again).
 */
export async function loadRetryingOnce<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (error) {
    debugLog('A part of the app did not load, trying again: ' + String(error));
    await wait(RETRY_AFTER_MS);
    return load();
  }
}
