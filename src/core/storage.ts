import { preferences } from '../platform/preferences';
import { secureStorage } from '../platform/secure_storage';

const TOKEN_KEY = 'wc_token';
const USER_KEY = 'wc_user';

// The token as last read or written: read from secure storage once at start-up, then kept here,
// so that a request needs no storage read and navigation knows at once whether it is signed in.
let token: string | null = null;

/** The stored sign-in: the token in secure storage, the user record among the preferences. */
export const AppStorage = {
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
  isSignedIn: (): boolean => token !== null,
  getUser: (): Promise<string | null> => preferences.getString(USER_KEY),
  setUser: (json: string): Promise<void> => preferences.setString(USER_KEY, json),
  async clear(): Promise<void> {
    token = null;
    await secureStorage.remove(TOKEN_KEY);
    await preferences.remove(USER_KEY);
  },
};
