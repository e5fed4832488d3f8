/*
 * Exercises the public uploads route over injected HTTP requests, using real files, folders and
 * symlinks on disk. The first suite writes into a panel's uploads folder and checks the type and
 * headers of what is served, then checks that odd spellings of a path and links leading outside
 * get a 404. The second builds its own panel with a web app folder, to show that the catch-all
 * page of the app does not take over missing uploads. Refused files are created for real
 * beforehand, so a 404 there means refusal and not absence.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildPanel, type Panel } from '../panel';
import { expectError, usePanel } from '../test_support';

describe('serving /uploads/', () => {
  // `panel` is a function, so `get` and `put` look the panel up when a test calls them and not
  // while the suite is being defined.
  const panel = usePanel();
  const get = (url: string) => panel().app.inject({ method: 'GET', url });
  const put = (relative: string, data: string | Buffer) => {
    const file = path.join(panel().uploadsDir, relative);
    // Creating the parents lets a name such as "demo/photo-1.png" be written without the test
    // preparing "demo" first, and an existing folder is no error.
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, data);
  };

  it.each([
    ['a.jpg', 'image/jpeg'],
    ['a.png', 'image/png'],
    ['a.webp', 'image/webp'],
    ['a.mp4', 'video/mp4'],
    ['a.3gp', 'video/3gpp'],
    ['a.ogg', 'audio/ogg'],
    ['a.m4a', 'audio/mp4'],
    ['a.mp3', 'audio/mpeg'],
    ['a.wav', 'audio/wav'],
    ['a.pdf', 'application/pdf'],
    ['a.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['a.bin', 'application/octet-stream'],
    ['demo/photo-1.png', 'image/png'],
  ])('serves %s publicly as %s, not to be sniffed', async (name, type) => {
    // The same text is written whatever the extension, so the expected type can only come from the
    // name.
    put(name, 'content');
    const response = await get(`/uploads/${name}`);
    expect(response.statusCode).toBe(200);
    // An exact match: a charset parameter added to the type would fail here.
    expect(response.headers['content-type']).toBe(type);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.body).toBe('content');
  });

  // The data folder beside uploads holds the database; none of these may reach it or anything
  // else outside the folder, however the path is spelt.
  it.each([
    ['a missing file', '/uploads/missing.png'],
    ['the folder itself', '/uploads/'],
    ['a sub-folder', '/uploads/demo'],
    ['an encoded parent', '/uploads/..%2Fsecret.txt'],
    ['an encoded dot and slash', '/uploads/%2e%2e%2fsecret.txt'],
    ['a doubly encoded parent', '/uploads/%252e%252e%252fsecret.txt'],
    ['a parent inside a folder', '/uploads/demo%2F..%2F..%2Fsecret.txt'],
    ['a backslash parent', '/uploads/..%5Csecret.txt'],
    ['an absolute path', '/uploads/%2Fetc%2Fpasswd'],
    ['a NUL byte', '/uploads/a.png%00.txt'],
    ['a hidden file', '/uploads/.hidden.png'],
    ['the half-received files', '/uploads/..%2Fuploads-incoming%2Fpart.png'],
  ])('answers %s with a JSON 404', async (_case, url) => {
    // The parent of the uploads folder is the data folder. With "secret.txt" and "part.png" really
    // there, a path that escaped would answer 200 with their content.
    fs.writeFileSync(path.join(panel().uploadsDir, '..', 'secret.txt'), 'secret');
    fs.mkdirSync(path.join(panel().uploadsDir, '..', 'uploads-incoming'), { recursive: true });
    fs.writeFileSync(path.join(panel().uploadsDir, '..', 'uploads-incoming', 'part.png'), 'p');
    put('.hidden.png', 'hidden');
    put('demo/photo-1.png', 'photo');
    put('a.png', 'png');
    const response = await get(url);
    expectError(response, 404);
    // The status alone would not show a leak inside the error's own text, so the body is searched
    // for the content of the planted files as well.
    expect(response.body).not.toMatch(/secret|hidden|photo/);
  });

  // A link inside the folder is only a name: what counts is the file it leads to.
  it.each([
    ['to the database beside the folder', '../panel.sqlite', 'served.png'],
    ['to a folder outside', '..', 'demo'],
    ['through a linked folder', '..', 'linked/panel.sqlite.png'],
  ])('answers a link %s with a JSON 404', async (_case, target, name) => {
    fs.writeFileSync(path.join(panel().uploadsDir, '..', 'panel.sqlite'), 'SQLite format 3');
    fs.writeFileSync(path.join(panel().uploadsDir, '..', 'panel.sqlite.png'), 'SQLite format 3');
    // The link is made at the first segment of the name: "linked/panel.sqlite.png" gives a link
    // called "linked", while "served.png" is itself the link.
    const link = name === 'demo' ? 'demo' : name.split('/')[0];
    // A relative target is resolved from the folder holding the link, so ".." is the data folder
    // and "../panel.sqlite" the file planted there. "served.png" has an allowed name, so only the
    // check of its real path can refuse it.
    fs.symlinkSync(target, path.join(panel().uploadsDir, link));
    const url = name === 'demo' ? '/uploads/demo/panel.sqlite.png' : `/uploads/${name}`;
    const response = await get(url);
    expectError(response, 404);
    expect(response.body).not.toContain('SQLite');
  });

  it('serves a link that stays inside the folder', async () => {
    put('demo/photo-1.png', 'photo');
    // The target is relative to the uploads folder, so the real path stays under the root and the
    // link is followed.
    fs.symlinkSync('demo/photo-1.png', path.join(panel().uploadsDir, 'alias.png'));
    expect((await get('/uploads/alias.png')).body).toBe('photo');
  });

  it('leaves a path that is no URL at all to the router, which refuses it', async () => {
    // "%A." is no complete percent escape, so decoding fails before the route's handler runs. That
    // is why this is a 400 and not the handler's 404.
    expectError(await get('/uploads/%E0%A4%A.png'), 400);
  });

  it('needs no token, and is not part of the API', async () => {
    put('a.png', 'png');
    // The file exists, so the 404 shows that the route has no twin under "/api".
    expectError(await panel().app.inject({ method: 'GET', url: '/api/uploads/a.png' }), 404);
    expect((await panel().app.inject({ method: 'HEAD', url: '/uploads/a.png' })).statusCode).toBe(
      200,
    );
  });
});

describe('serving /uploads/ beside the web app', () => {
  let dir: string;
  let panel: Panel;
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'panel-web-'));
    fs.mkdirSync(path.join(dir, 'web'));
    fs.writeFileSync(path.join(dir, 'web', 'index.html'), '<html>app</html>');
    // Built here with an explicit data folder so that the test can predict where the uploads
    // folder must be.
    panel = await buildPanel({ dataDir: path.join(dir, 'data'), webDir: path.join(dir, 'web') });
  });
  afterEach(async () => {
    // The panel is closed before its folder is deleted, so nothing it holds open is still in use
    // there.
    await panel.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('keeps the uploads in the data folder, and a missing one is no page of the app', async () => {
    expect(panel.uploadsDir).toBe(path.join(dir, 'data', 'uploads'));
    fs.writeFileSync(path.join(panel.uploadsDir, 'a.png'), 'png');
    expect((await panel.app.inject({ method: 'GET', url: '/uploads/a.png' })).body).toBe('png');
    // Both this path and "/chats" name no file, yet only "/chats" may fall back to the index. A
    // broken image must not be answered with a page and a 200.
    expectError(await panel.app.inject({ method: 'GET', url: '/uploads/gone.png' }), 404);
    expect((await panel.app.inject({ method: 'GET', url: '/chats' })).body).toBe(
      '<html>app</html>',
    );
  });
});
