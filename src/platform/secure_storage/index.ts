/*
 * Forwards each call straight to expo-secure-store, so its promises, results and failures reach
 * the caller as they are.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './secure_storage';

export type { SecureStorage } from './secure_storage';

export const secureStorage: SecureStorage = {
  keepsSecrets: true,
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};
