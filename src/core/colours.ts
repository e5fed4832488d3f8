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
