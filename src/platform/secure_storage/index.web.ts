import type { SecureStorage } from './secure_storage';

export type { SecureStorage } from './secure_storage';

/**
 * Whatever the page keeps, any script in it can read: a browser keeps no secret. Removing still
 * reaches the page's local storage, so that a token an earlier version kept there goes.
 */
export const secureStorage: SecureStorage = {
  keepsSecrets: false,
  get: async () => null,
  set: async () => {
    throw new Error('A browser keeps no secrets');
  },
  remove: async (key) => window.localStorage.removeItem(key),
};
