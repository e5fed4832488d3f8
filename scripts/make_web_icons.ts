import { chromium, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Draws the web app's icons from the logo's SVG sources with Chromium, into public/icons, which
 * the export copies as they are, and the logo the app's pages draw. Run it again after a change
 * of the logo and commit the result.
 */
const ICONS = [
  { source: 'assets/images/logo_tamsel.svg', size: 192, file: 'icon_192.png' },
  { source: 'assets/images/logo_tamsel.svg', size: 512, file: 'icon_512.png' },
  { source: 'assets/images/logo_tamsel_maskable.svg', size: 512, file: 'icon_maskable_512.png' },
];
const OUTPUT = 'public/icons';

// The pages draw the logo at most 90 points wide: 270 pixels cover a 3× screen, and WebP keeps
// the file small enough for the splash of a first visit on a slow link.
const APP_LOGO = {
  source: 'assets/images/logo_tamsel.png',
  size: 270,
  file: 'assets/images/logo_tamsel_app.webp',
};
const WEBP_QUALITY = 0.9;

async function drawAppLogo(page: Page): Promise<void> {
  const png = fs.readFileSync(APP_LOGO.source).toString('base64');
  const webp = await page.evaluate(
    async ({ png, size, quality }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      const context = canvas.getContext('2d')!;
      context.imageSmoothingQuality = 'high';
      context.drawImage(image, 0, 0, size, size);
      return canvas.toDataURL('image/webp', quality).split(',')[1];
    },
    { png, size: APP_LOGO.size, quality: WEBP_QUALITY },
  );
  fs.writeFileSync(APP_LOGO.file, Buffer.from(webp, 'base64'));
  console.log(APP_LOGO.file);
}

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
    const page = await browser.newPage();
    await drawAppLogo(page);
    await page.close();
  } finally {
    await browser.close();
  }
}

void main();
