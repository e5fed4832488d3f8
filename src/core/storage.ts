import { preferences } from '../platform/preferences';
import { secureStorage } from '../platform/secure_storage';

const TOKEN_KEY = 'wc_token';
const USER_KEY = 'wc_user';

/** The stored sign-in: the token in secure storage, the user record among the preferences. */
export const AppStorage = {
  getToken: (): Promise<string | null> => secureStorage.get(TOKEN_KEY),
  setToken: (token: string): Promise<void> => secureStorage.set(TOKEN_KEY, token),
  getUser: (): Promise<string | null> => preferences.getString(USER_KEY),
  setUser: (json: string): Promise<void> => preferences.setString(USER_KEY, json),
  async clear(): Promise<void> {
    await secureStorage.remove(TOKEN_KEY);
    await preferences.remove(USER_KEY);
  },
};
