/*
 * Checks the colour conversions in three ways: against published values, against hand-worked edge
 * cases, and by converting there and back. Colours are written as 0xAARRGGBB numbers and split
 * with `argbToChannels` before they reach the HSV and HSL functions, so a fault in the splitting
 * would show up in those tests too. The MATERIAL table feeds the HSV, HSL and round-trip tests
 * alike.
 */
import {
  argbToChannels,
  argbToCss,
  argbToHex,
  channelsToArgb,
  hsvToRgb,
  rgbToHsl,
  rgbToHsv,
} from './color_math';

/** Material 500 colours with their HSV and HSL as published, rounded to whole degrees/percent. */
const MATERIAL: [string, number, [number, number, number], [number, number, number]][] = [
  ['blue', 0xff2196f3, [207, 86, 95], [207, 90, 54]],
  ['green', 0xff4caf50, [122, 57, 69], [122, 39, 49]],
  ['red', 0xfff44336, [4, 78, 96], [4, 90, 58]],
  ['purple', 0xff9c27b0, [291, 78, 69], [291, 64, 42]],
  ['orange', 0xffff9800, [36, 100, 100], [36, 100, 50]],
  ['teal', 0xff009688, [174, 100, 59], [174, 100, 29]],
  ['pink', 0xffe91e63, [340, 87, 91], [340, 82, 52]],
];

/**
 * Brings a result to the table's units: hue stays in degrees while the two fractions become
 * percentages, so 0.864 compares as 86. It serves HSV and HSL alike because both put the hue
 * first.
 */
const rounded = (h: number, x: number, y: number) => [
  Math.round(h),
  Math.round(x * 100),
  Math.round(y * 100),
];

describe('argbToChannels / channelsToArgb', () => {
  it.each([
    ['opaque blue', 0xff2196f3, { a: 0xff, r: 0x21, g: 0x96, b: 0xf3 }],
    [
      'alpha 0x80, the lowest alpha with the sign bit set',
      0x80ff9800,
      { a: 0x80, r: 0xff, g: 0x98, b: 0 },
    ],
    ['alpha just below the sign bit', 0x7f009688, { a: 0x7f, r: 0, g: 0x96, b: 0x88 }],
    ['fully transparent', 0x00e91e63, { a: 0, r: 0xe9, g: 0x1e, b: 0x63 }],
    ['opaque white', 0xffffffff, { a: 255, r: 255, g: 255, b: 255 }],
    ['transparent black', 0x00000000, { a: 0, r: 0, g: 0, b: 0 }],
  ])('%s splits and packs back to the same unsigned number', (_name, argb, channels) => {
    expect(argbToChannels(argb)).toEqual(channels);
    const packed = channelsToArgb(channels);
    // `toBe` already rules out a negative result, since the expected numbers are unsigned; the
    // next check states that rule on its own. Without the final `>>> 0` in `channelsToArgb`, each
    // row with alpha 0x80 or more would fail here.
    expect(packed).toBe(argb);
    expect(packed).toBeGreaterThanOrEqual(0);
  });

  it('reads a colour that arrives as a signed 32-bit integer like its unsigned form', () => {
    // What `0xFF2196F3 | 0` gives, as a colour that went through a bitwise operation would be.
    expect(argbToChannels(-14575885)).toEqual(argbToChannels(0xff2196f3));
  });

  it('rounds and clamps channels out of range instead of spilling into the next byte', () => {
    // Alpha 300 clamps to 255, red -4 to 0, green 127.5 rounds up to 128 (0x80) and blue 255.4
    // rounds down to 255, giving FF 00 80 FF.
    expect(channelsToArgb({ a: 300, r: -4, g: 127.5, b: 255.4 })).toBe(0xff0080ff);
  });
});

describe('argbToHex', () => {
  // The last two rows need the zero padding: 0x0000000f alone would print as a single digit.
  it.each([
    ['#FF2196F3', 0xff2196f3],
    ['#80FF9800', 0x80ff9800],
    ['#0000000F', 0x0000000f],
    ['#00000000', 0],
  ])('writes %s with all eight digits', (hex, argb) => {
    expect(argbToHex(argb)).toBe(hex);
  });
});

