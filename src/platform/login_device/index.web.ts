import type { LoginDevice } from './login_device';

export type { LoginDevice } from './login_device';

/**
 * A browser keeps the device token in the panel's cookie, which no script can read; a copy in
 * the page's storage would only give a script something to steal.
 */
export const loginDevice: LoginDevice = {
  get: async () => null,
  set: async () => undefined,
};
