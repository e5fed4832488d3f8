import type { SecureStorage } from './secure_storage';

export type { SecureStorage } from './secure_storage';

/** A browser has no keystore; the page's local storage is the closest it offers. */
export const secureStorage: SecureStorage = {
  get: async (key) => window.localStorage.getItem(key),
  set: async (key, value) => window.localStorage.setItem(key, value),
  remove: async (key) => window.localStorage.removeItem(key),
};
