/*
 * Renders the button, chip and floating button wrappers under Paper's light theme and reads the
 * font-size cap from the label that each one draws. The table covers both the default cap and one
 * set by the caller.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { THEMES } from '../core/theme';
import { Button, Chip, FAB } from './paper_controls';

const shown = (element: ReactElement) =>
  render(<PaperProvider theme={THEMES.light}>{element}</PaperProvider>);

// Whatever font size the phone asks for, a label is drawn no larger than the app's own text.
describe('toolkit labels', () => {
  // The last row expects 1.2 because the wrappers spread the caller's props after their own
  // default, so a caller's cap wins.
  it.each<[string, ReactElement, number | undefined]>([
    ['a button', <Button onPress={() => undefined}>Send Campaign</Button>, 1],
    ['a chip', <Chip onPress={() => undefined}>VIP</Chip>, 1],
    ['a floating button', <FAB label="Add Member" onPress={() => undefined} />, 1],
    [
      'a button that asks for more itself',
      <Button maxFontSizeMultiplier={1.2} onPress={() => undefined}>
        Send Campaign
      </Button>,
      1.2,
    ],
  ])('%s keeps the cap', (_case, element, cap) => {
    shown(element);
    const label = screen.getByText(/Send Campaign|VIP|Add Member/);
    expect(label.props.maxFontSizeMultiplier).toBe(cap);
  });
});
