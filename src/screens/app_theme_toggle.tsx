import { useToggleThemeMutation } from '../state/theme/mutations';
import { ThemeToggleButton } from '../widgets/theme_toggle_button';

/** The app bars' theme toggle, wired to the theme preference. */
export function AppThemeToggle({ color }: { color: string }) {
  const { mutate: toggle } = useToggleThemeMutation();
  return <ThemeToggleButton color={color} onToggle={() => toggle()} />;
}
