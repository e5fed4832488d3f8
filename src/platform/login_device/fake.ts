import type { LoginDevice } from './login_device';

export type { LoginDevice } from './login_device';

/** What tests see and seed: the device token kept, if any. */
export const loginDeviceFake = {
  token: null as string | null,
  reset(): void {
    this.token = null;
  },
};

export const loginDevice: LoginDevice = {
  get: async () => loginDeviceFake.token,
  set: async (token) => {
    loginDeviceFake.token = token;
  },
};
