import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { principalForToken } from './auth/tokens';
import { MIGRATIONS, openDatabase } from './db';

describe('openDatabase', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'panel-db-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('upgrades a database of the first release and keeps its sessions', () => {
    const old = new Database(path.join(dir, 'panel.sqlite'));
    old.exec(MIGRATIONS[0]);
    old.pragma('user_version = 1');
    old
      .prepare("INSERT INTO users (business_name, email, password_hash) VALUES ('Shop', ?, 'x')")
      .run('owner@shop.example');
    // The hash of the token "A" repeated 43 times, as the first release stored it.
    const token = 'A'.repeat(43);
    old
      .prepare('INSERT INTO access_tokens (token_hash, user_id) VALUES (?, 1)')
      .run(createHash('sha256').update(token).digest('hex'));
    old.close();

    const db = openDatabase(dir);
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
      expect(principalForToken(db, token)).toMatchObject({
        userId: 1,
        memberId: null,
        role: null,
        permissions: [],
      });
      expect(db.pragma('foreign_key_check')).toEqual([]);
    } finally {
      db.close();
    }
  });

  it('waits for the disk on every commit, so an acknowledged write outlives a power cut', () => {
    const db = openDatabase(dir);
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      // 2 is FULL: in WAL mode NORMAL would let the last commits go with the power.
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
    } finally {
      db.close();
    }
  });

  it('lets a transaction that reads, then writes, finish while another process writes the file', () => {
    const panel = openDatabase(dir);
    const other = new Database(path.join(dir, 'panel.sqlite'));
    try {
      const count = () =>
        (panel.prepare('SELECT COUNT(*) AS n FROM settings').get() as { n: number }).n;
      let otherWrite: unknown = null;
      panel.transaction(() => {
        const before = count();
        // The other process (the simulator, an admin command) writes between the read and the
        // write; with a deferred transaction the write below would fail with SQLITE_BUSY.
        try {
          other.prepare("INSERT INTO settings (key, value) VALUES ('other', '1')").run();
        } catch (error) {
          otherWrite = error;
        }
        panel.prepare('INSERT INTO settings (key, value) VALUES (?, ?)').run('panel', `${before}`);
      })();
      // The other process was made to wait (it would, for its busy timeout) instead.
      expect((otherWrite as { code?: string } | null)?.code).toBe('SQLITE_BUSY');
      expect(count()).toBe(1);
    } finally {
      other.close();
      panel.close();
    }
  });
});
