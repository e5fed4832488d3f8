/*
 * Plays voice notes through an HTML audio element and turns its DOM events into the app's player
 * events. The commands act on the element, and playing, pausing and ending are reported once the
 * element says so. While a note plays, a timer adds position reports to the browser's own, and it
 * must stop on pause, end and release.
 */
import type { AudioPlayer } from './audio_player';
import { playerEvents } from './player_events';

export type { AudioPlayer, PlayerState, ProcessingState } from './audio_player';

const POSITION_EVERY_MS = 100;

/**
 * The duration is NaN before the metadata is there and Infinity when the browser cannot tell the
 * length; both give null.
 */
const lengthOf = (audio: HTMLAudioElement) =>
  Number.isFinite(audio.duration) && audio.duration > 0 ? Math.round(audio.duration * 1000) : null;

/** The browser's own audio element, without controls of its own. */
export function createAudioPlayer(): AudioPlayer {
  const audio = new Audio();
  audio.preload = 'metadata';
  const events = playerEvents();
  const { setState } = events;
  let ticker: ReturnType<typeof setInterval> | null = null;
  const reportPosition = () => {
    const ms = Math.round(audio.currentTime * 1000);
    events.position(ms);
  };
  const stopTicker = () => {
    if (ticker !== null) clearInterval(ticker);
    ticker = null;
  };

  audio.addEventListener('durationchange', () => {
    const length = lengthOf(audio);
    events.duration(length);
  });
  audio.addEventListener('seeked', reportPosition);
  audio.addEventListener('timeupdate', reportPosition);
  audio.addEventListener('playing', () => {
    setState({ playing: true, processing: 'ready' });
    // "playing" also fires when playback resumes after buffering, so the old timer goes first;
    // otherwise two would run and one could no longer be stopped.
    stopTicker();
    ticker = setInterval(reportPosition, POSITION_EVERY_MS);
  });
  audio.addEventListener('pause', () => {
    stopTicker();
    setState({ ...events.state(), playing: false });
  });
  // At the end browsers fire "pause" before "ended", so the state passes through not playing and
  // then becomes completed.
  audio.addEventListener('ended', () => {
    stopTicker();
    // Reports the final position, which the last tick may have missed by up to 100 ms.
    reportPosition();
    setState({ playing: false, processing: 'completed' });
  });

  return {
    get state() {
      return events.state();
    },
    load: (source) =>
      new Promise<number | null>((resolve, reject) => {
        // Takes off both listeners whichever event came, so a later load on the same element does
        // not run this one's handlers.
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
        // Attached before the source is set, so neither outcome can be missed.
        audio.addEventListener('loadedmetadata', loaded);
        audio.addEventListener('error', failed);
        setState({ playing: false, processing: 'loading' });
        audio.src = source;
        audio.load();
      }),
    play: async () => {
      events.readyAgain();
      // Awaited so that a refusal by the browser, such as its autoplay policy, rejects this call.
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
      events.readyAgain();
    },
    setSpeed: (speed) => {
      audio.playbackRate = speed;
    },
    ...events.subscriptions,
    release: () => {
      stopTicker();
      // Cleared before the pause below, so the events that it and the reset cause reach no
      // listener.
      events.clear();
      audio.pause();
      // Dropping the source ends any download of the note.
      audio.removeAttribute('src');
      // Removing the attribute alone does not let go of the source; `load` resets the element.
      audio.load();
    },
  };
}
