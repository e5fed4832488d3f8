/** Where a player stands: nothing loaded, loading, able to play, or played to the end. */
export type ProcessingState = 'idle' | 'loading' | 'ready' | 'completed';

export interface PlayerState {
  playing: boolean;
  processing: ProcessingState;
}

/** One voice-note player; the chat keeps one per note that was played. */
export interface AudioPlayer {
  readonly state: PlayerState;
  /**
   * Loads a network URL or a local recording (its path as the recorder gave it). Resolves with
   * the length in milliseconds once it is known, or null; rejects when the source cannot be
   * loaded.
   */
  load(source: string): Promise<number | null>;
  /** Starts or resumes; rejects when playback cannot start. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops playback; the position stays until the next seek. */
  stop(): Promise<void>;
  seek(milliseconds: number): Promise<void>;
  /** 1 is normal speed; the pitch is kept. */
  setSpeed(speed: number): void;
  onState(listener: (state: PlayerState) => void): () => void;
  /** The length in milliseconds, whenever it becomes known or changes. */
  onDuration(listener: (milliseconds: number | null) => void): () => void;
  /** The position in milliseconds, several times a second while playing and after a seek. */
  onPosition(listener: (milliseconds: number) => void): () => void;
  /** Stops and frees the player; it is not used again. */
  release(): void;
}
