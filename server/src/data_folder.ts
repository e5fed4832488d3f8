import fs from 'node:fs';
import path from 'node:path';

// The panel's own files: the database with its journal, the sealing key, the demo password.
const PRIVATE_FILES = [
  'panel.sqlite',
  'panel.sqlite-wal',
  'panel.sqlite-shm',
  'secret.key',
  'demo-password.txt',
];

const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

/**
 * Makes the data folder this user's alone: every business's customers and password hashes live
 * in it. A new folder is created 0700; an existing one that others may enter is left as the
 * operator made it, with a warning, and the panel's own files in it are made 0600 whatever the
 * folder. Answers the warnings.
 */
export function prepareDataFolder(dir: string): string[] {
  const warnings: string[] = [];
  if (fs.existsSync(dir)) {
    const mode = modeOf(dir);
    if (mode & 0o077) {
      warnings.push(
        `The data folder ${dir} is open to other users of this machine ` +
          `(mode ${mode.toString(8).padStart(3, '0')}): run chmod 700 on it`,
      );
    }
  } else {
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    // mkdir's mode passes through the umask; the folder's own mode should not.
    fs.chmodSync(dir, 0o700);
  }
  for (const name of PRIVATE_FILES) {
    const file = path.join(dir, name);
    if (fs.existsSync(file) && modeOf(file) & 0o077) fs.chmodSync(file, 0o600);
  }
  return warnings;
}

/**
 * For the panel's command lines, first thing: whatever they create (database, uploads, keys)
 * is readable by their user only.
 */
export function privateFilesFromNowOn(): void {
  process.umask(0o077);
}
