import { useMutation } from '@tanstack/react-query';

import { ThemeService } from '../../services/theme_service';
import { themeKeys } from './keys';

/** Switches between the light and the dark theme; the app redraws at once, the choice is kept. */
export function useToggleThemeMutation() {
  return useMutation({
    mutationKey: themeKeys.toggle,
    mutationFn: () => ThemeService.toggleTheme(),
  });
}
