import { preferences } from '../platform/preferences';
import { secureStorage } from '../platform/secure_storage';

const TOKEN_KEY = 'wc_token';
const USER_KEY = 'wc_user';

// Whether a token was stored when the storage was last read or written: navigation needs the
// answer at once, without awaiting the storage.
let tokenKnown = false;

/** The stored sign-in: the token in secure storage, the user record among the preferences. */
export const AppStorage = {
  async getToken(): Promise<string | null> {
    const token = await secureStorage.get(TOKEN_KEY);
    tokenKnown = token !== null;
    return token;
  },
  async setToken(token: string): Promise<void> {
    await secureStorage.set(TOKEN_KEY, token);
    tokenKnown = true;
  },
  /** Whether the app holds a sign-in, as far as it last read or wrote one. */
  isSignedIn: (): boolean => tokenKnown,
  getUser: (): Promise<string | null> => preferences.getString(USER_KEY),
  setUser: (json: string): Promise<void> => preferences.setString(USER_KEY, json),
  async clear(): Promise<void> {
    tokenKnown = false;
    await secureStorage.remove(TOKEN_KEY);
    await preferences.remove(USER_KEY);
  },
};
