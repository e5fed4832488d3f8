/*
 * Holds the light or dark theme in a notifier that starts as light, is filled from preferences by
 * init and is flipped and saved by toggleTheme.
 */
import type { ThemeMode } from '../core/theme';
import { ValueNotifier } from '../core/value_notifier';
import { preferences } from '../platform/preferences';

const DARK_KEY = 'is_dark_mode';

const themeNotifier = new ValueNotifier<ThemeMode>('light');

export const ThemeService = {
  themeNotifier,

  async init(): Promise<void> {
    const dark = (await preferences.getBool(DARK_KEY)) ?? false;
    themeNotifier.value = dark ? 'dark' : 'light';
  },

  /** Observers redraw at once; the choice is stored afterwards. */
  async toggleTheme(): Promise<void> {
    themeNotifier.value = themeNotifier.value === 'dark' ? 'light' : 'dark';
    // Reads the notifier after the flip, so the new choice is stored.
    await preferences.setBool(DARK_KEY, themeNotifier.value === 'dark');
  },
};
