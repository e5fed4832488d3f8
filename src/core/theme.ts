import { DarkTheme, DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { Platform } from 'react-native';
import { configureFonts, MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { BRAND_SCHEMES } from './brand_scheme';

export type ThemeMode = 'light' | 'dark';

export const BRAND = '#128C7E';
export const BRAND_LIGHT = '#00A884';
export const DANGER = '#E53935';

/** The whole app draws text at this fraction of its nominal size, whatever the phone asks. */
export const TEXT_SCALE = 0.9;

/**
 * The most the phone's own font size may enlarge a toolkit label (a button's, a chip's): none,
 * as for every other text of the app, so a large system font never breaks a row of buttons.
 */
export const MAX_FONT_SCALE = 1;

export const THEME_CHANGE_MS = 200;

/** Colours the screens use beyond the Material scheme. */
export interface AppPalette {
  dark: boolean;
  background: string;
  appBar: string;
  appBarForeground: string;
  card: string;
  inputFill: string;
  inputBorder: string;
  bottomNav: string;
  bottomNavSelected: string;
  bottomNavUnselected: string;
  divider: string;
  title: string;
  text: string;
  muted: string;
}

const LIGHT: AppPalette = {
  dark: false,
  background: '#F5F7FA',
  appBar: '#FFFFFF',
  appBarForeground: '#111827',
  card: '#FFFFFF',
  inputFill: '#FFFFFF',
  inputBorder: '#E5E7EB',
  bottomNav: '#FFFFFF',
  bottomNavSelected: BRAND,
  bottomNavUnselected: '#9CA3AF',
  divider: '#F0F0F0',
  title: '#111827',
  text: '#111827',
  muted: '#6B7280',
};

const DARK: AppPalette = {
  dark: true,
  background: '#0F0F0F',
  appBar: '#1A1A1A',
  appBarForeground: '#FFFFFF',
  card: '#1A1A1A',
  inputFill: '#1A1A1A',
  inputBorder: '#2A2A2A',
  bottomNav: '#1A1A1A',
  bottomNavSelected: BRAND,
  bottomNavUnselected: '#6B7280',
  divider: '#2A2A2A',
  title: '#FFFFFF',
  text: '#FFFFFF',
  muted: '#9CA3AF',
};

/**
 * A browser draws text at once in the system's font and changes to Inter when it has arrived;
 * without these it would fall back to its serif default meanwhile.
 */
const FALLBACK = Platform.OS === 'web' ? ', system-ui, -apple-system, Roboto, sans-serif' : '';

export const INTER = {
  regular: `Inter_400Regular${FALLBACK}`,
  medium: `Inter_500Medium${FALLBACK}`,
  semiBold: `Inter_600SemiBold${FALLBACK}`,
  bold: `Inter_700Bold${FALLBACK}`,
  extraBold: `Inter_800ExtraBold${FALLBACK}`,
} as const;

export type AppTheme = MD3Theme & { app: AppPalette };

const fonts = configureFonts({
  config: Object.fromEntries(
    Object.entries(MD3LightTheme.fonts).map(([variant, font]) => {
      const weight = 'fontWeight' in font ? font.fontWeight : '400';
      const family =
        weight === '700' ? INTER.bold : weight === '500' ? INTER.medium : INTER.regular;
      const scaled =
        'fontSize' in font
          ? { fontSize: font.fontSize * TEXT_SCALE, lineHeight: font.lineHeight * TEXT_SCALE }
          : {};
      return [variant, { ...font, ...scaled, fontFamily: family }];
    }),
  ),
});

function buildTheme(mode: ThemeMode): AppTheme {
  const dark = mode === 'dark';
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const app = dark ? DARK : LIGHT;
  return {
    ...base,
    dark,
    fonts,
    colors: {
      ...base.colors,
      ...BRAND_SCHEMES[mode],
      background: app.background,
      surface: app.background,
    },
    app,
  };
}

export const THEMES: Record<ThemeMode, AppTheme> = {
  light: buildTheme('light'),
  dark: buildTheme('dark'),
};

export function navigationTheme(theme: AppTheme): NavigationTheme {
  const base = theme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: BRAND,
      background: theme.app.background,
      card: theme.app.appBar,
      text: theme.app.appBarForeground,
      border: theme.app.divider,
    },
  };
}
