import { debugLog } from '../core/log';

export const SPLASH_MIN_MS = 1500;

export interface SplashDeps {
  /** Reads the stored sign-in: a token on a phone, the user record where the panel keeps a cookie. */
  readSignIn: () => Promise<boolean>;
  refreshUser: () => Promise<unknown>;
  /** Opens the signed-in account's session: its kept answers and its outbox. */
  openAccount: () => Promise<unknown>;
  delay: (ms: number) => Promise<void>;
  /** Aborted when the screen goes. */
  signal: AbortSignal;
}

/**
 * Where the splash goes: "/login" without a stored sign-in, "/home" with one (even when the
 * refresh fails: the stored sign-in is trusted offline). Nothing when the screen has gone
 * meanwhile.
 */
export async function splashDestination(deps: SplashDeps): Promise<'/login' | '/home' | null> {
  const minimum = deps.delay(SPLASH_MIN_MS);
  const gone = () => deps.signal.aborted;
  const signedIn = await deps.readSignIn();
  if (gone()) return null;
  if (!signedIn) {
    await minimum;
    return gone() ? null : '/login';
  }
  // The account's kept data opens whatever the refresh does: offline, home shows it.
  const opened = deps
    .openAccount()
    .catch((error: unknown) => debugLog('The account could not be opened: ' + String(error)));
  try {
    await Promise.all([deps.refreshUser(), minimum]);
  } catch {
    await minimum;
  }
  await opened;
  return gone() ? null : '/home';
}
