/*
 * Checks the colour of the role chip's text in both themes, as it is really rendered by the member
 * card.
 */
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { blend, contrastRatio } from '../../../core/colours';
import { THEMES, type ThemeMode } from '../../../core/theme';
import { MemberCard } from './member_card';
import { PURPLE } from './team_logic';

const OWNER = { id: 0, name: 'Zara', email: 'zara@shop.example', role: 'owner', status: 'active' };

/**
 * The style may be a nested array, so it is flattened before the colour is read.
 */
function roleTextColour(mode: ThemeMode): string {
  render(
    <PaperProvider theme={THEMES[mode]}>
      <MemberCard member={OWNER} onRemove={() => {}} />
    </PaperProvider>,
  );
  const text = within(screen.getByTestId('member-role-0')).getByText('OWNER');
  return StyleSheet.flatten(text.props.style).color as string;
}

describe('a member card’s role chip', () => {
  it('keeps the role’s purple in the light theme', () => {
    expect(roleTextColour('light')).toBe(PURPLE);
  });

  it('is read at 4.5:1 or more on the dark card, in a purple still', () => {
    const colour = roleTextColour('dark');
    // The same mix the chip uses: 10% purple over the dark card.
    const chip = blend(PURPLE, 0.1, THEMES.dark.app.card);
    expect(contrastRatio(colour, chip)).toBeGreaterThanOrEqual(4.5);
    // Cuts "#RRGGBB" into its channels; "#9C27B0" gives 156, 39 and 176, so red and blue both
    // exceed green.
    const [r, g, b] = [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16));
    expect(r > g && b > g).toBe(true);
  });
});
