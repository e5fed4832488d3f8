/** A file kept among an account's data: where to show it from, and its data where the platform has it. */
export interface KeptFile {
  uri: string;
  blob?: Blob;
}

/**
 * The folder of the documents directory (Android's `files/`) that holds every account's data.
 * The app's backup rules (plugins/backup_rules.ts) leave it out by this name.
 */
export const ACCOUNT_DATA_FOLDER = 'account_data';

/**
 * What the app keeps on this device for the signed-in account alone: its unsent messages, the
 * files they carry and its cached answers. Each account has its own space; a sign-out forgets
 * every one (`clear`), or only its own while another tab of the browser is signed in to another
 * account (`forget`). On Android it lives in the documents directory under "account_data/",
 * which the app's backups leave out; in a browser in IndexedDB.
 */
export interface AccountData {
  /** The text stored under `name`, or null when there is none. */
  read(account: string, name: string): Promise<string | null>;
  /** Replaces the text under `name` whole: a write cut short leaves the old text. */
  write(account: string, name: string, text: string): Promise<void>;
  remove(account: string, name: string): Promise<void>;
  /** Copies a picked file or a recording under `name`, so it outlives the picker's copy. */
  keepFile(account: string, name: string, source: KeptFile): Promise<KeptFile>;
  /** The file kept under `name`, or null when it is gone. */
  keptFile(account: string, name: string): Promise<KeptFile | null>;
  removeFile(account: string, name: string): Promise<void>;
  /** Forgets the data of every account. */
  clear(): Promise<void>;
  /** Forgets the data of one account, and leaves the others'. */
  forget(account: string): Promise<void>;
}

// Names come from the app itself; this keeps any other out of the folder structure all the same.
const SAFE_NAME = /^[A-Za-z0-9_.-]{1,120}$/;

export function checkedName(name: string): string {
  if (!SAFE_NAME.test(name) || name.startsWith('.')) throw new Error(`Invalid data name: ${name}`);
  return name;
}
