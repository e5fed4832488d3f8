import type { SecureStorage } from './secure_storage';

/** The page's local storage, as the browser gives it to every script of the page. */
const page = new Map<string, string>();
const localStorage = {
  getItem: (key: string) => page.get(key) ?? null,
  setItem: (key: string, value: string) => void page.set(key, value),
  removeItem: (key: string) => void page.delete(key),
};

let web: SecureStorage;
/**
 * Undefined where `window` has no own `localStorage`; `afterAll` then deletes the property instead
 * of restoring it.
 */
const before = Object.getOwnPropertyDescriptor(window, 'localStorage');
beforeAll(() => {
  Object.defineProperty(window, 'localStorage', { value: localStorage, configurable: true });
  web = jest.requireActual<{ secureStorage: SecureStorage }>('./index.web').secureStorage;
});
afterAll(() => {
  if (before) Object.defineProperty(window, 'localStorage', before);
  else Reflect.deleteProperty(window, 'localStorage');
});
beforeEach(() => page.clear());

it('keeps no secret where the page’s scripts could read it, and reads none back', async () => {
  expect(web.keepsSecrets).toBe(false);
  await expect(web.set('wc_token', 'a-token')).rejects.toThrow();
  // The rejected write must leave nothing behind either.
  expect([...page.keys()]).toEqual([]);
  // Written past the module, so the null read below is a refusal to look, not an empty store.
  page.set('wc_token', 'left-by-an-earlier-build');
  expect(await web.get('wc_token')).toBeNull();
  await web.remove('wc_token');
  expect(page.has('wc_token')).toBe(false);
});
