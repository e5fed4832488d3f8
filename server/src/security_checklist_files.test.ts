/*
 * Runs the panel as a separate process on a temporary folder, then reads permission bits straight
 * from the disk. One test lets the process create its own data folder and drives a login, a
 * picture upload and a CSV import over HTTP, so those writes are done before the modes are read.
 * The other prepares a folder open to other users and looks at what start-up changes and prints.
 * Both share `parent` and `child`, which are set up and torn down around each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { png } from './demo_media';
import { freePort, killed, startPanelProcess, type PanelProcess } from './test_processes';
import { multipart } from './test_support';
import { bearerOf, until, wire } from './test_wire';

// The panel's files on the machine, as the panel's own command line leaves them: nobody but its
// user can read a business's customers, messages or password hashes.

/** Every folder and file under `dir` with its permission bits, as "0700 uploads". */
function modesUnder(dir: string): string[] {
  const seen: string[] = [];
  const walk = (at: string) => {
    for (const entry of fs.readdirSync(at, { withFileTypes: true })) {
      const full = path.join(at, entry.name);
      // The stat mode also carries the file type, so the mask keeps just the permission bits:
      // 0o100600 becomes 0o600, prints as "600" and is padded to "0600".
      const mode = (fs.statSync(full).mode & 0o777).toString(8).padStart(4, '0');
      seen.push(`${mode} ${path.relative(dir, full)}`);
      if (entry.isDirectory()) walk(full);
    }
  };
  walk(dir);
  return seen.sort();
}

const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

describe('the data folder', () => {
  let parent: string;
  let child: PanelProcess | null = null;
  beforeEach(() => {
    parent = fs.mkdtempSync(path.join(os.tmpdir(), 'panel-modes-'));
  });
  afterEach(async () => {
    // The process has to be gone before its folder is removed, or it could still be writing there.
    // `child` stays null when a test fails before the start.
    if (child) await killed(child);
    child = null;
    fs.rmSync(parent, { recursive: true, force: true });
  });

  it('is made 0700 with every file in it 0600, uploads and imports included', async () => {
    // Neither `data` nor `panel` exists yet, so the mode checked below is one the process chose.
    const dir = path.join(parent, 'data', 'panel');
    const port = await freePort();
    child = await startPanelProcess(dir, port);
    const login = await wire(port, {
      path: '/api/auth/login',
      body: { email: 'demo@tamsel.test', password: 'demo-password-of-the-run' },
    });
    const token = login.json().access_token as string;
    const upload = multipart([
      {
        name: 'file',
        filename: 'a.png',
        contentType: 'image/png',
        data: png(4, 4, () => [9, 9, 9]),
      },
    ]);
    const stored = await wire(port, {
      path: '/api/media/upload',
      headers: { ...bearerOf(token), ...upload.headers },
      body: upload.payload,
    });
    expect(stored.status).toBe(200);
    const book = multipart([
      {
        name: 'file',
        filename: 'contacts.csv',
        contentType: 'text/csv',
        data: 'name,phone\nAli,923001234567\n',
      },
    ]);
    const imported = await wire(port, {
      path: '/api/contacts/import/csv',
      headers: { ...bearerOf(token), ...book.headers },
      body: book.payload,
    });
    expect(imported.status).toBe(200);

    expect(modeOf(dir)).toBe(0o700);
    // Read while the process still runs, because SQLite removes the -wal file when its last
    // connection closes.
    const modes = modesUnder(dir);
    expect(modes).toEqual(
      expect.arrayContaining([
        '0600 panel.sqlite',
        '0600 panel.sqlite-wal',
        '0600 secret.key',
        `0600 uploads/${stored.json().filename as string}`,
      ]),
    );
    const open = modes.filter((line) => {
      const [mode, name] = line.split(' ');
      const folder = fs.statSync(path.join(dir, name)).isDirectory();
      return mode !== (folder ? '0700' : '0600');
    });
    expect(open).toEqual([]);
    expect(child.output()).not.toMatch(/warning/i);
  }, 60_000);

  it('that others can open is named in a warning, and the panel’s own files in it are closed', async () => {
    const dir = path.join(parent, 'shared');
    fs.mkdirSync(dir, { mode: 0o755 });
    // The umask cuts the mode given to mkdirSync: under 077, 0o755 would come out as 0o700.
    // chmodSync is not subject to it.
    fs.chmodSync(dir, 0o755);
    fs.writeFileSync(path.join(dir, 'panel.sqlite'), '', { mode: 0o644 });
    fs.chmodSync(path.join(dir, 'panel.sqlite'), 0o644);
    const port = await freePort();
    child = await startPanelProcess(dir, port);
    const warning = `Warning: The data folder ${dir} is open to other users of this machine (mode 755)`;
    await until('the warning', () => child!.output().includes(warning));
    expect(modeOf(dir)).toBe(0o755);
    expect(modeOf(path.join(dir, 'panel.sqlite'))).toBe(0o600);
    expect(modeOf(path.join(dir, 'panel.sqlite-wal'))).toBe(0o600);
  }, 60_000);
});
