/*
 * Records voice notes through the native audio module and hands each one over as a file in the
 * cache directory. `start` picks the format from the platform version and remembers it with the
 * name; `stop` needs that pair to move the library's file to its final name. `release` takes the
 * same stop path and then deletes the result. Levels and interruptions arrive separately, as
 * events of the native module.
 */
import {
  AudioStudioModule,
  type AudioAnalysis,
  type AudioRecording,
  type RecordingConfig,
  type RecordingInterruptionEvent,
} from '@siteed/audio-studio';
import { Directory, File, Paths } from 'expo-file-system';
import { LegacyEventEmitter } from 'expo-modules-core';
import { Platform } from 'react-native';

import { debugLog } from '../../core/log';
import { LEVEL_INTERVAL_MS, type Recorder, type RecordingFiles } from './recorder';

export type { Recorder, RecordingFiles } from './recorder';
export { LEVEL_INTERVAL_MS } from './recorder';

// Android writes Opus in Ogg from Android 10 (API 29); older phones record AAC in MP4.
const OPUS_FROM_API = 29;
/**
 * API 28 gives AAC and 29 gives Opus. The platform is checked first because `Platform.Version` on
 * iOS counts iOS releases, not API levels.
 */
const canWriteOpus = () => Platform.OS === 'android' && Number(Platform.Version) >= OPUS_FROM_API;

const events = new LegacyEventEmitter(AudioStudioModule);

/**
 * Only the sample rate and the compressed format depend on `opus`; channels and bit rate are the
 * same for both.
 */
function settings(name: string, opus: boolean): RecordingConfig {
  return {
    // Opus codes at 48 kHz only, so the capture runs at that rate for it.
    sampleRate: opus ? 48000 : 44100,
    channels: 2,
    encoding: 'pcm_16bit',
    // The uncompressed stream is only measured for the level meter, never written.
    enableProcessing: true,
    intervalAnalysis: LEVEL_INTERVAL_MS,
    interval: LEVEL_INTERVAL_MS,
    keepAwake: false,
    showNotification: false,
    autoResumeAfterInterruption: false,
    filename: name,
    output: {
      primary: { enabled: false },
      compressed: { enabled: true, format: opus ? 'opus' : 'aac', bitrate: 128000 },
    },
  };
}

const asUri = (path: string) => (path.startsWith('/') ? `file://${path}` : path);

/**
 * Moves the finished file into the temporary directory under the note's own name: the library
 * writes into the app's files directory with an extension of its choosing.
 */
function intoCache(written: string, name: string, opus: boolean): string {
  const source = new File(asUri(written));
  const target = new File(new Directory(Paths.cache), `${name}.${opus ? 'ogg' : 'm4a'}`);
  // A file left from an earlier recording of the same name makes way for the new one.
  if (target.exists) target.delete();
  source.move(target);
  return target.uri;
}

export function createRecorder(): Recorder {
  // Null means that there is nothing to stop.
  let current: { name: string; opus: boolean } | null = null;
  const stopCurrent = async (): Promise<string | null> => {
    const recording = current;
    // Cleared before the native call is awaited, so a second `stop`, or a `release` while this one
    // is under way, returns null instead of stopping the module twice.
    current = null;
    if (!recording) return null;
    const result = (await AudioStudioModule.stopRecording()) as AudioRecording | null;
    // `||` rather than `??`, so that an empty compressed URI also falls through to `fileUri`.
    const written = result?.compression?.compressedFileUri || result?.fileUri || '';
    if (!written || !new File(asUri(written)).exists) return null;
    return intoCache(written, recording.name, recording.opus);
  };
  return {
    requestPermission: async () => {
      const answer = (await AudioStudioModule.requestPermissionsAsync()) as { granted?: boolean };
      // A missing answer or a missing `granted` field counts as a refusal.
      return answer?.granted === true;
    },
    start: async (name) => {
      const opus = canWriteOpus();
      await AudioStudioModule.startRecording(settings(name, opus));
      // Set only once the native start has succeeded; a rejected start leaves no new recording to
      // stop.
      current = { name, opus };
    },
    pause: async () => {
      await AudioStudioModule.pauseRecording();
    },
    resume: async () => {
      await AudioStudioModule.resumeRecording();
    },
    stop: stopCurrent,
    onLevel: (listener) => {
      const subscription = events.addListener<AudioAnalysis>('AudioAnalysis', (analysis) => {
        // One event can carry several points and only the last is reported. With an empty list the
        // index is -1, which yields undefined, and the listener is not called.
        const last = analysis.dataPoints?.[analysis.dataPoints.length - 1];
        if (last) listener(last.dB);
      });
      return () => subscription.remove();
    },
    onInterruption: (listener) => {
      const subscription = events.addListener<RecordingInterruptionEvent>(
        'onRecordingInterrupted',
        (event) => {
          // Interruption events that do not leave the recording paused are not passed on.
          if (event.isPaused) listener();
        },
      );
      return () => subscription.remove();
    },
    release: async () => {
      // A failed stop is logged and treated as no file, so it does not make `release` reject.
      const path = await stopCurrent().catch((error: unknown) => {
        debugLog('Recorder not stopped: ' + String(error));
        return null;
      });
      // A recording cut short by leaving the chat is not kept.
      if (path) await recordingFiles.remove(path);
    },
  };
}

export const recordingFiles: RecordingFiles = {
  exists: (path) => {
    try {
      return new File(asUri(path)).exists;
    } catch (error) {
      // An error while looking the file up reads as "not there", since callers expect a plain
      // boolean.
      debugLog('Recording not found: ' + String(error));
      return false;
    }
  },
  remove: async (path) => {
    const file = new File(asUri(path));
    // The check makes removing the same path twice harmless.
    if (file.exists) file.delete();
  },
};
