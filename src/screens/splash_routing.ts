export const SPLASH_MIN_MS = 1500;

export interface SplashDeps {
  getToken: () => Promise<string | null>;
  refreshUser: () => Promise<unknown>;
  delay: (ms: number) => Promise<void>;
  isMounted: () => boolean;
}

/**
 * Where the splash goes: "/login" without a stored token, "/home" with one (even when the refresh
 * fails: the stored sign-in is trusted offline). Nothing when the screen has gone meanwhile.
 */
export async function splashDestination(deps: SplashDeps): Promise<'/login' | '/home' | null> {
  const minimum = deps.delay(SPLASH_MIN_MS);
  const token = await deps.getToken();
  if (!deps.isMounted()) return null;
  if (!token) {
    await minimum;
    return deps.isMounted() ? '/login' : null;
  }
  try {
    await Promise.all([deps.refreshUser(), minimum]);
  } catch {
    await minimum;
  }
  return deps.isMounted() ? '/home' : null;
}
