import type { AudioPlayer, PlayerState } from './audio_player';

export type { AudioPlayer, PlayerState, ProcessingState } from './audio_player';

const POSITION_EVERY_MS = 100;

const lengthOf = (audio: HTMLAudioElement) =>
  Number.isFinite(audio.duration) && audio.duration > 0 ? Math.round(audio.duration * 1000) : null;

/** The browser's own audio element, without controls of its own. */
export function createAudioPlayer(): AudioPlayer {
  const audio = new Audio();
  audio.preload = 'metadata';
  let state: PlayerState = { playing: false, processing: 'idle' };
  let ticker: ReturnType<typeof setInterval> | null = null;
  const stateListeners = new Set<(state: PlayerState) => void>();
  const durationListeners = new Set<(ms: number | null) => void>();
  const positionListeners = new Set<(ms: number) => void>();

  const setState = (next: PlayerState) => {
    if (next.playing === state.playing && next.processing === state.processing) return;
    state = next;
    stateListeners.forEach((listener) => listener(state));
  };
  const reportPosition = () => {
    const ms = Math.round(audio.currentTime * 1000);
    positionListeners.forEach((listener) => listener(ms));
  };
  const stopTicker = () => {
    if (ticker !== null) clearInterval(ticker);
    ticker = null;
  };

  audio.addEventListener('durationchange', () => {
    const length = lengthOf(audio);
    durationListeners.forEach((listener) => listener(length));
  });
  audio.addEventListener('seeked', reportPosition);
  audio.addEventListener('timeupdate', reportPosition);
  audio.addEventListener('playing', () => {
    setState({ playing: true, processing: 'ready' });
    stopTicker();
    ticker = setInterval(reportPosition, POSITION_EVERY_MS);
  });
  audio.addEventListener('pause', () => {
    stopTicker();
    setState({ ...state, playing: false });
  });
  audio.addEventListener('ended', () => {
    stopTicker();
    reportPosition();
    setState({ playing: false, processing: 'completed' });
  });

  return {
    get state() {
      return state;
    },
    load: (source) =>
      new Promise<number | null>((resolve, reject) => {
        const done = () => {
          audio.removeEventListener('loadedmetadata', loaded);
          audio.removeEventListener('error', failed);
        };
        const loaded = () => {
          done();
          setState({ playing: false, processing: 'ready' });
          resolve(lengthOf(audio));
        };
        const failed = () => {
          done();
          setState({ playing: false, processing: 'idle' });
          reject(new Error(audio.error?.message || 'The voice note could not be loaded'));
        };
        audio.addEventListener('loadedmetadata', loaded);
        audio.addEventListener('error', failed);
        setState({ playing: false, processing: 'loading' });
        audio.src = source;
        audio.load();
      }),
    play: async () => {
      if (state.processing === 'completed') setState({ ...state, processing: 'ready' });
      await audio.play();
    },
    pause: async () => {
      audio.pause();
    },
    stop: async () => {
      audio.pause();
    },
    seek: async (milliseconds) => {
      audio.currentTime = milliseconds / 1000;
      if (state.processing === 'completed') setState({ ...state, processing: 'ready' });
    },
    setSpeed: (speed) => {
      audio.playbackRate = speed;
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
      stopTicker();
      stateListeners.clear();
      durationListeners.clear();
      positionListeners.clear();
      audio.pause();
      // Dropping the source ends any download of the note.
      audio.removeAttribute('src');
      audio.load();
    },
  };
}
