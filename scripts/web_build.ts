import fs from 'node:fs';
import path from 'node:path';

import { generateSW } from 'workbox-build';

import { expoEnv } from './expo_env';
import { run, runQuietly } from './run';

const OUT = 'dist';

/**
 * The service worker of the web build: the app shell (the page, its scripts, fonts and images)
 * is kept by the browser, so a reload without network opens the app. Nothing else is kept: the
 * API, uploads and the version manifest are left to the network (the worker never answers
 * them), so every answer is the panel's own and one account's data is never stored by it. A new
 * worker waits until the next start of the app (`src/platform/app_shell`), not mid-session.
 */
export async function writeServiceWorker(): Promise<string> {
  const { count, size, warnings } = await generateSW({
    globDirectory: OUT,
    globPatterns: [
      '**/*.{html,js,css,png,jpg,svg,ico,webmanifest}',
      // The parts of the fonts that nearly every screen draws (scripts/make_web_fonts.ts).
      '**/*_first.*.woff2',
    ],
    // The worker itself, and the source maps nobody loads.
    globIgnores: ['sw.js', 'workbox-*.js', '**/*.map'],
    // The fonts' other parts, fetched when a rare character is shown, and any font a library
    // asks for: named by their content, so a kept copy never goes stale.
    runtimeCaching: [
      {
        urlPattern: /\/assets\/.*\.(woff2|ttf)$/,
        handler: 'CacheFirst',
        options: { cacheName: 'fonts' },
      },
    ],
    swDest: `${OUT}/sw.js`,
    // The bundle is a few megabytes, over Workbox's default limit for one file.
    maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
    // Every page of the app is the one page; the API and uploads are no pages.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/uploads(\/|$)/, /^\/version\.json$/],
    // Expo names every script and asset by its content already.
    dontCacheBustURLsMatching: /\.[0-9a-f]{16,}\./,
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`Service worker: ${warning}`);
  return `service worker precaches ${count} files, ${(size / 1024 / 1024).toFixed(1)} MiB`;
}

const SHARED_SCRIPT =
  /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;

// The end of a module definition in an exported script: `},<id>,<dependencies>)`, the
// dependencies a list of ids, or an object of them that also names the scripts of its imports.
const MODULE_END = /\},(\d+),(\[[\d,null]*\]|\{[^()]*?\})\)/g;

function modulesOf(script: string): { id: number; needs: number[] }[] {
  return [...script.matchAll(MODULE_END)].map(([, id, dependencies]) => {
    const parsed = JSON.parse(dependencies) as (number | null)[] | Record<string, unknown>;
    const needs = Array.isArray(parsed)
      ? parsed
      : Object.entries(parsed).flatMap(([key, value]) => (key === 'paths' ? [] : [value]));
    return {
      id: Number(id),
      needs: needs.filter((need): need is number => typeof need === 'number'),
    };
  });
}

/** The scripts of the export that run a module defined in the shared one. */
export function scriptsNeedingShared(scriptsDir: string, shared: string): string[] {
  const sharedIds = new Set(
    modulesOf(fs.readFileSync(path.join(scriptsDir, shared), 'utf8')).map((m) => m.id),
  );
  return fs
    .readdirSync(scriptsDir)
    .filter((file) => file.endsWith('.js') && file !== shared)
    .filter((file) =>
      modulesOf(fs.readFileSync(path.join(scriptsDir, file), 'utf8')).some((m) =>
        m.needs.some((need) => sharedIds.has(need)),
      ),
    );
}

/**
 * Takes the script that only the later pages share off the page, and names it for the app to
 * fetch before the first script that needs it (src/core/shared_script.web.ts): the sign-in runs
 * none of it, nor does the code that sends the sign-in.
 */
export function deferSharedScript(page: string, exportDir: string): string {
  const found = SHARED_SCRIPT.exec(page);
  if (!found) return page;
  const scriptsDir = path.join(exportDir, path.dirname(found[1]));
  const neededBy = scriptsNeedingShared(scriptsDir, path.basename(found[1]));
  return page
    .replace(found[0], '')
    .replace(
      '</head>',
      `<meta name="tamsel-shared-script" content="${found[1]}" data-needed-by="${neededBy.join(' ')}">\n</head>`,
    );
}

const SPLASH_TEMPLATE = 'scripts/web_page/boot_splash.html';

/** The exported file of an asset, by its name before the content hash: "/assets/…/x.<hash>.ext". */
function exportedAsset(exportDir: string, folder: string, name: string, ext: string): string {
  const dir = path.join(exportDir, 'assets', folder);
  const file = fs
    .readdirSync(dir)
    .find((entry) => new RegExp(`^${name}\\.[0-9a-f]{32}\\.${ext}$`).test(entry));
  if (!file) throw new Error(`The export has no ${folder}/${name}.*.${ext}`);
  return `/assets/${folder}/${file}`;
}

/** The characters of the fonts' first parts, as the app declares them (src/core/web_font_faces.ts). */
function firstPartRange(): string {
  const faces = fs.readFileSync('src/core/web_font_faces.ts', 'utf8');
  const found = /inter_400_first\.woff2'\),\s*unicodeRange:\s*'([^']+)'/.exec(faces);
  if (!found) throw new Error('src/core/web_font_faces.ts names no first part of Inter');
  return found[1];
}

/**
 * Puts the splash into the page itself, so that it is drawn before the scripts have arrived; its
 * logo and fonts are the exported files the app draws with, so each is fetched once.
 */
export function paintBootSplash(page: string, exportDir: string): string {
  const splash = fs
    .readFileSync(SPLASH_TEMPLATE, 'utf8')
    .replace('{{logo}}', exportedAsset(exportDir, 'assets/images', 'logo_tamsel_app', 'webp'))
    .replace(
      '{{inter800}}',
      exportedAsset(exportDir, 'assets/fonts/web', 'inter_800_first', 'woff2'),
    )
    .replace(
      '{{inter400}}',
      exportedAsset(exportDir, 'assets/fonts/web', 'inter_400_first', 'woff2'),
    )
    .replaceAll('{{firstRange}}', firstPartRange());
  return page.replace(/<body>/, `<body>\n${splash}`);
}

const EXPORT_ARGS = ['expo', 'export', '--platform', 'web', '--output-dir', OUT];

/**
 * The one web build: Expo's export into dist/, then its service worker. `quiet` holds the
 * export's list of assets back and answers it, for callers that show it only on failure.
 */
export async function buildWeb({ quiet = false } = {}): Promise<{ code: number; output: string }> {
  const exported = quiet
    ? await runQuietly('npx', EXPORT_ARGS, { env: expoEnv })
    : { code: await run('npx', EXPORT_ARGS, { env: expoEnv }), output: '' };
  if (exported.code !== 0) return exported;
  const page = `${OUT}/index.html`;
  try {
    fs.writeFileSync(
      page,
      paintBootSplash(deferSharedScript(fs.readFileSync(page, 'utf8'), OUT), OUT),
    );
    const summary = await writeServiceWorker();
    if (!quiet) console.log(summary);
    return { code: 0, output: exported.output + summary + '\n' };
  } catch (error) {
    const text = `The page or its service worker could not be written: ${String(error)}\n`;
    if (!quiet) console.error(text);
    return { code: 1, output: exported.output + text };
  }
}
