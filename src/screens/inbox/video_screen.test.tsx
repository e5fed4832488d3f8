/*
 * Renders the video page with a fake player and checks what it shows while loading, when ready and
 * after a failure, and where its buttons send the file. `show` mounts the page for a server
 * address or a local path, and `videoFake.emit` plays the part of the player reporting its state.
 * Presses end in one of two fakes: the launcher for server addresses and the documents fake for
 * local files. The fakes keep state between tests and are reset before each one.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { PaperProvider } from 'react-native-paper';

import { THEMES } from '../../core/theme';
import { documentsFake } from '../../platform/documents/fake';
import { launcherFake } from '../../platform/url_launcher/fake';
import { videoFake } from '../../platform/video/fake';
import { VIDEO_GIVE_UP_MS, VideoScreen } from './video_screen';

type Props = ComponentProps<typeof VideoScreen>;

/**
 * The page reads only `goBack` and the route's params, so the props are a partial object cast to
 * the full type. `local` decides whether `uri` is treated as a path on this device or as a server
 * address.
 */
function show(uri: string, local: boolean) {
  const navigation = { goBack: jest.fn() };
  const props = {
    navigation,
    route: { key: 'v', name: '/chat-video', params: { uri, local } },
  } as unknown as Props;
  const view = render(
    <PaperProvider theme={THEMES.light}>
      <VideoScreen {...props} />
    </PaperProvider>,
  );
  return { ...view, navigation };
}

/**
 * An empty async `act` lets the promises started by a press settle. It serves the checks that
 * nothing was opened, where `waitFor` would pass at once and prove nothing.
 */
const flush = () => act(async () => {});

// The font is loaded once beforehand, so the icons can draw from the first render.
beforeAll(async () => {
  await MaterialIcons.loadFont();
});
beforeEach(() => {
  launcherFake.reset();
  documentsFake.reset();
  videoFake.reset();
});

describe('video page', () => {
  it('shows a spinner until the player is ready, then the video', () => {
    show('https://panel.example/uploads/v.mp4', false);
    expect(videoFake.showing).toEqual(['https://panel.example/uploads/v.mp4']);
    expect(screen.getByTestId('video-loading')).toBeTruthy();
    // No layout event is sent here, so the page's area stays 0 by 0 and the frame keeps its
    // loading size; only the removal of the spinner is checked.
    act(() => videoFake.emit({ status: 'ready', aspectRatio: 16 / 9 }));
    expect(screen.queryByTestId('video-loading')).toBeNull();
    expect(screen.queryByTestId('video-error')).toBeNull();
  });

  it('says a video that fails is not available and offers its download', async () => {
    // A failure is written to the debug log, so `console.debug` is silenced for this test.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    show('https://panel.example/uploads/v.mp4', false);
    act(() => videoFake.emit({ status: 'error', message: 'MEDIA_ELEMENT_ERROR: Format error' }));
    expect(screen.getByTestId('video-error-text')).toHaveTextContent('Video not available');
    // The player's own message is for the log; the page shows its fixed text instead.
    expect(screen.queryByText(/MEDIA_ELEMENT_ERROR/)).toBeNull();
    expect(screen.getByTestId('video-error-action')).toHaveTextContent(/Download Video/);
    fireEvent.press(screen.getByTestId('video-error-action'));
    await waitFor(() =>
      expect(launcherFake.opened).toEqual(['https://panel.example/uploads/v.mp4']),
    );
    debug.mockRestore();
  });

  it('offers a just-sent video that fails to another app', async () => {
    show('/data/cache/picked.mp4', true);
    act(() => videoFake.emit({ status: 'error', message: 'Decoder error' }));
    expect(screen.getByTestId('video-error-text')).toHaveTextContent('Video not available');
    expect(screen.getByTestId('video-error-action')).toHaveTextContent(/Open in another app/);
    fireEvent.press(screen.getByTestId('video-error-action'));
    await waitFor(() =>
      expect(documentsFake.openedLocal).toEqual(['file:///data/cache/picked.mp4']),
    );
    expect(launcherFake.opened).toEqual([]);
  });

  it('gives up on a player that never gets the video ready, instead of spinning for ever', () => {
    jest.useFakeTimers();
    // The `finally` restores real timers even when an assertion throws; otherwise the tests after
    // this one would run on fake time.
    try {
      show('https://panel.example/uploads/stalled.mp4', false);
      // Tests both sides of the limit: at 29,999 ms the spinner is still there, and one more
      // millisecond reaches 30,000 and shows the error.
      act(() => jest.advanceTimersByTime(VIDEO_GIVE_UP_MS - 1));
      expect(screen.getByTestId('video-loading')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByTestId('video-loading')).toBeNull();
      expect(screen.getByTestId('video-error-action')).toHaveTextContent(/Download Video/);
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps a video that got ready, however long it plays', () => {
    jest.useFakeTimers();
    try {
      show('https://panel.example/uploads/v.mp4', false);
      act(() => videoFake.emit({ status: 'ready', aspectRatio: 1 }));
      // Becoming ready ends the loading state, and the effect's cleanup then cancels the timer.
      // Twice the limit, 60 seconds, shows that no timer is left to replace the video with an
      // error.
      act(() => jest.advanceTimersByTime(VIDEO_GIVE_UP_MS * 2));
      expect(screen.queryByTestId('video-error')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('plays a just-sent video from its file and offers no download', () => {
    show('/data/cache/picked.mp4', true);
    expect(videoFake.showing).toEqual(['file:///data/cache/picked.mp4']);
    expect(screen.queryByTestId('video-download')).toBeNull();
  });

  // Only `http` and `https` addresses reach the launcher. The button is shown for the other
  // schemes too, so the refusal happens on the press and not in the layout.
  it.each([
    ['https://panel.example/uploads/v.mp4', true],
    ['http://cdn.example/v.mp4', true],
    ['javascript:alert(1)', false],
    ['file:///sdcard/v.mp4', false],
  ])('download of %p is handed to the system only when safe', async (uri, opens) => {
    show(uri, false);
    expect(screen.getByLabelText('Download Video')).toBeTruthy();
    fireEvent.press(screen.getByTestId('video-download'));
    await flush();
    expect(launcherFake.opened).toEqual(opens ? [uri] : []);
  });

  it('does nothing when no app can take the download', async () => {
    // The launcher now fails on opening, and the press must end without an address recorded as
    // opened.
    launcherFake.failWith = new Error('no browser');
    show('https://panel.example/uploads/v.mp4', false);
    fireEvent.press(screen.getByTestId('video-download'));
    await flush();
    expect(launcherFake.opened).toEqual([]);
  });
});
