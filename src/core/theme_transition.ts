/*
 * Eases the app's colours from one theme to another when the mode changes. The hook keeps the
 * drawn theme in state and, frame by frame, replaces it with a blend weighted by the time elapsed,
 * ending on the target theme object itself.
 */
import { useEffect, useRef, useState } from 'react';

import { THEME_CHANGE_MS, THEMES, type AppTheme, type ThemeMode } from './theme';

const HEX = /^#([0-9a-f]{6})$/i;

/**
 * Blends each colour channel by itself: #000000 to #FFFFFF at 0.5 gives 127.5, rounded to 128, so
 * #808080. A value that is not six-digit hex takes the target at once.
 */
function blendHex(from: string, to: string, t: number): string {
  const a = HEX.exec(from);
  const b = HEX.exec(to);
  if (!a || !b) return to;
  const x = parseInt(a[1], 16);
  const y = parseInt(b[1], 16);
  const channel = (shift: number) => {
    const start = (x >> shift) & 0xff;
    const end = (y >> shift) & 0xff;
    return Math.round(start + (end - start) * t);
  };
  const rgb = (channel(16) << 16) | (channel(8) << 8) | channel(0);
  // Padding keeps leading zeros: 0x00A884 prints as a884 and needs the two in front.
  return `#${rgb.toString(16).padStart(6, '0')}`;
}

function blendRecord<T extends object>(from: T, to: T, t: number): T {
  // Starting from a copy of the target means that values which are not strings, such as the dark
  // flag, switch on the first frame.
  const out: Record<string, unknown> = { ...(to as Record<string, unknown>) };
  for (const [key, value] of Object.entries(to)) {
    const start = (from as Record<string, unknown>)[key];
    if (typeof value === 'string' && typeof start === 'string')
      out[key] = blendHex(start, value, t);
  }
  return out as T;
}

/** The theme between two modes, `t` running from 0 (`from`) to 1 (`to`). */
export function blendThemes(from: AppTheme, to: AppTheme, t: number): AppTheme {
  if (t >= 1) return to;
  return {
    ...to,
    colors: blendRecord(from.colors, to.colors, t),
    app: blendRecord(from.app, to.app, t),
  };
}

/** The theme to draw: after a mode change it eases from the old colours to the new ones. */
export function useThemeTransition(mode: ThemeMode): AppTheme {
  const [theme, setTheme] = useState<AppTheme>(THEMES[mode]);
  const shown = useRef(theme);
  // Keeps the latest drawn theme for the effect below without making it a dependency, which would
  // restart the easing on every frame. A mode change midway thus starts from the blended colours.
  useEffect(() => {
    shown.current = theme;
  });

  useEffect(() => {
    const target = THEMES[mode];
    if (shown.current === target) return;
    const from = shown.current;
    const start = Date.now();
    let frame = 0;
    const step = () => {
      const t = Math.min(1, (Date.now() - start) / THEME_CHANGE_MS);
      setTheme(blendThemes(from, target, t));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [mode]);

  return theme;
}
