/** Material's 500 shades, which the sections' badges and chips are drawn in. */
export const MATERIAL = {
  green: '#4CAF50',
  red: '#F44336',
  orange: '#FF9800',
  grey: '#9E9E9E',
  blue: '#2196F3',
  purple: '#9C27B0',
  indigo: '#3F51B5',
} as const;

/** The colour `hex` ("#RRGGBB") at `fraction` opacity, as "#RRGGBBAA". */
export function withAlpha(hex: string, fraction: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, fraction)) * 255);
  return hex.slice(0, 7) + alpha.toString(16).padStart(2, '0').toUpperCase();
}

/** The smallest contrast WCAG asks of text against what is behind it. */
export const TEXT_CONTRAST = 4.5;

const channelsOf = (hex: string) =>
  [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)) as [number, number, number];

function luminance(hex: string): number {
  const [r, g, b] = channelsOf(hex).map((value) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG's contrast ratio of two opaque colours ("#RRGGBB"), from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high + 0.05) / (low + 0.05);
}

const mix = (hex: string, toward: string, amount: number) => {
  const from = channelsOf(hex);
  const to = channelsOf(toward);
  return (
    '#' +
    from
      .map((c, i) => Math.round(c + (to[i] - c) * amount))
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  );
};

/** `top` at `alpha` opacity drawn over `under`, as the opaque colour that shows. */
export const blend = (top: string, alpha: number, under: string) => mix(under, top, alpha);

/**
 * `hex` as text on `background`: itself when it is readable there, else the least lightened
 * (on a dark background) or darkened (on a light one) shade of it that reaches 4.5:1, so a
 * chip keeps its colour's hue in both themes.
 */
export function readableOn(hex: string, background: string): string {
  if (contrastRatio(hex, background) >= TEXT_CONTRAST) return hex.slice(0, 7).toUpperCase();
  const toward = luminance(background) < 0.18 ? '#FFFFFF' : '#000000';
  for (let step = 1; step <= 20; step++) {
    const shade = mix(hex, toward, step / 20);
    if (contrastRatio(shade, background) >= TEXT_CONTRAST) return shade;
  }
  return toward;
}
