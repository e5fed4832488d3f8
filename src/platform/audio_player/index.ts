import { createAudioPlayer as createExpoPlayer, type AudioStatus } from 'expo-audio';

import type { AudioPlayer, PlayerState } from './audio_player';

export type { AudioPlayer, PlayerState, ProcessingState } from './audio_player';

const UPDATE_EVERY_MS = 100;

const asUri = (source: string) => (source.startsWith('/') ? `file://${source}` : source);
const lengthOf = (status: AudioStatus) =>
  status.isLoaded && Number.isFinite(status.duration) && status.duration > 0
    ? Math.round(status.duration * 1000)
    : null;

/** expo-audio's player (ExoPlayer on Android), which plays Ogg/Opus and MP4 alike. */
export function createAudioPlayer(): AudioPlayer {
  const player = createExpoPlayer(null, { updateInterval: UPDATE_EVERY_MS });
  let state: PlayerState = { playing: false, processing: 'idle' };
  let length: number | null = null;
  let loaded: ((status: AudioStatus) => void) | null = null;
  const stateListeners = new Set<(state: PlayerState) => void>();
  const durationListeners = new Set<(ms: number | null) => void>();
  const positionListeners = new Set<(ms: number) => void>();

  const setState = (next: PlayerState) => {
    if (next.playing === state.playing && next.processing === state.processing) return;
    state = next;
    stateListeners.forEach((listener) => listener(state));
  };

  const subscription = player.addListener('playbackStatusUpdate', (status) => {
    loaded?.(status);
    const known = lengthOf(status);
    if (known !== length) {
      length = known;
      durationListeners.forEach((listener) => listener(known));
    }
    const position = Math.round(status.currentTime * 1000);
    positionListeners.forEach((listener) => listener(position));
    if (status.didJustFinish) setState({ playing: false, processing: 'completed' });
    else if (status.isLoaded) {
      const processing =
        state.processing === 'completed' && !status.playing ? 'completed' : 'ready';
      setState({ playing: status.playing, processing });
    }
  });

  return {
    get state() {
      return state;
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
        player.replace({ uri: asUri(source) });
      }),
    play: async () => {
      if (state.processing === 'completed') setState({ ...state, processing: 'ready' });
      player.play();
    },
    pause: async () => {
      player.pause();
    },
    stop: async () => {
      player.pause();
    },
    seek: async (milliseconds) => {
      await player.seekTo(milliseconds / 1000);
      if (state.processing === 'completed') setState({ ...state, processing: 'ready' });
    },
    setSpeed: (speed) => {
      player.setPlaybackRate(speed, 'high');
    },
    onState: (listener) => {
      stateListeners.add(listener);
      return () => stateListeners.delete(listener);
    },
    onDuration: (listener) => {
      durationListeners.add(listener);
      return () => durationListeners.delete(listener);
    },
    onPosition: (listener) => {
      positionListeners.add(listener);
      return () => positionListeners.delete(listener);
    },
    release: () => {
      subscription.remove();
      stateListeners.clear();
      durationListeners.clear();
      positionListeners.clear();
      player.remove();
    },
  };
}
