import * as SecureStore from 'expo-secure-store';

import type { LoginDevice } from './login_device';

export type { LoginDevice } from './login_device';

// In the Android Keystore beside the sign-in token; signing out leaves it.
const KEY = 'device_token';

export const loginDevice: LoginDevice = {
  get: () => SecureStore.getItemAsync(KEY),
  set: (token) => SecureStore.setItemAsync(KEY, token),
};
