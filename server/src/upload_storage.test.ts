/*
 * Drives a running panel through its HTTP API and checks what is left on disk and in the database
 * afterwards. Most tests register an account with ownerOf, send multipart bodies through post,
 * then compare the answers with the contents of the uploads folder and the bytes counted for the
 * account. The storage limit is set to 1000 bytes so that one byte decides a case, and unused
 * files are aged by moving a test clock and calling upkeep. The last group builds panels itself,
 * because there the start is what is being tested.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildPanel, type Panel } from './panel';
import { setSetting } from './settings';
import { customerWrites } from './simulator/customer_writes';
import { STORAGE_FULL } from './storage_full';
import {
  bearer,
  expectError,
  multipart,
  register,
  TestClock,
  usePanel,
  type FormPart,
} from './test_support';

const AYESHA = '923001111111';
const HOUR = 60 * 60 * 1000;

/**
 * The account must exist first, since the customer's message is stored under its id. That message
 * is the one entry the thread already holds when the full-disk tests count messages.
 */
async function ownerOf(panel: Panel, email = 'owner@shop.example') {
  const account = await register(panel, email);
  customerWrites(panel.db, account.user.id, { phone: AYESHA, type: 'text', content: 'Salam' });
  return { id: account.user.id, token: account.access_token };
}

/**
 * The bytes are not a real image: the store takes the type from the declared Content-Type, so only
 * the length matters here.
 */
const file = (size: number, type = 'image/png'): FormPart => ({
  name: 'file',
  filename: 'a.png',
  contentType: type,
  data: Buffer.alloc(size, 1),
});

/**
 * Headers and payload must come from the same form, because a multipart Content-Type names the
 * boundary its body uses.
 */
function post(panel: Panel, url: string, token: string, parts: FormPart[]) {
  const form = multipart(parts);
  return panel.app.inject({
    method: 'POST',
    url: `/api${url}`,
    headers: { ...bearer(token), ...form.headers },
    payload: form.payload,
  });
}

/**
 * Only the file's bytes count against the quota, not the text fields, so 1000 here fills a
 * 1000-byte account exactly.
 */
const sendMedia = (panel: Panel, token: string, size: number) =>
  post(panel, '/inbox/send-media', token, [
    { name: 'to', value: AYESHA },
    { name: 'media_type', value: 'image' },
    { name: 'caption', value: '' },
    file(size),
  ]);

describe('storage quota', () => {
  const panel = usePanel({ uploadQuotaBytes: 1000 });

  it('refuses a file that would pass the account’s room with 413, and keeps nothing', async () => {
    const { token } = await ownerOf(panel());
    expect((await post(panel(), '/media/upload', token, [file(600)])).statusCode).toBe(200);
    // 600 + 401 = 1001 is one byte over. The 400 sent further down makes exactly 1000 and passes,
    // so the limit itself is allowed.
    const refused = await post(panel(), '/media/upload', token, [file(401)]);
    expect(expectError(refused, 413)).toBe(
      'Storage limit reached: this account may keep 1000 bytes of files',
    );
    expect(fs.readdirSync(panel().uploadsDir)).toHaveLength(1);
    expect((await post(panel(), '/media/upload', token, [file(400)])).statusCode).toBe(200);
    expect(panel().uploads.usedBytes((await me(panel(), token)).id)).toBe(1000);
  });

  it('counts each business on its own', async () => {
    const first = await ownerOf(panel());
    const second = await ownerOf(panel(), 'other@shop.example');
    expect((await sendMedia(panel(), first.token, 1000)).statusCode).toBe(200);
    expect((await sendMedia(panel(), second.token, 1000)).statusCode).toBe(200);
    // The first account has no room left, so a single byte is refused although it is far below the
    // image ceiling.
    expectError(await sendMedia(panel(), first.token, 1), 413);
  });

  it('lets only one of two uploads through that fit apart but not together', async () => {
    const { token } = await ownerOf(panel());
    // Both requests may start while nothing is counted yet and each see room for 1000 bytes. The
    // check repeated in the finishing transaction then stops the second, as 600 + 600 = 1200.
    // Either may win, hence the sorted statuses.
    const answers = await Promise.all([
      post(panel(), '/media/upload', token, [file(600)]),
      post(panel(), '/media/upload', token, [file(600)]),
    ]);
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 413]);
    expect(fs.readdirSync(panel().uploadsDir)).toHaveLength(1);
  });
});

