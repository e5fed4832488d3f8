import type { SecureStorage } from './secure_storage';

export type { SecureStorage } from './secure_storage';

export const secrets = new Map<string, string>();

export const secureStorage: SecureStorage = {
  get: async (key) => secrets.get(key) ?? null,
  set: async (key, value) => {
    secrets.set(key, value);
  },
  remove: async (key) => {
    secrets.delete(key);
  },
};
