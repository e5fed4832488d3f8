import { typedPreferences, type TextStore } from './preferences';

export type { Preferences } from './preferences';

/** In-memory store for tests; `raw` shows and seeds what is stored. */
export const raw = new Map<string, string>();

const memory: TextStore = {
  getItem: async (key) => raw.get(key) ?? null,
  setItem: async (key, value) => {
    raw.set(key, value);
  },
  removeItem: async (key) => {
    raw.delete(key);
  },
};

export const preferences = typedPreferences(memory);