async function me(panel: Panel, token: string) {
  const response = await panel.app.inject({
    method: 'GET',
    url: '/api/auth/me',
    headers: bearer(token),
  });
  return response.json() as { id: number };
}

describe('unused uploads', () => {
  // Shared by both tests of this group, so time only adds up; each test relies on the hours it
  // passes itself, not on a fixed date.
  const clock = new TestClock();
  const panel = usePanel({ now: clock.now });
  const pass = (ms: number) => clock.pass(ms);
  // Stored addresses may be absolute or relative; the base only makes them parse, and just the
  // path is requested.
  const served = async (url: string) =>
    (await panel().app.inject({ method: 'GET', url: new URL(url, 'http://x').pathname }))
      .statusCode;

  it('go a day after their upload when nothing refers to them; used ones stay', async () => {
    const { id, token } = await ownerOf(panel());
    const loose = (await post(panel(), '/media/upload', token, [file(10)])).json().url as string;
    const sent = (await sendMedia(panel(), token, 10)).json().media_url as string;
    const inRecord = (await post(panel(), '/media/upload', token, [file(10)])).json().url as string;
    const unsent = (await sendMedia(panel(), token, 10)).json() as {
      id: number;
      media_url: string;
    };
    // Another feature's record keeps the absolute address; that is a reference too.
    setSetting(panel().db, `logo of ${id}`, JSON.stringify({ logo_url: inRecord }));
    // Takes away the only mention of this file while the file stays on disk, which leaves it as
    // unreferenced as the loose one.
    panel().db.prepare('DELETE FROM messages WHERE id = ?').run(unsent.id);

    // 23 hours is inside the 24-hour grace, so even the two files nothing mentions are still
    // served.
    pass(23 * HOUR);
    await panel().upkeep();
    expect(await Promise.all([loose, sent, inRecord, unsent.media_url].map(served))).toEqual([
      200, 200, 200, 200,
    ]);

    // 23 + 2 = 25 hours, now past the grace for all four; only the missing mention decides which
    // go.
    pass(2 * HOUR);
    await panel().upkeep();
    expect(await Promise.all([loose, sent, inRecord, unsent.media_url].map(served))).toEqual([
      404, 200, 200, 404,
    ]);
    expect(fs.readdirSync(panel().uploadsDir)).toHaveLength(2);
    // Two files of 10 bytes remain. Removing a file also deletes its row, which gives the room
    // back to the account.
    expect(panel().uploads.usedBytes(id)).toBe(20);
  });

  it('never touches files the API did not store, such as the demo media', async () => {
    fs.mkdirSync(path.join(panel().uploadsDir, 'demo'), { recursive: true });
    fs.writeFileSync(path.join(panel().uploadsDir, 'demo', 'photo-1.png'), 'png');
    // This name has the exact form the store generates, so its form alone does not spare it: the
    // sweep picks candidates from the uploads table, and this file has no row there.
    fs.writeFileSync(path.join(panel().uploadsDir, `${'a'.repeat(32)}.png`), 'png');
    pass(30 * 24 * HOUR);
    await panel().upkeep();
    expect(fs.readdirSync(panel().uploadsDir).sort()).toEqual([`${'a'.repeat(32)}.png`, 'demo']);
  });
});

