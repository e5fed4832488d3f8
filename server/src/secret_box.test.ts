/*
 * Exercises the sealing of secrets and the loading of their key, without a database or a running
 * panel. The sealing tests share one random key and compare what `open` gives or throws against
 * what went into `seal`. The key tests work on a real temporary folder, made anew before each test
 * and removed after it, so a key file written by one is not found by the next.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { KEY_FILE, loadSecretKey, open, parseSecretKey, seal, SecretKeyError } from './secret_box';

describe('seal and open', () => {
  const key = randomBytes(32);

  it('gives the secret back only with the same key and context', () => {
    const sealed = seal(key, 'EAAG-secret-token', 'token:1');
    expect(sealed).not.toContain('EAAG');
    expect(open(key, sealed, 'token:1')).toBe('EAAG-secret-token');
    expect(() => open(randomBytes(32), sealed, 'token:1')).toThrow();
    expect(() => open(key, sealed, 'token:2')).toThrow();
  });

  it('uses a fresh nonce every time and refuses a changed value', () => {
    const first = seal(key, 'same', 'c');
    expect(seal(key, 'same', 'c')).not.toBe(first);
    const [version, iv, tag, body] = first.split('.');
    const flipped = Buffer.from(body, 'base64url');
    // One flipped bit of the ciphertext, with nonce and tag left intact, makes GCM's tag check
    // throw.
    flipped[0] ^= 1;
    expect(() =>
      open(key, [version, iv, tag, flipped.toString('base64url')].join('.'), 'c'),
    ).toThrow();
    // No dots here, so the split yields one part and the format check refuses it before any
    // decryption.
    expect(() => open(key, 'plain text', 'c')).toThrow(SecretKeyError);
  });
});

describe('the key', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'panel-key-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('comes from the setting, in hex or base64, and a malformed one is refused', () => {
    const raw = randomBytes(32);
    expect(loadSecretKey(raw.toString('hex'), dir)).toEqual(raw);
    expect(loadSecretKey(` ${raw.toString('base64')}\n`, dir)).toEqual(raw);
    expect(fs.existsSync(path.join(dir, KEY_FILE))).toBe(false);
    // The second is 64 characters long but not hexadecimal; the third is valid hex, yet only 32
    // digits.
    for (const bad of ['short', 'zz'.repeat(32), randomBytes(16).toString('hex')]) {
      expect(() => parseSecretKey(bad)).toThrow(SecretKeyError);
    }
  });

  it('is otherwise made once beside the database, private to the panel, and kept', () => {
    const first = loadSecretKey(undefined, dir);
    const file = path.join(dir, KEY_FILE);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    // A blank setting counts as none, so this second call reads the file the first one wrote.
    expect(loadSecretKey('', dir)).toEqual(first);
    expect(first).toHaveLength(32);
  });

  it('lives only as long as the process for an in-memory panel', () => {
    expect(loadSecretKey(undefined, null)).not.toEqual(loadSecretKey(undefined, null));
  });
});
