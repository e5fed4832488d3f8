/**
 * The token the panel gave this device at a sign-in, kept across sign-outs: with it the panel
 * knows the device has signed in before, and strangers' failed guesses at the same account do
 * not slow its logins down.
 */
export interface LoginDevice {
  get(): Promise<string | null>;
  set(token: string): Promise<void>;
}
