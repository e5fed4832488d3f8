/*
 * Keeps secrets in one exported map, so tests can inspect or clear it directly; with
 * `keepsSecrets` off, reads give null and writes reject.
 */
import type { SecureStorage } from './secure_storage';

export type { SecureStorage } from './secure_storage';

export const secrets = new Map<string, string>();

/** A phone's keystore; with `keepsSecrets` off, a browser's lack of one. */
export const secureStorage: SecureStorage & { keepsSecrets: boolean } = {
  keepsSecrets: true,
  get: async (key) => (secureStorage.keepsSecrets ? (secrets.get(key) ?? null) : null),
  set: async (key, value) => {
    // Thrown inside an async function, so callers get a rejected promise.
    if (!secureStorage.keepsSecrets) throw new Error('A browser keeps no secrets');
    secrets.set(key, value);
  },
  remove: async (key) => {
    secrets.delete(key);
  },
};
