/*
 * Checks that the web build can be installed as an app, from three sides: the manifest's contents,
 * Chromium's own verdict, and the service worker. `linkedManifest` opens the start page and
 * follows its link as a browser would, so the first and last tests work on the manifest the page
 * really names. The Chromium test launches a browser with its own profile and reads the verdict
 * over the DevTools protocol. Addresses in the manifest are resolved against the manifest's own
 * address, as the standard has it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  expect,
  test,
  watchPolicyViolations,
  type APIRequestContext,
  type Page,
} from './support/test';

/**
 * Without `purpose` an icon counts as 'any'; several purposes stand in one string, separated by
 * spaces.
 */
interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** A PNG's own width and height, from its header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  const signature = '89504e470d0a1a0a';
  if (bytes.subarray(0, 8).toString('hex') !== signature) throw new Error('not a PNG');
  // Eight signature bytes, four of length and four of chunk type come first, so the width starts
  // at byte 16 and the height at 20. Both are big-endian: 00 00 02 00 reads as 512.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * Leaves `page` on the start page, which callers rely on when they compare its title, colour and
 * origin with the manifest.
 */
async function linkedManifest(page: Page, request: APIRequestContext) {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const url = new URL(href!, page.url()).toString();
  const response = await request.get(url);
  expect(response.status()).toBe(200);
  // Accepts both JSON types, with or without a charset after them.
  expect(response.headers()['content-type']).toMatch(/^application\/(manifest\+)?json/);
  return { url, manifest: (await response.json()) as Record<string, unknown> };
}

test('the page links a manifest that makes the web build an installable app', async ({
  page,
  request,
}) => {
  const { url, manifest } = await linkedManifest(page, request);

  expect(manifest).toMatchObject({
    name: 'Tamsel Api',
    short_name: 'Tamsel Api',
    display: 'standalone',
    theme_color: '#128C7E',
  });
  // The page and the installed app show the same name and colour.
  await expect(page).toHaveTitle(manifest.name as string);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute(
    'content',
    manifest.theme_color as string,
  );
  const start = new URL(manifest.start_url as string, url);
  expect(start.origin).toBe(new URL(page.url()).origin);
  // The start page must lie inside the scope, or the installed app would open outside its own
  // bounds.
  expect(start.pathname.startsWith(new URL(manifest.scope as string, url).pathname)).toBe(true);

  const icons = manifest.icons as ManifestIcon[];
  // 'any maskable' becomes two entries, so one icon can meet two of the needs listed below.
  const purposes = (icon: ManifestIcon) => (icon.purpose ?? 'any').split(' ');
  for (const [size, purpose] of [
    ['192x192', 'any'],
    ['512x512', 'any'],
    ['512x512', 'maskable'],
  ]) {
    expect(icons.some((icon) => icon.sizes === size && purposes(icon).includes(purpose))).toBe(
      true,
    );
  }
  for (const icon of icons) {
    const response = await request.get(new URL(icon.src, url).toString());
    expect(response.status(), icon.src).toBe(200);
    expect(response.headers()['content-type']).toBe(icon.type);
    const { width, height } = pngSize(await response.body());
    // The declared size is held against the file's real pixels. Each icon must therefore be a PNG
    // that states exactly one size, such as '192x192'.
    expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
  }
});

test('Chromium reads the manifest without a complaint and has no other objection to installing', async ({
  playwright,
  baseURL,
}, testInfo) => {
  // Chromium offers no installation in a private window, which is what a fresh context is: the
  // check needs a profile of its own.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsel-install-'));
  // A context launched by hand does not get the fixtures' settings, so launch options and base
  // address are passed on here.
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...testInfo.project.use.launchOptions,
    baseURL,
  });
  // Watching starts before the first page load, so refusals during start-up are gathered too; the
  // list is read at the end.
  const refused = await watchPolicyViolations(context);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await expect(page.getByTestId('login-button')).toBeVisible();
    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest', {});
    expect(manifest.errors).toEqual([]);
    expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);

    await expect
      .poll(async () => {
        // Polled, because the verdict can still change shortly after the page has loaded. The ids
        // make a failure say which condition is unmet.
        const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
        return installabilityErrors.map((error) => error.errorId);
      })
      .toEqual([]);
    expect(refused, 'what the Content-Security-Policy refused').toEqual([]);
  } finally {
    // The browser has to close first, as it still uses the profile folder that is then removed.
    // `finally` does both after a failed check as well.
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
});

test.describe('the service worker', () => {
  // The worker is the point here; the other tests' pages talk to the panel directly.
  test.use({ serviceWorkers: 'allow' });

  test('the build registers its service worker for the whole app, and it takes the next visit', async ({
    page,
    request,
  }) => {
    const { url, manifest } = await linkedManifest(page, request);
    // `ready` waits for an active worker and never rejects, so a missing registration shows up as
    // a timeout. Only plain values can leave the page, hence the small object.
    const registered = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return { scope: registration.scope, script: registration.active?.scriptURL ?? '' };
    });
    expect(new URL(registered.script).pathname).toBe('/sw.js');
    // Its scope is the installed app's: every page the app opens, the start page among them.
    expect(registered.scope).toBe(new URL(manifest.scope as string, url).toString());

    // It does not take the page it was installed from; the next start runs under it.
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    await page.reload();
    await expect(page.getByTestId('login-button')).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null))
      .toBe(registered.script);
  });
});
