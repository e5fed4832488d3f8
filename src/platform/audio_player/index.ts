/*
 * Plays voice notes through expo-audio and translates its status updates into the app's player
 * events. One listener handles each update: it settles a pending `load`, then reports the length,
 * the position and the state. The commands mostly just instruct the player, and what comes of them
 * arrives through that listener.
 */
import { createAudioPlayer as createExpoPlayer, type AudioStatus } from 'expo-audio';

import type { AudioPlayer } from './audio_player';
import { playerEvents } from './player_events';

export type { AudioPlayer, PlayerState, ProcessingState } from './audio_player';

const UPDATE_EVERY_MS = 100;

const asUri = (source: string) => (source.startsWith('/') ? `file://${source}` : source);
/**
 * Unloaded, non-finite and zero durations count as unknown; 2.5 seconds becomes 2500.
 */
const lengthOf = (status: AudioStatus) =>
  status.isLoaded && Number.isFinite(status.duration) && status.duration > 0
    ? Math.round(status.duration * 1000)
    : null;

/** expo-audio's player (ExoPlayer on Android), which plays Ogg/Opus and MP4 alike. */
export function createAudioPlayer(): AudioPlayer {
  const player = createExpoPlayer(null, { updateInterval: UPDATE_EVERY_MS });
  const events = playerEvents();
  const { setState } = events;
  let length: number | null = null;
  // The waiting `load`, if there is one; it clears itself once settled, so later updates do not
  // reach it.
  let loaded: ((status: AudioStatus) => void) | null = null;

  const subscription = player.addListener('playbackStatusUpdate', (status) => {
    // Comes first, yet whoever awaits the load resumes after this listener has finished, and so
    // finds the new state in place.
    loaded?.(status);
    const known = lengthOf(status);
    // Updates come about ten times a second, so a length is passed on just when it differs from
    // the last one.
    if (known !== length) {
      length = known;
      events.duration(known);
    }
    const position = Math.round(status.currentTime * 1000);
    events.position(position);
    if (status.didJustFinish) setState({ playing: false, processing: 'completed' });
    else if (status.isLoaded) {
      // A finished note is still loaded and not playing, so later updates would turn "completed"
      // into "ready"; it keeps "completed" until it plays again.
      const processing =
        events.state().processing === 'completed' && !status.playing ? 'completed' : 'ready';
      setState({ playing: status.playing, processing });
    }
  });

  return {
    get state() {
      return events.state();
    },
    load: (source) =>
      new Promise<number | null>((resolve, reject) => {
        loaded = (status) => {
          if (status.error) {
            loaded = null;
            setState({ playing: false, processing: 'idle' });
            reject(new Error(status.error));
          } else if (status.isLoaded) {
            loaded = null;
            resolve(lengthOf(status));
          }
        };
        setState({ playing: false, processing: 'loading' });
        // Last, so that `loaded` is in place before the new source can report anything.
        player.replace({ uri: asUri(source) });
      }),
    play: async () => {
      events.readyAgain();
      player.play();
    },
    pause: async () => {
      player.pause();
    },
    stop: async () => {
      player.pause();
    },
    seek: async (milliseconds) => {
      // The player counts in seconds: 1500 ms becomes 1.5.
      await player.seekTo(milliseconds / 1000);
      events.readyAgain();
    },
    setSpeed: (speed) => {
      player.setPlaybackRate(speed, 'high');
    },
    ...events.subscriptions,
    release: () => {
      // Unsubscribed before the player is removed, so no late status reaches the cleared events.
      subscription.remove();
      events.clear();
      player.remove();
    },
  };
}
