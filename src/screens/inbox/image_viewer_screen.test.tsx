/*
 * Checks the photo page's three states: the spinner while loading, the drawn picture, and the
 * failure panel with its way out. The picture's load and error events are fired by hand, and fakes
 * record what would have been opened outside the app.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';

import { THEMES } from '../../core/theme';
import { documentsFake } from '../../platform/documents/fake';
import { launcherFake } from '../../platform/url_launcher/fake';
import { ImageViewerScreen } from './image_viewer_screen';

type Props = ComponentProps<typeof ImageViewerScreen>;

/**
 * The double cast is needed because the stub holds just the navigation and route parts the screen
 * reads, not the full navigator props.
 */
function show(uri: string, local: boolean) {
  const props = {
    navigation: { goBack: jest.fn() },
    route: { key: 'i', name: '/chat-image', params: { uri, local } },
  } as unknown as Props;
  render(
    <GestureHandlerRootView>
      <PaperProvider theme={THEMES.light}>
        <ImageViewerScreen {...props} />
      </PaperProvider>
    </GestureHandlerRootView>,
  );
}

beforeAll(() => MaterialIcons.loadFont());
beforeEach(() => {
  // The fakes are shared by the tests, so an address recorded in one would otherwise show up in
  // the next.
  launcherFake.reset();
  documentsFake.reset();
});

describe('full-screen photo', () => {
  it('shows a spinner until the picture is drawn', () => {
    show('https://panel.example/uploads/p.jpg', false);
    expect(screen.getByTestId('image-viewer-loading')).toBeTruthy();
    act(() => fireEvent(screen.getByTestId('image-viewer-image'), 'load'));
    expect(screen.queryByTestId('image-viewer-loading')).toBeNull();
  });

  it.each([
    [
      'a server photo to the browser',
      'https://panel.example/uploads/p.jpg',
      false,
      /Download Photo/,
    ],
    ['a just-sent photo to another app', '/data/cache/p.jpg', true, /Open in another app/],
  ])('offers %s when it cannot be decoded', async (_case, uri, local, label) => {
    show(uri, local);
    act(() => fireEvent(screen.getByTestId('image-viewer-image'), 'error'));
    expect(screen.queryByTestId('image-viewer-loading')).toBeNull();
    expect(screen.getByTestId('image-viewer-failed-text')).toHaveTextContent('Photo not available');
    expect(screen.getByTestId('image-viewer-failed-action')).toHaveTextContent(label);
    fireEvent.press(screen.getByTestId('image-viewer-failed-action'));
    if (local) await waitFor(() => expect(documentsFake.openedLocal).toEqual([`file://${uri}`]));
    else await waitFor(() => expect(launcherFake.opened).toEqual([uri]));
  });
});
