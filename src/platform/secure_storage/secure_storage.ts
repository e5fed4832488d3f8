/**
 * Storage for secrets: the Android Keystore on a phone. A browser has no store that the page's
 * scripts cannot read, so there nothing secret is kept and the panel holds the session itself,
 * in a cookie no script can read.
 */
export interface SecureStorage {
  /** Whether secrets can be kept here at all. */
  readonly keepsSecrets: boolean;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