describe('a full disk', () => {
  const panel = usePanel();
  // Also covers a test that fails before it reaches its own restore.
  afterEach(() => jest.restoreAllMocks());

  const thread = (token: string) =>
    panel().app.inject({
      method: 'GET',
      url: `/api/inbox/conversation/${AYESHA}`,
      headers: bearer(token),
    });

  it('answers an upload it cannot write with 507 and a detail, and keeps nothing', async () => {
    const { token } = await ownerOf(panel());
    // Taken before the spy is set; otherwise the replacement would call itself without end.
    const realOpen = fs.promises.open;
    jest.spyOn(fs.promises, 'open').mockImplementation(async (...args) => {
      const handle = await realOpen(...(args as Parameters<typeof realOpen>));
      // The open itself succeeds, so a partial file really exists and the failed upload has
      // something to clean up.
      handle.write = (() => {
        throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
      }) as typeof handle.write;
      return handle;
    });
    expect(expectError(await sendMedia(panel(), token, 10), 507)).toBe(STORAGE_FULL);
    jest.restoreAllMocks();
    expect(fs.readdirSync(panel().uploadsDir)).toEqual([]);
    // Only the first customer message is there: the failed send left no message behind.
    expect((await thread(token)).json()).toHaveLength(1);
  });

  it('answers writes to a full database with 507 while reads go on', async () => {
    const { token } = await ownerOf(panel());
    customerWrites(panel().db, (await me(panel(), token)).id, {
      phone: AYESHA,
      type: 'text',
      content: 'Unread until there is room',
    });
    // No free pages left over from earlier changes of the schema: the next write needs a new one.
    panel().db.exec('VACUUM');
    // Capping the file at its present size makes any write that needs another page fail. The cap
    // belongs to this connection, so it must be set on the panel's own.
    const pages = panel().db.pragma('page_count', { simple: true }) as number;
    panel().db.pragma(`max_page_count = ${pages}`);

    // A short text could still fit in the space left inside a page already in use, and then the
    // write would succeed.
    const big = 'x'.repeat(4000);
    const write = await panel().app.inject({
      method: 'POST',
      url: '/api/inbox/reply',
      headers: bearer(token),
      payload: {
        customer_phone: AYESHA,
        message: big,
        message_type: 'text',
        quoted_message_id: null,
      },
    });
    expect(expectError(write, 507)).toBe(STORAGE_FULL);

    const read = await thread(token);
    expect(read.statusCode).toBe(200);
    expect(read.json().map((message: { content: string }) => message.content)).toEqual([
      'Salam',
      'Unread until there is room',
    ]);
    expect((await me(panel(), token)).id).toBeGreaterThan(0);
    const list = await panel().app.inject({
      method: 'GET',
      url: '/api/inbox/conversations',
      headers: bearer(token),
    });
    expect(list.statusCode).toBe(200);
  });
});

describe('where the panel keeps its data', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'panel-layout-'));
    fs.mkdirSync(path.join(dir, 'web'));
    fs.writeFileSync(path.join(dir, 'web', 'index.html'), '<html>app</html>');
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  // The second case is the boundary: a data folder equal to the web folder counts as inside it.
  it.each([
    ['inside the web folder', 'web/data'],
    ['the web folder itself', 'web'],
  ])('refuses to start with the database %s', async (_case, data) => {
    await expect(
      buildPanel({ dataDir: path.join(dir, data), webDir: path.join(dir, 'web') }),
    ).rejects.toThrow(/must not lie inside the web folder/);
  });

  it('refuses a data folder that reaches into the web folder through a link', async () => {
    // Compared as text, link/data lies outside web; only following the link shows that it leads to
    // web/data, a folder that does not exist yet.
    fs.symlinkSync(path.join(dir, 'web'), path.join(dir, 'link'));
    await expect(
      buildPanel({ dataDir: path.join(dir, 'link', 'data'), webDir: path.join(dir, 'web') }),
    ).rejects.toThrow(/must not lie inside/);
  });

  it('clears half-received files a crash left behind when it starts', async () => {
    fs.mkdirSync(path.join(dir, 'data', 'uploads-incoming'), { recursive: true });
    // Put there before the panel is built, because the incoming folder is emptied when the upload
    // store is constructed.
    fs.writeFileSync(path.join(dir, 'data', 'uploads-incoming', `${'b'.repeat(32)}.png`), 'half');
    const panel = await buildPanel({ dataDir: path.join(dir, 'data') });
    try {
      expect(fs.readdirSync(path.join(dir, 'data', 'uploads-incoming'))).toEqual([]);
    } finally {
      // Closed even when the check fails, and before afterEach deletes the folder under it.
      await panel.close();
    }
  });
});
