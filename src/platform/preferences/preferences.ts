/** The app's key-value preferences store. Values keep their type: reading a key as another type fails. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getNumber(key: string): Promise<number | null>;
  setNumber(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

export class PreferenceTypeError extends Error {
  constructor(key: string, expected: string) {
    super(`Preference "${key}" is not a ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}

/** Raw text storage that the typed store is built on (AsyncStorage, or a map in tests). */
export interface TextStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

type Stored = string | number | boolean;

/** Each value is kept as JSON so that its type survives the round trip. */
export function typedPreferences(store: TextStore): Preferences {
  async function read(
    key: string,
    expected: 'string' | 'number' | 'boolean',
  ): Promise<Stored | null> {
    const raw = await store.getItem(key);
    if (raw === null) return null;
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch {
      throw new PreferenceTypeError(key, expected);
    }
    if (typeof value !== expected) throw new PreferenceTypeError(key, expected);
    return value as Stored;
  }
  const write = (key: string, value: Stored) => store.setItem(key, JSON.stringify(value));
  return {
    getString: async (key) => (await read(key, 'string')) as string | null,
    setString: (key, value) => write(key, value),
    getBool: async (key) => (await read(key, 'boolean')) as boolean | null,
    setBool: (key, value) => write(key, value),
    getNumber: async (key) => (await read(key, 'number')) as number | null,
    setNumber: (key, value) => write(key, value),
    remove: (key) => store.removeItem(key),
  };
}
