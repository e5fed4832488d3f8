/*
 * Checks that polling the inbox stays cheap without going stale. A poll sends back the ETag of the
 * answer it holds; while the business's change version stands still the panel replies 304 without
 * building anything, and once it moves the answer is built again and its tag decides between 304
 * and 200. The thread tests use a panel on a real folder, so that a second connection can lock its
 * database. The last group checks that compression changes neither the content nor the tag.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import * as inbox from './inbox';
import * as messages from './messages';
import { buildPanel, type Panel } from './panel';
import { changeVersion } from './poll_answers';
import { customerWrites } from './simulator/customer_writes';
import { seedDemoInbox } from './simulator/demo_inbox';
import { bearer, register, usePanel } from './test_support';

/**
 * The seeded demo inbox must hold a thread with this number, as the tests below star, delete and
 * read its messages.
 */
const AYESHA = '923001234501';

describe('conditional polls', () => {
  const panel = usePanel();
  // The spies sit on modules shared by all tests here; one left in place would carry its call
  // count into the next test.
  afterEach(() => jest.restoreAllMocks());

  async function business() {
    const account = await register(panel());
    seedDemoInbox(panel().db, account.user.id);
    return { id: account.user.id, token: account.access_token };
  }
  // Without a tag no If-None-Match header is sent, so the panel has to give the whole answer.
  const get = (url: string, token: string, etag?: string) =>
    panel().app.inject({
      method: 'GET',
      url: `/api${url}`,
      headers: { ...bearer(token), ...(etag ? { 'if-none-match': etag } : {}) },
    });

  // The spy comes as a function so that each test can install it after its first, unconditional
  // read, which does build the answer and would otherwise be counted.
  describe.each([
    ['the inbox', '/inbox/conversations', () => jest.spyOn(inbox, 'listConversations')],
    ['a thread', `/inbox/conversation/${AYESHA}`, () => jest.spyOn(messages, 'openThread')],
  ])('of %s', (_name, url, spyOnBuild) => {
    it('answers 304 without building anything while the business has not changed', async () => {
      const { token } = await business();
      const first = await get(url, token);
      expect(first.statusCode).toBe(200);
      const build = spyOnBuild();
      for (let i = 0; i < 3; i++) {
        const again = await get(url, token, first.headers.etag as string);
        expect(again.statusCode).toBe(304);
        expect(again.headers.etag).toBe(first.headers.etag);
        expect(again.body).toBe('');
      }
      expect(build).not.toHaveBeenCalled();
      // Without the tag the whole answer comes, the same as before.
      expect((await get(url, token)).body).toBe(first.body);
    });

    it.each([
      [
        'a customer writes',
        (db: Database.Database, id: number) =>
          customerWrites(db, id, { phone: AYESHA, type: 'text', content: 'Aur kuch?' }),
      ],
      [
        'a message is starred',
        (db: Database.Database, id: number) =>
          db
            .prepare(
              'UPDATE messages SET is_starred = 1 WHERE business_id = ? AND customer_phone = ?',
            )
            .run(id, AYESHA),
      ],
      [
        'a message is deleted',
        (db: Database.Database, id: number) =>
          db
            .prepare(
              'DELETE FROM messages WHERE id = (SELECT MAX(id) FROM messages WHERE business_id = ? AND customer_phone = ?)',
            )
            .run(id, AYESHA),
      ],
      [
        'the chat is closed',
        (db: Database.Database, id: number) =>
          messages.setConversationStatus(db, id, AYESHA, 'closed'),
      ],
      [
        'the customer is renamed',
        (db: Database.Database, id: number) =>
          db
            .prepare(
              "UPDATE conversations SET customer_name = 'Ayesha K.' WHERE business_id = ? AND customer_phone = ?",
            )
            .run(id, AYESHA),
      ],
    ])('looks again once %s, and answers what is there now', async (_change, change) => {
      const { id, token } = await business();
      const first = await get(url, token);
      change(panel().db, id);
      // The spy still calls the real function, so the answer below is genuine. One call shows that
      // the change was noticed, even where the result turns out the same.
      const build = spyOnBuild();
      const again = await get(url, token, first.headers.etag as string);
      expect(build).toHaveBeenCalledTimes(1);
      build.mockRestore();
      const now = await get(url, token);
      // Not every change need show in both answers. If the rebuilt body equals the old one its tag
      // still matches, and 304 is right although the work was done; otherwise the new body must
      // come with a new tag.
      if (now.body === first.body) {
        expect(again.statusCode).toBe(304);
      } else {
        expect(again.statusCode).toBe(200);
        expect(again.body).toBe(now.body);
        expect(again.headers.etag).not.toBe(first.headers.etag);
      }
    });

    it('still answers 304 when a change elsewhere leaves this answer as it was', async () => {
      const { id, token } = await business();
      const other = await register(panel(), 'other@shop.example');
      const first = await get(url, token);
      // Presence is shown by another call; another business is another inbox.
      messages.setPresence(panel().db, id, AYESHA, 'offline', new Date());
      // The same phone number on purpose: only the business tells the two threads apart.
      customerWrites(panel().db, other.user.id, { phone: AYESHA, type: 'text', content: 'Hi' });
      expect((await get(url, token, first.headers.etag as string)).statusCode).toBe(304);
    });
  });

  it('counts every writer, the triggers of the database doing it', async () => {
    const { id } = await business();
    // Only the difference is compared, since seeding the demo inbox may have moved the version
    // already.
    const before = changeVersion(panel().db, id);
    // A number without a chat, so this one call adds two rows, conversation and message. The flag
    // adds one change and the deletion two: 2 + 1 + 2 = 5.
    inbox.recordMessage(panel().db, id, {
      phone: '923009999999',
      direction: 'inbound',
      type: 'text',
      content: 'New chat',
    });
    inbox.toggleFavorite(panel().db, id, '923009999999');
    inbox.deleteConversation(panel().db, id, '923009999999');
    // The conversation, its message, the flag, and the deletion of both.
    expect(changeVersion(panel().db, id) - before).toBe(5);
  });
});

