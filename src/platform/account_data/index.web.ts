/*
 * Stores account data in one IndexedDB store, texts under "account/name" and files as blobs under
 * "account/files/name". A stored blob needs an object URL to be shown, so `shown` remembers the
 * one made for its key, and removing the data also revokes that URL.
 */
import { clear, createStore, del, delMany, get, keys, set, type UseStore } from 'idb-keyval';

import { checkedName, type AccountData, type KeptFile } from './account_data';

export type { AccountData, KeptFile } from './account_data';

let store: UseStore | null = null;
/**
 * Created at first use and shared from then on, so importing the module does not open the
 * database.
 */
const db = () => (store ??= createStore('tamsel-account-data', 'account_data'));

/**
 * A checked name holds no slash, so a text key such as "7/files" cannot equal a file key such as
 * "7/files/a".
 */
const textKey = (account: string, name: string) => `${checkedName(account)}/${checkedName(name)}`;
const fileKey = (account: string, name: string) =>
  `${checkedName(account)}/files/${checkedName(name)}`;

// One address per kept file for the life of the page, so a bubble keeps showing the same picture.
const shown = new Map<string, string>();

function keptOf(key: string, blob: Blob): KeptFile {
  let uri = shown.get(key);
  if (uri === undefined) {
    uri = URL.createObjectURL(blob);
    shown.set(key, uri);
  }
  return { uri, blob };
}

/**
 * Revoking lets the browser free the blob behind the address; a key that was not shown passes
 * without effect.
 */
function forget(key: string): void {
  const uri = shown.get(key);
  if (uri !== undefined) URL.revokeObjectURL(uri);
  shown.delete(key);
}

export const accountData: AccountData = {
  async read(account, name) {
    const value: unknown = await get(textKey(account, name), db());
    return typeof value === 'string' ? value : null;
  },
  write: (account, name, text) => set(textKey(account, name), text, db()),
  remove: (account, name) => del(textKey(account, name), db()),
  async keepFile(account, name, source) {
    const key = fileKey(account, name);
    const blob = source.blob ?? (await (await fetch(source.uri)).blob());
    await set(key, blob, db());
    // The picker's address stays valid for this page; a reload gets one of the kept data.
    return { uri: source.uri, blob };
  },
  async keptFile(account, name) {
    const key = fileKey(account, name);
    const value: unknown = await get(key, db());
    return value instanceof Blob ? keptOf(key, value) : null;
  },
  async removeFile(account, name) {
    const key = fileKey(account, name);
    forget(key);
    await del(key, db());
  },
  async clear() {
    for (const key of [...shown.keys()]) forget(key);
    // This is the imported `clear`, as a method's name is not in scope in its own body; likewise
    // `forget` below calls the function above.
    await clear(db());
  },
  async forget(account) {
    const prefix = `${checkedName(account)}/`;
    // The prefix "7/" matches "7/draft" and "7/files/a" alike, so one pass finds both texts and
    // files.
    const own = (await keys(db())).filter((key) => String(key).startsWith(prefix));
    for (const key of own) forget(String(key));
    await delMany(own, db());
  },
};
