/*
 * Stands in for the device recorder by keeping everything in memory. Recorders from
 * `createRecorder` log their calls in the shared `recorderFake` and take their answers from it, so
 * a test sets permission, gate or error first and reads calls and files afterwards. `start`
 * remembers a path, `stop` turns it into an entry in `files`, and `recordingFiles` answers from
 * that same set. This state outlives a single recorder, so `reset` has to run between tests.
 */
import type { Recorder, RecordingFiles } from './recorder';

export type { Recorder, RecordingFiles } from './recorder';
export { LEVEL_INTERVAL_MS } from './recorder';

/**
 * Subscribing through `onLevel` or `onInterruption` is not logged.
 */
type Call = 'requestPermission' | 'start' | 'pause' | 'resume' | 'stop' | 'release';

/** What tests see and steer: the calls made, the files written and how the device answers. */
export const recorderFake = {
  calls: [] as Call[],
  permission: true,
  /** When set, `start` waits for this promise before it resolves. */
  startGate: null as Promise<void> | null,
  startError: null as Error | null,
  /** `stop` hands back no file. */
  noFile: false,
  files: new Set<string>(),
  removed: [] as string[],
  levelListeners: new Set<(dbfs: number) => void>(),
  interruptionListeners: new Set<() => void>(),
  /** Reports a level to every subscriber, as the device does every 150 ms. */
  level(dbfs: number): void {
    this.levelListeners.forEach((listener) => listener(dbfs));
  },
  /** A call takes the microphone: the recording pauses by itself. */
  interrupt(): void {
    // Logged as a pause although nobody called `pause`, so `count('pause')` includes
    // interruptions.
    this.calls.push('pause');
    this.interruptionListeners.forEach((listener) => listener());
  },
  count(call: Call): number {
    return this.calls.filter((c) => c === call).length;
  },
  reset(): void {
    // Emptied in place, so an array reference taken before the reset sees it too.
    this.calls.length = 0;
    this.permission = true;
    this.startGate = null;
    this.startError = null;
    this.noFile = false;
    this.files.clear();
    this.removed.length = 0;
    this.levelListeners.clear();
    this.interruptionListeners.clear();
  },
};

export function createRecorder(): Recorder {
  let current: string | null = null;
  return {
    requestPermission: async () => {
      recorderFake.calls.push('requestPermission');
      return recorderFake.permission;
    },
    start: async (name) => {
      recorderFake.calls.push('start');
      // The call is already logged while the gate holds, and `startError` is read only after it
      // opens, so an error set in the meantime still fails this start.
      if (recorderFake.startGate) await recorderFake.startGate;
      if (recorderFake.startError) throw recorderFake.startError;
      current = `/cache/${name}.ogg`;
    },
    pause: async () => {
      recorderFake.calls.push('pause');
    },
    resume: async () => {
      recorderFake.calls.push('resume');
    },
    stop: async () => {
      recorderFake.calls.push('stop');
      const path = current;
      // Cleared even when `noFile` is set, so a second `stop` gives null.
      current = null;
      if (path === null || recorderFake.noFile) return null;
      recorderFake.files.add(path);
      return path;
    },
    onLevel: (listener) => {
      recorderFake.levelListeners.add(listener);
      return () => recorderFake.levelListeners.delete(listener);
    },
    onInterruption: (listener) => {
      recorderFake.interruptionListeners.add(listener);
      return () => recorderFake.interruptionListeners.delete(listener);
    },
    release: async () => {
      recorderFake.calls.push('release');
      // The path is dropped without entering `files`: a released recording never existed for
      // `recordingFiles`.
      current = null;
    },
  };
}

export const recordingFiles: RecordingFiles = {
  exists: (path) => recorderFake.files.has(path),
  remove: async (path) => {
    // Logs each request, even for a path that is not in `files`.
    recorderFake.removed.push(path);
    recorderFake.files.delete(path);
  },
};