describe('opening a thread', () => {
  let dir: string;
  let panel: Panel;
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'panel-reads-'));
    // A database in memory could not be opened by the second connection below.
    panel = await buildPanel({ dataDir: dir });
  });
  afterEach(async () => {
    // The panel closes first, as it holds the database open in this folder; it removes only a
    // temporary folder it made itself, not one it was given.
    await panel.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('writes read marks only when something is unread', async () => {
    const { user, access_token: token } = await register(panel);
    seedDemoInbox(panel.db, user.id);
    const open = () =>
      panel.app.inject({
        method: 'GET',
        url: `/api/inbox/conversation/${AYESHA}`,
        headers: bearer(token),
      });
    // This first opening marks the seeded messages read, leaving the next one nothing to write.
    expect((await open()).statusCode).toBe(200);

    // Another writer holds the database; reading must not need it, as it would for a write.
    const other = new Database(path.join(dir, 'panel.sqlite'));
    try {
      // Takes SQLite's write lock at once, though nothing is written; other connections can still
      // read.
      other.exec('BEGIN IMMEDIATE');
      // A blocked write now fails immediately. Waiting would be pointless: better-sqlite3 blocks
      // the thread, and the same thread has to release the lock.
      panel.db.pragma('busy_timeout = 0');
      const read = await open();
      expect(read.statusCode).toBe(200);
      expect(
        read
          .json()
          .every(
            (message: { is_read: boolean; direction: string }) =>
              message.direction === 'outbound' || message.is_read,
          ),
      ).toBe(true);
      // The customer's message is written through the panel's own connection, which needs the lock
      // free.
      other.exec('ROLLBACK');

      customerWrites(panel.db, user.id, { phone: AYESHA, type: 'text', content: 'Hello?' });
      other.exec('BEGIN IMMEDIATE');
      // Now there is something to mark read, and the write has to wait for the other.
      expect((await open()).statusCode).toBe(500);
      other.exec('ROLLBACK');
      // The failed opening left the message unread, so this one marks it and already shows it as
      // read.
      expect((await open()).json().at(-1)).toMatchObject({ content: 'Hello?', is_read: true });
    } finally {
      // Closing also rolls back a transaction that a failed expectation left open.
      other.close();
    }
  });
});

describe('compressed answers', () => {
  const panel = usePanel();

  it.each([
    ['gzip', zlib.gunzipSync],
    ['br', zlib.brotliDecompressSync],
  ])('sends JSON as %s to a client that takes it', async (encoding, decompress) => {
    const { user, access_token: token } = await register(panel());
    seedDemoInbox(panel().db, user.id);
    const plain = await panel().app.inject({
      method: 'GET',
      url: '/api/inbox/conversations',
      headers: bearer(token),
    });
    // The baseline: a client that names no encoding gets plain JSON, whose size, body and tag the
    // packed answer is measured against.
    expect(plain.headers['content-encoding']).toBeUndefined();
    const packed = await panel().app.inject({
      method: 'GET',
      url: '/api/inbox/conversations',
      headers: { ...bearer(token), 'accept-encoding': encoding },
    });
    expect(packed.headers['content-encoding']).toBe(encoding);
    // Tells caches to keep the packed and plain forms apart.
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    // The raw bytes are needed here, as reading compressed data as text would spoil it.
    expect(decompress(packed.rawPayload).toString()).toBe(plain.body);
    // The tag belongs to the content, so a poll matches whichever way it was sent.
    const again = await panel().app.inject({
      method: 'GET',
      url: '/api/inbox/conversations',
      headers: {
        ...bearer(token),
        'accept-encoding': encoding,
        'if-none-match': plain.headers.etag as string,
      },
    });
    expect(again.statusCode).toBe(304);
  });

  // The compress plugin is registered without a threshold of its own, so its default of 1024 bytes
  // applies and a short account answer stays below it.
  it('leaves a small answer as it is', async () => {
    const { access_token: token } = await register(panel());
    const response = await panel().app.inject({
      method: 'GET',
      url: '/api/auth/me',
      headers: { ...bearer(token), 'accept-encoding': 'gzip' },
    });
    expect(response.headers['content-encoding']).toBeUndefined();
  });
});
