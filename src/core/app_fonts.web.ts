import { Asset } from 'expo-asset';

import { ARABIC_FACES, EMOJI_FACES, type FallbackFace } from './fallback_font_faces';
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
  const url = (source: number) => `url(${JSON.stringify(Asset.fromModule(source).uri)})`;
  const rule = (family: string, src: string, unicodeRange: string) =>
    `@font-face{font-family:${JSON.stringify(family)};src:${src};` +
    `font-display:swap;unicode-range:${unicodeRange}}`;
  const fallback = (family: string, face: FallbackFace) =>
    rule(
      family,
      [...face.local.map((name) => `local(${JSON.stringify(name)})`), url(face.source)].join(','),
      face.unicodeRange,
    );
  const families = Object.keys(ARABIC_FACES);
  // Urdu and emoji are drawn in each family by its fallbacks; they come first because a later
  // face wins where two claim a character, so Inter keeps every character it has.
  sheet.textContent = [
    ...families.flatMap((family) => [
      ...(ARABIC_FACES[family] ? [fallback(family, ARABIC_FACES[family])] : []),
      ...EMOJI_FACES.map((face) => fallback(family, face)),
    ]),
    ...WEB_FONT_FACES.map((face) =>
      rule(face.family, `${url(face.source)} format("woff2")`, face.unicodeRange),
    ),
  ].join('\n');
}

/** The web draws at once; fonts swap in as they arrive. */
export function useAppFonts(): boolean {
  return true;
}
