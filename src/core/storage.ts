import { debugLog } from './log';
import { preferences } from '../platform/preferences';
import { secureStorage } from '../platform/secure_storage';

const TOKEN_KEY = 'wc_token';
const USER_KEY = 'wc_user';

// The token as last read or written: read from secure storage once at start-up, then kept here,
// so that a request needs no storage read and navigation knows at once whether it is signed in.
let token: string | null = null;
// Where the panel keeps the session in a cookie: whether the user record marks a sign-in, and
// the e-mail of that user, which the requests name (every tab of a browser shares the cookie).
let markedSignedIn = false;
let markedEmail: string | null = null;

/** The e-mail in a stored user record; none when it cannot be read. */
function emailIn(json: string): string | null {
  try {
    const email = (JSON.parse(json) as { email?: unknown } | null)?.email;
    return typeof email === 'string' ? email : null;
  } catch (error) {
    debugLog('The stored user could not be read: ' + String(error));
    return null;
  }
}

function mark(json: string | null): void {
  markedSignedIn = json !== null;
  markedEmail = json === null ? null : emailIn(json);
}

/**
 * The stored sign-in. On a phone: the token in secure storage, the user record among the
 * preferences. In a browser, which has nowhere to keep a secret from the page's scripts, the
 * panel holds the session in a cookie that no script can read; the app keeps only the user
 * record, which then also marks that it is signed in.
 */
export const AppStorage = {
  /** Whether the panel keeps this platform's session in a cookie, and the app holds no token. */
  cookieSession: (): boolean => !secureStorage.keepsSecrets,

  /**
   * Reads the stored sign-in once at start-up, and from then on holds it in memory. Answers
   * whether there is one: a token, or in a browser the user record.
   */
  async readSignIn(): Promise<boolean> {
    if (!AppStorage.cookieSession()) return (await AppStorage.getToken()) !== null;
    token = null;
    // An earlier version kept the token in the page's storage, where any script could read it.
    await secureStorage.remove(TOKEN_KEY);
    mark(await preferences.getString(USER_KEY));
    return markedSignedIn;
  },
  /** Reads the token from secure storage, and from then on holds it in memory. */
  async getToken(): Promise<string | null> {
    token = await secureStorage.get(TOKEN_KEY);
    return token;
  },
  async setToken(next: string): Promise<void> {
    await secureStorage.set(TOKEN_KEY, next);
    token = next;
  },
  /** The token held in memory, for the request that is being sent now. */
  currentToken: (): string | null => token,
  /** Whether the app holds a sign-in, as far as it last read or wrote one. */
  isSignedIn: (): boolean => token !== null || markedSignedIn,
  /** Where the panel keeps the session in a cookie: the e-mail of the user this app signed in. */
  cookieAccount: (): string | null => markedEmail,
  /**
   * Where the session is a cookie, every tab of the browser shares the stored user record and the
   * session: whether the record now names another account than `email` (this page's), one that
   * another tab signed in to since. This page's sign-out must then leave that one alone.
   */
  async signedInElsewhere(email: string | null): Promise<boolean> {
    if (!AppStorage.cookieSession() || email === null) return false;
    const stored = await preferences.getString(USER_KEY);
    return stored !== null && emailIn(stored) !== email;
  },
  getUser: (): Promise<string | null> => preferences.getString(USER_KEY),
  /** Stores the signed-in user's record; where the session is a cookie, that marks the sign-in. */
  async setUser(json: string): Promise<void> {
    await preferences.setString(USER_KEY, json);
    if (AppStorage.cookieSession()) mark(json);
  },
  /**
   * Forgets the sign-in. In a browser only this page's: a page that holds none, or whose account
   * another tab has replaced since, leaves the stored record to the tab that wrote it.
   */
  async clear(): Promise<void> {
    const held = AppStorage.isSignedIn();
    const mine = markedEmail;
    token = null;
    mark(null);
    await secureStorage.remove(TOKEN_KEY);
    if (AppStorage.cookieSession() && !held) return;
    if (!(await AppStorage.signedInElsewhere(mine))) await preferences.remove(USER_KEY);
  },
};
