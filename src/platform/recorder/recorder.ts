/**
 * The microphone recorder of the chat: one per chat screen. It records a voice note in Opus
 * (Ogg where the device can write it), stereo at 128 kbit/s, with automatic gain, echo
 * cancellation and noise suppression off, and measures the input level every 150 ms.
 */
export interface Recorder {
  /** Whether the app may use the microphone; the platform asks the user when needed. */
  requestPermission(): Promise<boolean>;
  /**
   * Starts a new recording in the app's temporary directory under `name` followed by the
   * extension of the format the device writes (".ogg", or ".m4a" where Opus is not available).
   * Resolves once recording runs.
   */
  start(name: string): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Ends the recording; the path of the file written, or null when nothing was recorded. */
  stop(): Promise<string | null>;
  /** Input levels in dBFS, one every 150 ms while a recording runs or is paused. */
  onLevel(listener: (dbfs: number) => void): () => void;
  /** The system paused the recording itself (a phone call took the microphone). */
  onInterruption(listener: () => void): () => void;
  /** Stops whatever runs and frees the microphone; the recorder is not used again. */
  release(): Promise<void>;
}

/** The recordings on the device, by the path `stop` gave. */
export interface RecordingFiles {
  exists(path: string): boolean;
  /** Deletes the file; a file that is already gone is no failure. */
  remove(path: string): Promise<void>;
}

/** How often the recorder reports the input level. */
export const LEVEL_INTERVAL_MS = 150;
