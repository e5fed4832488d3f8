/*
 * Runs the Expo Android export into a temporary directory and judges what came out by size. The
 * export's own metadata.json names the Hermes bundle and the assets, and their sizes are read from
 * disk and compared with the stored earlier figures. A failed export throws before anything is
 * measured, and the directory is removed either way.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportAndroid } from '../scripts/android_export';
import { verdict } from './stats';

// Measured on the export before the bundle was split and the fonts cut down.
const BEFORE = { hermesBytes: 6_360_748, fontBytes: 10_294_436 };
/**
 * Written without a dot, because they are compared with the metadata's `ext` exactly as it stands.
 */
const FONT_EXTENSIONS = new Set(['ttf', 'otf', 'woff', 'woff2']);

interface ExportMetadata {
  fileMetadata: { android: { bundle: string; assets: { path: string; ext: string }[] } };
}

const bytes = (value: number) => `${value.toLocaleString('en-US')} B`;

/** The Android export's Hermes bundle and shipped fonts, against two thirds of the old ones. */
export async function runAndroidBench(): Promise<void> {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsel-android-export-'));
  try {
    const exported = await exportAndroid(out);
    if (exported.code !== 0) throw new Error(`The Android export failed:\n${exported.output}`);
    const metadata = JSON.parse(
      fs.readFileSync(path.join(out, 'metadata.json'), 'utf8'),
    ) as ExportMetadata;
    const { bundle, assets } = metadata.fileMetadata.android;
    const size = (file: string) => fs.statSync(path.join(out, file)).size;
    const hermes = size(bundle);
    const fonts = assets.filter((asset) => FONT_EXTENSIONS.has(asset.ext));
    const fontBytes = fonts.reduce((sum, asset) => sum + size(asset.path), 0);
    // This walks the whole directory rather than the metadata's list, so a web file that was
    // exported but not listed as an asset still shows up.
    const files = fs.readdirSync(out, { recursive: true, encoding: 'utf8' });
    const webOnly = files.filter((file) => /encoderWorker|index\.html$|\.webmanifest$/.test(file));

    console.log('\nAndroid export (Expo, Hermes), before → now');
    // Rounded down to whole bytes: 6,360,748 before gives a limit of 4,240,498, and a size equal
    // to the limit passes.
    const target = (before: number) => Math.floor((before * 2) / 3);
    console.log(
      `Hermes bundle: ${bytes(BEFORE.hermesBytes)} → ${bytes(hermes)} ` +
        `(target <=${bytes(target(BEFORE.hermesBytes))}) ${verdict(hermes <= target(BEFORE.hermesBytes))}`,
    );
    console.log(
      `fonts shipped: ${bytes(BEFORE.fontBytes)} (37 files) → ${bytes(fontBytes)} (${fonts.length} files) ` +
        `(target <=${bytes(target(BEFORE.fontBytes))}) ${verdict(fontBytes <= target(BEFORE.fontBytes))}`,
    );
    console.log(
      `web-only files in the export: ${webOnly.length ? webOnly.join(', ') : 'none'} ${verdict(webOnly.length === 0)}`,
    );
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}
