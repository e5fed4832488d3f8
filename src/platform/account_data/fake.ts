/*
 * Keeps account data in two in-memory maps, one for texts and one for files, so tests can run
 * storage calls and inspect the outcome. `accountData` works on the maps of the exported
 * `accountDataFake`, which live as long as the module, so a `reset` between tests keeps one from
 * seeing another's data.
 */
import { checkedName, type AccountData, type KeptFile } from './account_data';

export type { AccountData, KeptFile } from './account_data';

/** What tests see: every stored text and kept file, by "account/name". */
export const accountDataFake = {
  texts: new Map<string, string>(),
  files: new Map<string, KeptFile>(),
  reset(): void {
    this.texts.clear();
    this.files.clear();
  },
  /** Whether anything at all is stored. */
  get isEmpty(): boolean {
    return this.texts.size === 0 && this.files.size === 0;
  },
};

/**
 * Both parts are checked before a map is touched; within the async methods a bad name becomes a
 * rejected promise.
 */
const key = (account: string, name: string) => `${checkedName(account)}/${checkedName(name)}`;

export const accountData: AccountData = {
  read: async (account, name) => accountDataFake.texts.get(key(account, name)) ?? null,
  write: async (account, name, text) => {
    accountDataFake.texts.set(key(account, name), text);
  },
  remove: async (account, name) => {
    accountDataFake.texts.delete(key(account, name));
  },
  keepFile: async (account, name, source) => {
    const kept = { uri: `kept://${key(account, name)}`, blob: source.blob };
    accountDataFake.files.set(key(account, name), kept);
    return kept;
  },
  keptFile: async (account, name) => accountDataFake.files.get(key(account, name)) ?? null,
  removeFile: async (account, name) => {
    accountDataFake.files.delete(key(account, name));
  },
  clear: async () => accountDataFake.reset(),
  forget: async (account) => {
    // The closing slash keeps account "1" from matching the keys of account "12".
    const prefix = `${checkedName(account)}/`;
    for (const stored of [accountDataFake.texts, accountDataFake.files]) {
      for (const name of [...stored.keys()]) if (name.startsWith(prefix)) stored.delete(name);
    }
  },
};
