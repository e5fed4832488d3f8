/*
 * Runs the composer area together with its real `useComposer` hook, replacing only the media
 * picker with a fake. The tests press and type through accessibility labels and test ids, then
 * check which buttons, bars and sheet entries appear. Every test starts from a freshly opened test
 * account, a reset picker and an empty snack bar.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { currentSnack } from '../../core/snack';
import { THEMES } from '../../core/theme';
import { mediaPickerFake, pickedFile } from '../../platform/media_picker/fake';
import { SessionQueryProvider } from '../../widgets/session_query_provider';
import { ComposerArea } from './composer_area';
import { openTestAccount } from '../../test_support/account_session';
import { useComposer } from './use_composer';

/**
 * A hook can run only inside a component, so this one joins `useComposer` to the area. Without
 * `onLocation` it passes no extra actions at all, which lets a test see the built-in entries
 * alone.
 */
function Harness({ onLocation }: { onLocation?: () => void }) {
  const composer = useComposer({ phone: '923001234567', scrollToBottom: () => {} });
  return (
    <ComposerArea
      composer={composer}
      moreActions={onLocation ? { location: onLocation } : undefined}
    />
  );
}

function show(onLocation?: () => void) {
  render(
    <SessionQueryProvider>
      <PaperProvider theme={THEMES.light}>
        <Harness onLocation={onLocation} />
      </PaperProvider>
    </SessionQueryProvider>,
  );
}

/**
 * The labels come in the order in which the entries are rendered. The hyphen in the pattern
 * matters: it keeps `attachment-bar` from matching.
 */
const entryLabels = () =>
  screen.getAllByTestId(/^attach-/).map((entry) => entry.props.accessibilityLabel as string);

// The icon component loads its font on first use and updates itself afterwards; loading it
// beforehand keeps that late update out of the tests.
beforeAll(async () => {
  await MaterialIcons.loadFont();
});
// The picker fake and the current snack are shared by the whole module, so answers and messages
// would otherwise leak from one test into the next.
beforeEach(async () => {
  await openTestAccount();
  mediaPickerFake.reset();
  act(() => {
    currentSnack.value = null;
  });
});

describe('the composer area', () => {
  it('hides the camera while there is text, and the send button is the microphone again once a picked file is dropped', async () => {
    show();
    expect(screen.getByLabelText('Camera')).toBeTruthy();
    expect(screen.getByLabelText('Record voice note')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Message'), 'Salam');
    expect(screen.queryByLabelText('Camera')).toBeNull();
    expect(screen.getByLabelText('Send')).toBeTruthy();
    // Emptied again so that the "Send" label further down can come only from the picked file.
    fireEvent.changeText(screen.getByLabelText('Message'), '');

    // The answer has to be queued before the Document entry is pressed, because that press asks
    // the picker. The async `act` then lets the pick finish before the bar is looked up.
    mediaPickerFake.answer('pickDocument', pickedFile('Invoice.pdf'));
    await act(async () => fireEvent.press(screen.getByLabelText('Attach')));
    await act(async () => fireEvent.press(screen.getByTestId('attach-document')));
    expect(within(screen.getByTestId('attachment-bar')).getByText('Invoice.pdf')).toBeTruthy();
    expect(screen.getByLabelText('Send')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Remove attachment')));
    expect(screen.queryByTestId('attachment-bar')).toBeNull();
    expect(screen.getByLabelText('Record voice note')).toBeTruthy();
  });

  it('lists the entries in their order, leaving out those without an action', async () => {
    show();
    await act(async () => fireEvent.press(screen.getByLabelText('Attach')));
    // "Location" is missing because `show()` was called without its action.
    expect(entryLabels()).toEqual([
      'Camera',
      'Photos',
      'Video',
      'Document',
      'Contact',
      'Catalog',
      'Quick Replies',
      'Event',
    ]);
    await act(async () => fireEvent.press(screen.getByTestId('attach-catalog')));
    // A success message of the chat: green, 2 seconds.
    expect(currentSnack.value).toMatchObject({
      text: 'Catalog — coming soon!',
      kind: 'success',
      durationMs: 2000,
    });
  });

  it('puts an added entry in its own place', async () => {
    const onLocation = jest.fn();
    show(onLocation);
    await act(async () => fireEvent.press(screen.getByLabelText('Attach')));
    // Positions 3 to 5 of the list. The extra action is merged last into the actions object, yet
    // it shows between Document and Contact, so the sheet's own order decides.
    expect(entryLabels().slice(3, 6)).toEqual(['Document', 'Location', 'Contact']);
    await act(async () => fireEvent.press(screen.getByTestId('attach-location')));
    expect(onLocation).toHaveBeenCalledTimes(1);
  });
});
