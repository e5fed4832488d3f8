import type { AudioPlayer, PlayerState } from './audio_player';

type Subscriptions = Pick<AudioPlayer, 'onState' | 'onDuration' | 'onPosition'>;

/**
 * A player's state and the listeners to its state, length and position, the same whichever
 * engine plays: a state that did not change is not reported again.
 */
export function playerEvents() {
  let state: PlayerState = { playing: false, processing: 'idle' };
  const stateListeners = new Set<(state: PlayerState) => void>();
  const durationListeners = new Set<(ms: number | null) => void>();
  const positionListeners = new Set<(ms: number) => void>();
  const subscribe =
    <T>(listeners: Set<(value: T) => void>) =>
    (listener: (value: T) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    };
  const subscriptions: Subscriptions = {
    onState: subscribe(stateListeners),
    onDuration: subscribe(durationListeners),
    onPosition: subscribe(positionListeners),
  };
  const setState = (next: PlayerState) => {
    if (next.playing === state.playing && next.processing === state.processing) return;
    state = next;
    stateListeners.forEach((listener) => listener(state));
  };
  return {
    state: () => state,
    setState,
    /** A note played to its end plays again from where it is put, on play or a seek. */
    readyAgain: () => {
      if (state.processing === 'completed') setState({ ...state, processing: 'ready' });
    },
    duration: (ms: number | null) => durationListeners.forEach((listener) => listener(ms)),
    position: (ms: number) => positionListeners.forEach((listener) => listener(ms)),
    subscriptions,
    clear: () => {
      stateListeners.clear();
      durationListeners.clear();
      positionListeners.clear();
    },
  };
}
