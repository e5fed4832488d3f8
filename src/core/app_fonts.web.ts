import { Asset } from 'expo-asset';

import { WEB_FONT_FACES } from './web_font_faces';

// The sheet expo-font keeps its faces in: a family declared here counts as loaded for it, so
// the icon components draw at once instead of fetching their whole font files.
const SHEET_ID = 'expo-generated-fonts';

/**
 * Declares the app's fonts to the browser before the first frame. Nothing waits for them: text
 * is drawn in the system's font until Inter has arrived (`font-display: swap`), and each part
 * of a font is fetched only when a character it covers is shown.
 */
export function installAppFonts(): void {
  let sheet = document.getElementById(SHEET_ID);
  if (!sheet) {
    sheet = document.createElement('style');
    sheet.id = SHEET_ID;
    document.head.appendChild(sheet);
  }
  sheet.textContent = WEB_FONT_FACES.map(
    (face) =>
      `@font-face{font-family:${JSON.stringify(face.family)};` +
      `src:url(${JSON.stringify(Asset.fromModule(face.source).uri)}) format("woff2");` +
      `font-display:swap;unicode-range:${face.unicodeRange}}`,
  ).join('\n');
}

/** The web draws at once; fonts swap in as they arrive. */
export function useAppFonts(): boolean {
  return true;
}
