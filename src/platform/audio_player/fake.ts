/*
 * Stands in for the real voice-note player, without any sound. `createAudioPlayer` adds each new
 * player to `audioPlayerFake.players`, where a test finds it, reads its `calls` and moves it on
 * with `reportPosition` and `complete`. The lengths and errors set on `audioPlayerFake` are shared
 * by the players and looked up at the time of a call, so they must be set before the load or play
 * they are meant for.
 */
import type { AudioPlayer, PlayerState, ProcessingState } from './audio_player';

export type { AudioPlayer, PlayerState, ProcessingState } from './audio_player';

type Listener<T> = (value: T) => void;

/** A player that tests drive: it records what it was asked and reports what they tell it. */
export class FakeAudioPlayer implements AudioPlayer {
  state: PlayerState = { playing: false, processing: 'idle' };
  source: string | null = null;
  speed = 1;
  positionMs = 0;
  released = false;
  /**
   * Requests in the order they came, with their argument, such as "seek 1500" or "play 1".
   */
  readonly calls: string[] = [];
  private readonly stateListeners = new Set<Listener<PlayerState>>();
  private readonly durationListeners = new Set<Listener<number | null>>();
  private readonly positionListeners = new Set<Listener<number>>();

  async load(source: string): Promise<number | null> {
    this.calls.push(`load ${source}`);
    this.source = source;
    // Thrown after the call and source were recorded but before the state changes, so a failed
    // load leaves the state as it was.
    if (audioPlayerFake.loadError) throw audioPlayerFake.loadError;
    this.setProcessing('ready');
    const length = audioPlayerFake.lengths.get(source) ?? null;
    // Listeners hear a known length before the caller of `load` gets it; with no length set for
    // the source they hear nothing and the result is null.
    if (length !== null) this.durationListeners.forEach((listener) => listener(length));
    return length;
  }

  async play(): Promise<void> {
    // Records the speed in force, so a test can tell that `setSpeed` came before `play`: "play
    // 1.5" after a change to 1.5.
    this.calls.push(`play ${this.speed}`);
    if (audioPlayerFake.playError) throw audioPlayerFake.playError;
    this.setState({ playing: true, processing: 'ready' });
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.setState({ ...this.state, playing: false });
  }

  async stop(): Promise<void> {
    // Differs from `pause` in the recorded call alone; position and processing stay.
    this.calls.push('stop');
    this.setState({ ...this.state, playing: false });
  }

  async seek(milliseconds: number): Promise<void> {
    this.calls.push(`seek ${milliseconds}`);
    this.reportPosition(milliseconds);
  }

  setSpeed(speed: number): void {
    this.calls.push(`speed ${speed}`);
    this.speed = speed;
  }

  onState(listener: Listener<PlayerState>): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  onDuration(listener: Listener<number | null>): () => void {
    this.durationListeners.add(listener);
    return () => this.durationListeners.delete(listener);
  }

  onPosition(listener: Listener<number>): () => void {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  }

  release(): void {
    this.calls.push('release');
    // Just marks the player; its listeners stay subscribed.
    this.released = true;
  }

  /** The position moves, as it does while playing. */
  reportPosition(milliseconds: number): void {
    this.positionMs = milliseconds;
    this.positionListeners.forEach((listener) => listener(milliseconds));
  }

  /** The note played to its end. */
  complete(): void {
    this.setState({ playing: false, processing: 'completed' });
  }

  private setProcessing(processing: ProcessingState): void {
    this.setState({ ...this.state, processing });
  }

  private setState(state: PlayerState): void {
    // An unchanged state is not reported, so pausing a paused player adds a call but no event.
    if (state.playing === this.state.playing && state.processing === this.state.processing) return;
    this.state = state;
    this.stateListeners.forEach((listener) => listener(state));
  }
}

/** What tests see and steer: every player made, known lengths by source, and failures. */
export const audioPlayerFake = {
  players: [] as FakeAudioPlayer[],
  lengths: new Map<string, number>(),
  loadError: null as Error | null,
  playError: null as Error | null,
  reset(): void {
    // Emptied in place, so a reference to the array that a test already holds is emptied too.
    this.players.length = 0;
    this.lengths.clear();
    this.loadError = null;
    this.playError = null;
  },
};

export function createAudioPlayer(): AudioPlayer {
  const player = new FakeAudioPlayer();
  audioPlayerFake.players.push(player);
  return player;
}
