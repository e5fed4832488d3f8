import { openApp, shot, signIn } from './support/app';
import { businessWithInbox, customerSays } from './support/panel';
import { expect, test, type Locator, type Page } from './support/test';

const PHONE = '923001112233';
const URDU_NAME = 'عائشہ خان';
const EMOJI_TEXT = 'Shukriya 😀';

interface PlatformFont {
  familyName: string;
  isCustomFont: boolean;
  glyphCount: number;
}

/** The fonts Chromium drew an element's text with, and how many glyphs each drew. */
async function fontsDrawing(page: Page, element: Locator): Promise<PlatformFont[]> {
  await element.evaluate((node) => node.setAttribute('data-font-check', ''));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', {
    nodeId: root.nodeId,
    selector: '[data-font-check]',
  });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await element.evaluate((node) => node.removeAttribute('data-font-check'));
  await cdp.detach();
  return fonts;
}

/**
 * Draws `text` in a family made of the one bundled file the app declares for `codePoint` under
 * Inter_400Regular, with no local copy allowed: the machine may have the system font, which the
 * app would rightly use instead, so the bundled files are checked on their own.
 */
async function drawWithBundledFile(page: Page, codePoint: number, text: string): Promise<Locator> {
  await page.evaluate(
    async ({ codePoint, text }) => {
      const sheet = document.getElementById('expo-generated-fonts')?.textContent ?? '';
      const covers = (range: string) =>
        range.split(',').some((token) => {
          const [from, to = from] = token.trim().replace(/^U\+/i, '').split('-');
          return codePoint >= parseInt(from, 16) && codePoint <= parseInt(to, 16);
        });
      const face = [...sheet.matchAll(/@font-face\{([^}]*)\}/g)]
        .map(([, body]) => body)
        .find(
          (body) =>
            body.includes('"Inter_400Regular"') &&
            body.includes('local(') &&
            covers(/unicode-range:([^;}]*)/.exec(body)?.[1] ?? ''),
        );
      const url = face && /url\(("[^"]+")\)/.exec(face)?.[1];
      if (!url) throw new Error(`no bundled face for U+${codePoint.toString(16)}`);
      const bundled = new FontFace('bundled-check', `url(${url})`);
      document.fonts.add(await bundled.load());
      const probe = document.createElement('span');
      probe.id = 'bundled-check';
      probe.style.fontFamily = 'bundled-check';
      probe.style.fontSize = '32px';
      probe.textContent = text;
      document.body.appendChild(probe);
    },
    { codePoint, text },
  );
  return page.locator('#bundled-check');
}

/** Whether a picture has a strongly coloured pixel: a colour emoji, not grey text or a box. */
function hasColour(page: Page, png: Buffer): Promise<boolean> {
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, image.width, image.height);
    for (let i = 0; i < data.length; i += 4) {
      const channels = [data[i], data[i + 1], data[i + 2]];
      if (Math.max(...channels) - Math.min(...channels) > 120) return true;
    }
    return false;
  }, png.toString('base64'));
}

test('an Urdu name and an emoji are drawn with fonts that have them, not as boxes', async ({
  page,
  request,
}) => {
  const business = await businessWithInbox(request);
  customerSays(business.id, PHONE, URDU_NAME, EMOJI_TEXT);
  await openApp(page);
  await signIn(page, business.email, business.password);
  const row = page.getByTestId(`conversation-${PHONE}`);
  const name = page.getByTestId(`name-${PHONE}`);
  await expect(name).toHaveText(URDU_NAME);
  const preview = row.getByText(EMOJI_TEXT);
  await expect(preview).toBeVisible();
  // The fallbacks are fetched when their characters show; drawing waits for them.
  await expect.poll(() => page.evaluate(() => document.fonts.status)).toBe('loaded');
  await shot(page, 'script-fonts-row');

  // Inter has no Arabic letters: they come from an Arabic-script font, and Inter draws the space
  // at most (a letter no font has would be Inter's box).
  const nameFonts = await fontsDrawing(page, name);
  const arabicGlyphs = nameFonts
    .filter((font) => /arabic|urdu|naskh|nastaliq/i.test(font.familyName))
    .reduce((sum, font) => sum + font.glyphCount, 0);
  expect(arabicGlyphs, JSON.stringify(nameFonts)).toBeGreaterThan(0);
  expect(
    nameFonts
      .filter((font) => /^Inter/.test(font.familyName))
      .every((font) => font.glyphCount <= 1),
    JSON.stringify(nameFonts),
  ).toBe(true);

  const previewFonts = await fontsDrawing(page, preview);
  expect(
    previewFonts.some((font) => /emoji/i.test(font.familyName) && font.glyphCount >= 1),
    JSON.stringify(previewFonts),
  ).toBe(true);
  expect(await hasColour(page, await preview.screenshot())).toBe(true);

  // The files the app bundles for machines without those fonts have the glyphs themselves.
  for (const [codePoint, text] of [
    [0x0639, URDU_NAME],
    [0x1f600, '😀'],
  ] as const) {
    const probe = await drawWithBundledFile(page, codePoint, text);
    const fonts = await fontsDrawing(page, probe);
    expect(
      fonts.some((font) => font.isCustomFont && font.glyphCount > 0),
      JSON.stringify(fonts),
    ).toBe(true);
    expect(
      fonts.filter((font) => !font.isCustomFont).every((font) => font.glyphCount <= 1),
      JSON.stringify(fonts),
    ).toBe(true);
    await probe.evaluate((node) => node.remove());
  }
});
