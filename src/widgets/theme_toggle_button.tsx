/*
 * Draws an icon button whose icon follows the current theme; it changes nothing itself and leaves
 * the switch to the caller's `onToggle`.
 */
import { useAppTheme } from '../core/use_app_theme';
import { AppIconButton } from './icon_button';

/** Light-mode icon while dark, dark-mode icon while light. */
export function ThemeToggleButton({ color, onToggle }: { color: string; onToggle: () => void }) {
  const theme = useAppTheme();
  return (
    <AppIconButton
      icon={theme.dark ? 'light-mode' : 'dark-mode'}
      tooltip="Toggle Theme"
      color={color}
      onPress={onToggle}
      testID="toggle-theme"
    />
  );
}