describe('argbToCss', () => {
  // CSS takes alpha as a fraction, cut to three decimals: 0x80 is 128, and 128 / 255 = 0.50196
  // becomes 0.502. Full alpha prints as 1, not 1.000, because the fixed text is turned back into a
  // number.
  it.each([
    ['rgba(33,150,243,1)', 0xff2196f3],
    ['rgba(255,152,0,0.502)', 0x80ff9800],
    ['rgba(233,30,99,0)', 0x00e91e63],
  ])('writes %s', (css, argb) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('rgbToHsv', () => {
  it.each(MATERIAL)('%s matches its published HSV', (_name, argb, hsv) => {
    const { r, g, b } = argbToChannels(argb);
    const { h, s, v } = rgbToHsv(r, g, b);
    expect(rounded(h, s, v)).toEqual(hsv);
  });

  it.each([
    ['red', [255, 0, 0], 0],
    ['yellow', [255, 255, 0], 60],
    ['green', [0, 255, 0], 120],
    ['cyan', [0, 255, 255], 180],
    ['blue', [0, 0, 255], 240],
    ['magenta', [255, 0, 255], 300],
    // Red's sector wraps below zero: the hue must come out just under 360, not negative.
    ['red with a touch of blue', [255, 0, 1], 359.76],
  ])('puts %s %j at hue %d', (_name, [r, g, b], hue) => {
    // For (255, 0, 1) the raw hue is (0 - 1) / 255 * 60 = -0.235, which becomes 359.765 after
    // adding 360. That lies within the 0.005 that two digits of closeness allow around 359.76.
    expect(rgbToHsv(r, g, b).h).toBeCloseTo(hue, 2);
  });

  // Black would divide 0 by 0 for its saturation without the special case, and the exact
  // comparison would then meet NaN.
  it.each([
    ['black', [0, 0, 0], { h: 0, s: 0, v: 0 }],
    ['white', [255, 255, 255], { h: 0, s: 0, v: 1 }],
    ['grey', [128, 128, 128], { h: 0, s: 0, v: 128 / 255 }],
  ])('gives %s no hue and no saturation', (_name, [r, g, b], hsv) => {
    expect(rgbToHsv(r, g, b)).toEqual(hsv);
  });
});

describe('hsvToRgb', () => {
  // Adds to the table the colours where a conversion is most likely to slip: greys with no hue,
  // both extremes, and a red whose hue sits just below 360.
  const everyColour = [
    ...MATERIAL.map(([name, argb]) => [name, argb] as const),
    ['black', 0xff000000],
    ['white', 0xffffffff],
    ['grey', 0xff808080],
    ['dark grey', 0xff010101],
    ['pure blue', 0xff0000ff],
    ['near-red', 0xffff0001],
  ] as const;

  it.each(everyColour)('brings %s back exactly from its HSV', (_name, argb) => {
    const { a, r, g, b } = argbToChannels(argb);
    const { h, s, v } = rgbToHsv(r, g, b);
    // The comparison is exact although HSV is fractional, because `hsvToRgb` rounds each channel
    // to the nearest integer. HSV must therefore stay unrounded between the two calls.
    expect(channelsToArgb({ a, ...hsvToRgb(h, s, v) })).toBe(argb);
  });

  it.each([0, 120, 207, 359.9])(
    'ignores hue %s where there is no saturation or no value',
    (hue) => {
      // With no saturation each channel equals the value: 0.5 * 255 = 127.5, which rounds up to
      // 128.
      expect(hsvToRgb(hue, 0, 0.5)).toEqual({ r: 128, g: 128, b: 128 });
      expect(hsvToRgb(hue, 0.8, 0)).toEqual({ r: 0, g: 0, b: 0 });
    },
  );

  // 420 comes down to 60, yellow, and -60 comes up to 300, magenta. The negative case needs the
  // added 360, since `%` in JavaScript keeps the sign of its left side.
  it.each([
    [360, { r: 255, g: 0, b: 0 }],
    [420, { r: 255, g: 255, b: 0 }],
    [-60, { r: 255, g: 0, b: 255 }],
  ])('wraps hue %s round the circle', (hue, rgb) => {
    expect(hsvToRgb(hue, 1, 1)).toEqual(rgb);
  });
});

describe('rgbToHsl', () => {
  it.each(MATERIAL)('%s matches its published HSL', (_name, argb, _hsv, hsl) => {
    const { r, g, b } = argbToChannels(argb);
    const { h, s, l } = rgbToHsl(r, g, b);
    expect(rounded(h, s, l)).toEqual(hsl);
  });

  it.each([
    ['black', [0, 0, 0], { h: 0, s: 0, l: 0 }],
    ['white', [255, 255, 255], { h: 0, s: 0, l: 1 }],
    ['grey', [128, 128, 128], { h: 0, s: 0, l: 128 / 255 }],
    ['pure red', [255, 0, 0], { h: 0, s: 1, l: 0.5 }],
    // Saturation divides by the distance from the nearer extreme: above half lightness too.
    ['light pink', [255, 191, 191], { h: 0, s: 1, l: 223 / 255 }],
    ['dark navy', [0, 0, 64], { h: 240, s: 1, l: 32 / 255 }],
  ])('%s', (_name, [r, g, b], hsl) => {
    // Light pink: the channels differ by 64 and the lightness is 446 / 510 = 0.8745, so the
    // saturation is 0.251 / (1 - 0.749) = 1. Such divisions are inexact in floating point, hence
    // closeness rather than equality.
    const got = rgbToHsl(r, g, b);
    expect(got.h).toBeCloseTo(hsl.h, 6);
    expect(got.s).toBeCloseTo(hsl.s, 6);
    expect(got.l).toBeCloseTo(hsl.l, 6);
  });
});
