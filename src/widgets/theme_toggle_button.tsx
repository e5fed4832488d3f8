import { useAppTheme } from '../core/use_app_theme';
import { ThemeService } from '../services/theme_service';
import { AppIconButton } from './icon_button';

/** Light-mode icon while dark, dark-mode icon while light. */
export function ThemeToggleButton({ color }: { color: string }) {
  const theme = useAppTheme();
  return (
    <AppIconButton
      icon={theme.dark ? 'light-mode' : 'dark-mode'}
      tooltip="Toggle Theme"
      color={color}
      onPress={() => void ThemeService.toggleTheme()}
      testID="toggle-theme"
    />
  );
}
