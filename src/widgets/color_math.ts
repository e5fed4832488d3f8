/** The four 8-bit channels of a colour, each an integer 0–255. */
export interface Channels {
  a: number;
  r: number;
  g: number;
  b: number;
}

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** Hue in degrees 0–360; saturation and value as fractions 0–1. */
export interface Hsv {
  h: number;
  s: number;
  v: number;
}

/** Hue in degrees 0–360; saturation and lightness as fractions 0–1. */
export interface Hsl {
  h: number;
  s: number;
  l: number;
}

const clamp01 = (n: number) => Math.min(1, Math.max(0, n));
const toByte = (n: number) => Math.min(255, Math.max(0, Math.round(n)));

/**
 * Splits a 32-bit ARGB colour. JS bitwise operators work on signed 32-bit integers, so the input
 * is made unsigned first and the alpha byte is taken with `>>>`: a colour at or above 0x80000000
 * (any alpha from 0x80) would otherwise come out negative.
 */
export function argbToChannels(argb: number): Channels {
  const u = argb >>> 0;
  return { a: u >>> 24, r: (u >>> 16) & 0xff, g: (u >>> 8) & 0xff, b: u & 0xff };
}

/** Packs channels (rounded and clamped to 0–255) into an unsigned 32-bit ARGB colour. */
export function channelsToArgb({ a, r, g, b }: Channels): number {
  return ((toByte(a) << 24) | (toByte(r) << 16) | (toByte(g) << 8) | toByte(b)) >>> 0;
}

/** '#AARRGGBB', upper case. */
export function argbToHex(argb: number): string {
  return `#${(argb >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
}

/** Hue and the extremes shared by HSV and HSL; a grey has no hue and reports 0. */
function hueOf(r: number, g: number, b: number) {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  let h = 0;
  if (d > 0) {
    if (max === r) h = ((g - b) / d) * 60;
    else if (max === g) h = ((b - r) / d + 2) * 60;
    else h = ((r - g) / d + 4) * 60;
    if (h < 0) h += 360;
  }
  return { h, max, min, d };
}

/** From 0–255 channels. Black and greys have no hue (0); black has no saturation either (0). */
export function rgbToHsv(r: number, g: number, b: number): Hsv {
  const { h, max, d } = hueOf(r, g, b);
  return { h, s: max === 0 ? 0 : d / max, v: max / 255 };
}

/** To 0–255 integer channels; any hue outside 0–360 wraps round, so 360 is red again. */
export function hsvToRgb(h: number, s: number, v: number): Rgb {
  const hue = ((h % 360) + 360) % 360;
  const sat = clamp01(s);
  const val = clamp01(v);
  const c = val * sat;
  const sector = hue / 60;
  const x = c * (1 - Math.abs((sector % 2) - 1));
  const m = val - c;
  const [r1, g1, b1] = [
    [c, x, 0],
    [x, c, 0],
    [0, c, x],
    [0, x, c],
    [x, 0, c],
    [c, 0, x],
  ][Math.floor(sector) % 6];
  return { r: toByte((r1 + m) * 255), g: toByte((g1 + m) * 255), b: toByte((b1 + m) * 255) };
}

/** From 0–255 channels. Greys have no hue and no saturation (both 0). */
export function rgbToHsl(r: number, g: number, b: number): Hsl {
  const { h, max, min, d } = hueOf(r, g, b);
  const l = (max + min) / 510;
  const s = d === 0 ? 0 : d / 255 / (1 - Math.abs(2 * l - 1));
  return { h, s, l };
}

/** A CSS colour string that React Native and the browser both accept: 'rgba(33,150,243,1)'. */
export function argbToCss(argb: number): string {
  const { a, r, g, b } = argbToChannels(argb);
  return `rgba(${r},${g},${b},${+(a / 255).toFixed(3)})`;
}
