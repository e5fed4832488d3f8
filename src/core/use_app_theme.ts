/*
 * Gives components the toolkit's current theme, typed with the app's palette.
 */
import { useTheme } from 'react-native-paper';

import type { AppTheme } from './theme';

export const useAppTheme = (): AppTheme => useTheme<AppTheme>();
