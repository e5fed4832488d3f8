/*
 * Stores account data as files in the documents directory, one folder per account, with kept files
 * in a `files` folder inside it. Account and data names pass through `checkedName` before they
 * become part of a path. Nothing is cached in memory: whether something exists is looked up on
 * disk at the time of the call.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { ACCOUNT_DATA_FOLDER, checkedName, type AccountData } from './account_data';

export type { AccountData, KeptFile } from './account_data';

/** The folder the release build leaves out of Android's backups. */
const root = () => new Directory(Paths.document, ACCOUNT_DATA_FOLDER);

/**
 * Creates the folder even when the caller just reads; `intermediates` also makes missing parents,
 * such as the root after a `clear`.
 */
function accountDir(account: string, ...sub: string[]): Directory {
  const dir = new Directory(root(), checkedName(account), ...sub);
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

const asUri = (path: string) => (path.startsWith('/') ? `file://${path}` : path);

export const accountData: AccountData = {
  async read(account, name) {
    const file = new File(accountDir(account), checkedName(name));
    return file.exists ? file.text() : null;
  },
  async write(account, name, text) {
    const dir = accountDir(account);
    const target = new File(dir, checkedName(name));
    // Written beside it and moved over it, so that a kill in the middle leaves the old text.
    const next = new File(dir, `${checkedName(name)}.next`);
    next.write(text);
    if (target.exists) target.delete();
    next.moveSync(target);
  },
  async remove(account, name) {
    const file = new File(accountDir(account), checkedName(name));
    if (file.exists) file.delete();
  },
  async keepFile(account, name, source) {
    const target = new File(accountDir(account, 'files'), checkedName(name));
    // An earlier file under this name is removed first to make room for the copy.
    if (target.exists) target.delete();
    await new File(asUri(source.uri)).copy(target);
    return { uri: target.uri };
  },
  async keptFile(account, name) {
    const file = new File(accountDir(account, 'files'), checkedName(name));
    return file.exists ? { uri: file.uri } : null;
  },
  async removeFile(account, name) {
    const file = new File(accountDir(account, 'files'), checkedName(name));
    if (file.exists) file.delete();
  },
  async clear() {
    const dir = root();
    if (dir.exists) dir.delete();
  },
  async forget(account) {
    // Built without `accountDir`, which would create a missing folder just to have it deleted.
    const dir = new Directory(root(), checkedName(account));
    if (dir.exists) dir.delete();
  },
};
