import fs from 'node:fs';

import * as prettier from 'prettier';

/**
 * Writes the table of the web app's fallback faces (src/core/fallback_font_faces.ts) from the
 * Fontsource packages' own style sheets: Noto Sans Arabic for Urdu and other Arabic-script text
 * (one file per weight of Inter the app draws) and Noto Color Emoji in its parts. Inter has
 * neither, and a phone or computer may lack fonts for them, which draws boxes. Each part is
 * fetched only when a character of it is shown, and not at all where the system has the font.
 * Run it again after an update of the packages, and commit the result.
 */
const TABLE = 'src/core/fallback_font_faces.ts';
const ARABIC = '@fontsource/noto-sans-arabic';
const EMOJI = '@fontsource/noto-color-emoji';
const INTER_FAMILIES = {
  Inter_400Regular: 400,
  Inter_500Medium: 500,
  Inter_600SemiBold: 600,
  Inter_700Bold: 700,
  Inter_800ExtraBold: 800,
};

interface Face {
  file: string;
  unicodeRange: string;
}

/** The faces of a Fontsource sheet: each WOFF2 file with its unicode-range. */
function facesOf(sheet: string): Face[] {
  const css = fs.readFileSync(`node_modules/${sheet}`, 'utf8');
  return [
    ...css.matchAll(/url\(\.\/files\/([^)]+\.woff2)\)[^;]*;\s*unicode-range:\s*([^;]+);/g),
  ].map(([, file, unicodeRange]) => ({ file, unicodeRange: unicodeRange.trim() }));
}

/**
 * Keeps the range tokens at or above `from`: below it is the Latin that Inter draws, which a
 * fallback must not claim (the emoji font's digits and signs would be fetched for every number).
 */
function rangeFrom(range: string, from: number): string {
  return range
    .split(',')
    .map((token) => token.trim())
    .filter((token) => Number.parseInt(token.replace(/^U\+/i, '').split('-')[0], 16) >= from)
    .join(', ');
}

async function main(): Promise<void> {
  const arabic = Object.entries(INTER_FAMILIES).map(([family, weight]) => {
    const face = facesOf(`${ARABIC}/${weight}.css`).find((f) => f.file.includes('-arabic-'));
    if (!face) throw new Error(`${ARABIC} has no Arabic face at ${weight}`);
    return {
      family,
      file: `${ARABIC}/files/${face.file}`,
      range: rangeFrom(face.unicodeRange, 0x600),
    };
  });
  const emoji = facesOf(`${EMOJI}/400.css`).map((face) => ({
    file: `${EMOJI}/files/${face.file}`,
    range: rangeFrom(face.unicodeRange, 0x2000),
  }));
  const row = (fields: Record<string, string>) =>
    `  {\n${Object.entries(fields)
      .map(([key, value]) => `    ${key}: ${value},`)
      .join('\n')}\n  },`;
  const table =
    `// Written by scripts/make_fallback_fonts.ts from the installed font packages; run it, do not edit.\n` +
    `// Noto Sans Arabic and Noto Color Emoji: SIL Open Font License 1.1, see their packages' LICENSE.\n\n` +
    `export interface FallbackFace {\n  /** The system's own copy, used rather than the file where it has one. */\n` +
    `  local: readonly string[];\n  /** The file, as the bundler hands it out. */\n  source: number;\n  unicodeRange: string;\n}\n\n` +
    `/** Arabic-script text in each of Inter's families, at the family's weight. */\n` +
    `export const ARABIC_FACES: Readonly<Record<string, FallbackFace>> = {\n` +
    arabic
      .map(
        (face) =>
          `  ${face.family}: {\n    local: ['Noto Sans Arabic'],\n` +
          `    source: require('${face.file}'),\n    unicodeRange: '${face.range}',\n  },`,
      )
      .join('\n') +
    `\n};\n\n/** The parts of the emoji font, the same in every family. */\n` +
    `export const EMOJI_FACES: readonly FallbackFace[] = [\n` +
    emoji
      .map((face) =>
        row({
          local: "['Noto Color Emoji', 'Apple Color Emoji', 'Segoe UI Emoji']",
          source: `require('${face.file}')`,
          unicodeRange: `'${face.range}'`,
        }),
      )
      .join('\n') +
    `\n];\n`;
  const options = await prettier.resolveConfig(TABLE);
  fs.writeFileSync(TABLE, await prettier.format(table, { ...options, filepath: TABLE }));
  console.log(TABLE);
}

void main();
