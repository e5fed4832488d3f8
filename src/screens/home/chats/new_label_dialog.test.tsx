/*
 * Checks how the label dialog and the chat wallpaper appear to assistive technology. The first
 * test renders the dialog inside a Paper theme, finds the circles by their radio role and presses
 * one to see the checked state move. The second gives the wallpaper a size and compares a default
 * query, which passes over hidden elements, with one that includes them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { THEMES } from '../../../core/theme';
import { ChatWallpaper } from '../../inbox/chat_wallpaper';
import { NewLabelDialog } from './new_label_dialog';

beforeAll(() => MaterialIcons.loadFont());

describe('what a screen reader meets', () => {
  it('names the label colours instead of reading their codes, and says which is chosen', () => {
    render(
      <PaperProvider theme={THEMES.light}>
        <NewLabelDialog close={() => {}} save={async () => true} />
      </PaperProvider>,
    );
    const names = screen.getAllByRole('radio').map((circle) => circle.props.accessibilityLabel);
    // The whole array is compared, so the order of LABEL_COLOURS counts too. The colour picker
    // circle is absent because its role is button.
    expect(names).toEqual(['Blue', 'Green', 'Red', 'Purple', 'Orange', 'Teal', 'Pink']);
    expect(screen.getByRole('radio', { name: 'Blue', checked: true })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('radio', { name: 'Purple' }));
    expect(screen.getByRole('radio', { name: 'Purple', checked: true })).toBeOnTheScreen();
    // Blue must lose its check as well: Purple being checked does not by itself prove a single
    // choice.
    expect(screen.getByRole('radio', { name: 'Blue', checked: false })).toBeOnTheScreen();
  });

  it('skips the chat wallpaper’s glyphs', () => {
    render(<ChatWallpaper dark={false} />);
    // No real layout happens under the test renderer, so the size is sent by hand.
    fireEvent(screen.getByTestId('chat-wallpaper', { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { width: 200, height: 200 } },
    });
    expect(screen.queryByTestId('chat-wallpaper')).toBeNull();
    expect(screen.getByTestId('chat-wallpaper', { includeHiddenElements: true })).toBeTruthy();
  });
});
