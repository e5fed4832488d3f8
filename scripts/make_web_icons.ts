import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Draws the web app's icons from the logo's SVG sources with Chromium, into public/icons, which
 * the export copies as they are. Run it again after a change of the logo and commit the result.
 */
const ICONS = [
  { source: 'assets/images/logo_tamsel.svg', size: 192, file: 'icon_192.png' },
  { source: 'assets/images/logo_tamsel.svg', size: 512, file: 'icon_512.png' },
  { source: 'assets/images/logo_tamsel_maskable.svg', size: 512, file: 'icon_maskable_512.png' },
];
const OUTPUT = 'public/icons';

async function main(): Promise<void> {
  const executablePath =
    process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath });
  try {
    fs.mkdirSync(OUTPUT, { recursive: true });
    for (const { source, size, file } of ICONS) {
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      const svg = fs.readFileSync(source).toString('base64');
      await page.setContent(
        `<body style="margin:0"><img src="data:image/svg+xml;base64,${svg}" width="${size}" height="${size}"></body>`,
      );
      await page.locator('img').evaluate((image: HTMLImageElement) => image.decode());
      await page.screenshot({ path: path.join(OUTPUT, file), omitBackground: true });
      await page.close();
      console.log(`${OUTPUT}/${file}`);
    }
  } finally {
    await browser.close();
  }
}

void main();
