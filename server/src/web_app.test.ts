/*
 * Serves a small made-up export of the web app from a temporary folder and checks the cache header
 * of each kind of file. Names carrying a content hash may be kept for a year; everything else, app
 * pages included, must be asked for again.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { usePanel } from './test_support';

/**
 * The cache rule needs exactly 32 lowercase hex digits after a dot or hyphen, which the script and
 * the font below have and "icon_192.png" has not.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const FILES = {
  'index.html': '<!doctype html><title>Tamsel Api</title>',
  'sw.js': 'self.addEventListener("fetch", () => {});',
  'manifest.webmanifest': '{"name":"Tamsel Api"}',
  'icons/icon_192.png': 'png',
  [`_expo/static/js/web/index-${HASH}.js`]: 'console.log(1);',
  [`assets/assets/fonts/web/inter_400_first.${HASH}.woff2`]: 'woff2',
};

/**
 * Made while the module loads, because `usePanel` is given the folder when the suite is defined,
 * before any hook runs.
 */
const web = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsel-web-'));
for (const [file, content] of Object.entries(FILES)) {
  fs.mkdirSync(path.dirname(path.join(web, file)), { recursive: true });
  fs.writeFileSync(path.join(web, file), content);
}
afterAll(() => fs.rmSync(web, { recursive: true, force: true }));

const YEAR = 'public, max-age=31536000, immutable';

describe('the web app as the panel serves it', () => {
  const panel = usePanel({ webDir: web });

  test.each([
    [`/_expo/static/js/web/index-${HASH}.js`, YEAR],
    [`/assets/assets/fonts/web/inter_400_first.${HASH}.woff2`, YEAR],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/icons/icon_192.png', 'no-cache'],
    // A page of the app is answered with the index.
    ['/home', 'no-cache'],
    ['/', 'no-cache'],
  ])('%s is kept by the browser as "%s"', async (url, cacheControl) => {
    const response = await panel().app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });
});
