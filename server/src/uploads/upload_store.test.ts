/*
 * Runs the upload store against a temporary folder and a database made anew for each test. Files
 * go through a sink in the order write, finish or discard, and the tests list the folders to see
 * where the bytes are at each stage. They also check that removal by name touches only names of
 * the store's own form.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase, type Db } from '../db';
import { mediaTypeFor, type MediaType } from './media_types';
import { UploadStore } from './upload_store';

describe('UploadStore', () => {
  const BUSINESS = 1;
  let dir: string;
  let db: Db;
  let store: UploadStore;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'panel-uploads-'));
    db = openDatabase(null);
    // The constructor creates both folders, so the tests can list them before anything is
    // uploaded.
    store = new UploadStore(path.join(dir, 'uploads'), path.join(dir, 'incoming'), db);
  });
  afterEach(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const png = mediaTypeFor('image/png', null) as MediaType;
  const files = (folder: string) => fs.readdirSync(path.join(dir, folder));

  it('stores each file under a new random name with the extension of its type', async () => {
    const names = new Set<string>();
    for (let i = 0; i < 5; i++) {
      const sink = store.sink(png, BUSINESS);
      await sink.write(Buffer.from('abc'));
      await sink.write(Buffer.from('def'));
      const stored = await sink.finish();
      // The size adds up over the writes: two chunks of 3 bytes make 6.
      expect(stored).toEqual({
        name: expect.stringMatching(/^[0-9a-f]{32}\.png$/),
        url: `/uploads/${stored.name}`,
        type: png,
        size: 6,
      });
      expect(fs.readFileSync(path.join(dir, 'uploads', stored.name), 'utf8')).toBe('abcdef');
      names.add(stored.name);
    }
    expect(names.size).toBe(5);
    // Finishing renames the partial file and does not copy it, so nothing stays behind.
    expect(files('incoming')).toEqual([]);
  });

  it('keeps a file out of the uploads folder until it is complete', async () => {
    const sink = store.sink(png, BUSINESS);
    await sink.write(Buffer.from('half'));
    expect(files('uploads')).toEqual([]);
    expect(files('incoming')).toHaveLength(1);
    await sink.discard();
    expect(files('incoming')).toEqual([]);
  });

  it('discards a finished file, and removes only names it gave', async () => {
    const first = store.sink(png, BUSINESS);
    await first.write(Buffer.from('x'));
    await first.finish();
    // Discarding after `finish` still works because it deletes both the partial and the final
    // path, along with the database row.
    await first.discard();
    expect(files('uploads')).toEqual([]);

    // Finishing without a write opens the file itself, so an empty upload is stored as a file of 0
    // bytes.
    const second = await store.sink(png, BUSINESS).finish();
    fs.writeFileSync(path.join(dir, 'uploads', 'keep.png'), 'x');
    fs.writeFileSync(path.join(dir, 'secret.txt'), 'x');
    // The last name leads to a file that exists and that the store made, but the anchored name
    // pattern refuses any folder part. The file must therefore survive until it is removed by its
    // bare name.
    for (const name of ['keep.png', '../secret.txt', `../uploads/${second.name}`]) {
      await store.remove(name);
    }
    expect(files('uploads').sort()).toEqual([second.name, 'keep.png'].sort());
    expect(fs.existsSync(path.join(dir, 'secret.txt'))).toBe(true);
    await store.remove(second.name);
    expect(files('uploads')).toEqual(['keep.png']);
  });
});
