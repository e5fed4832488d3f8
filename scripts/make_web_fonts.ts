import fs from 'node:fs';
import path from 'node:path';

import * as prettier from 'prettier';
import subsetFont from 'subset-font';

import { WALLPAPER_GLYPHS } from '../src/screens/inbox/wallpaper_glyphs';

/**
 * Writes the web build's fonts, as WOFF2, into assets/fonts/web, and the table of their faces
 * that the web app declares (src/core/web_font_faces.ts). Each font is split in two by the
 * characters it covers: the few that the first screens draw, and everything else. The browser
 * fetches a part only when the page shows one of its characters, so the sign-in needs a small
 * part of each, and nothing the app draws is ever missing. Run it again after an update of the
 * font packages or a change of the lists below, and commit the result.
 */
const OUT = 'assets/fonts/web';
const TABLE = 'src/core/web_font_faces.ts';

const INTER = 'node_modules/@expo-google-fonts/inter';
const ICONS = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons';

/** The weights the app draws Inter in (`INTER` in src/core/theme.ts). */
const INTER_WEIGHTS = ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'];

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** English and Roman Urdu text with its usual punctuation: what nearly every screen needs. */
const TEXT_FIRST = [
  ...range(0x20, 0x7e),
  0xa0, // no-break space
  0xb7, // middle dot
  0x2013, // en dash
  0x2014, // em dash
  0x2018,
  0x2019,
  0x201c,
  0x201d, // curly quotes
  0x2022, // bullet, the password field's dots
  0x2026, // ellipsis
  0x20ac, // euro sign
];

/** The icons the splash, the sign-in and the registration draw. */
const SIGN_IN_ICONS = ['mail-outline', 'lock-outline', 'visibility', 'visibility-off', 'business'];

interface Split {
  /** The family the app names in its styles (the icons': @expo/vector-icons' own names). */
  family: string;
  file: string;
  source: string;
  /** The code points that go into the first part. */
  first: () => number[];
  /** The code points the app may draw; the font's whole map when not given. */
  drawn?: () => number[];
}

const glyphMap = (map: string) =>
  JSON.parse(fs.readFileSync(`${ICONS}/glyphmaps/${map}.json`, 'utf8')) as Record<string, number>;

function glyphCodes(map: string, names: readonly string[]): number[] {
  const glyphs = glyphMap(map);
  return names.map((name) => {
    const code = glyphs[name];
    if (code === undefined) throw new Error(`${map} has no icon named "${name}"`);
    return code;
  });
}

const SPLITS: Split[] = [
  ...INTER_WEIGHTS.map((weight) => ({
    family: `Inter_${weight}`,
    file: `inter_${weight.slice(0, 3)}`,
    source: `${INTER}/${weight}/Inter_${weight}.ttf`,
    first: () => TEXT_FIRST,
  })),
  {
    family: 'material',
    file: 'material_icons',
    source: `${ICONS}/Fonts/MaterialIcons.ttf`,
    first: () => glyphCodes('MaterialIcons', SIGN_IN_ICONS),
    // The icon components draw code points only; the font's letters serve its ligatures.
    drawn: () => Object.values(glyphMap('MaterialIcons')),
  },
  {
    family: 'material-community',
    file: 'material_community_icons',
    source: `${ICONS}/Fonts/MaterialCommunityIcons.ttf`,
    first: () => glyphCodes('MaterialCommunityIcons', WALLPAPER_GLYPHS),
    drawn: () => Object.values(glyphMap('MaterialCommunityIcons')),
  },
];

/** CSS's unicode-range for a set of code points, runs written as ranges. */
function unicodeRange(codes: readonly number[]): string {
  const sorted = [...new Set(codes)].sort((a, b) => a - b);
  const parts: string[] = [];
  const hex = (code: number) => code.toString(16).toUpperCase();
  for (let i = 0; i < sorted.length;) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    parts.push(i === j ? `U+${hex(sorted[i])}` : `U+${hex(sorted[i])}-${hex(sorted[j])}`);
    i = j + 1;
  }
  return parts.join(', ');
}

interface Part {
  family: string;
  file: string;
  range: string;
  bytes: number;
}

async function writePart(source: Buffer, codes: number[], file: string): Promise<number> {
  const text = String.fromCodePoint(...codes);
  const woff2 = await subsetFont(source, text, { targetFormat: 'woff2' });
  fs.writeFileSync(path.join(OUT, `${file}.woff2`), woff2);
  return woff2.length;
}

async function main(): Promise<void> {
  // An ES module that waits for its WebAssembly at the top: it can only be imported.
  const { Blob, Face } = await import('harfbuzzjs');
  fs.rmSync(OUT, { recursive: true, force: true });
  fs.mkdirSync(OUT, { recursive: true });
  const parts: Part[] = [];
  for (const split of SPLITS) {
    const source = fs.readFileSync(split.source);
    const inFont = new Set(new Face(new Blob(source), 0).collectUnicodes());
    const drawn = split.drawn?.() ?? [...inFont];
    const covered = [...new Set(drawn)].filter((code) => code >= 0x20 && inFont.has(code));
    const has = new Set(covered);
    const first = split.first().filter((code) => has.has(code));
    const firstSet = new Set(first);
    const rest = covered.filter((code) => !firstSet.has(code));
    for (const [tier, codes] of [
      ['first', first],
      ['rest', rest],
    ] as const) {
      const file = `${split.file}_${tier}`;
      const bytes = await writePart(source, codes, file);
      parts.push({ family: split.family, file, range: unicodeRange(codes), bytes });
      console.log(`${OUT}/${file}.woff2: ${codes.length} characters, ${bytes} bytes`);
    }
  }
  const rows = parts
    .map(
      (part) =>
        `  {\n    family: '${part.family}',\n` +
        `    source: require('../../${OUT}/${part.file}.woff2'),\n` +
        `    unicodeRange: '${part.range}',\n  },`,
    )
    .join('\n');
  const table =
    `// Written by scripts/make_web_fonts.ts from the installed font packages; run it, do not edit.\n` +
    `\n` +
    `export interface WebFontFace {\n  family: string;\n  /** The file, as the bundler hands it out. */\n` +
    `  source: number;\n  unicodeRange: string;\n}\n\n` +
    `export const WEB_FONT_FACES: readonly WebFontFace[] = [\n${rows}\n];\n`;
  const options = await prettier.resolveConfig(TABLE);
  fs.writeFileSync(TABLE, await prettier.format(table, { ...options, filepath: TABLE }));
  console.log(TABLE);
}

void main();
