import type OpusRecorder from 'opus-recorder';

import { debugLog } from '../../core/log';
import { LEVEL_INTERVAL_MS, type Recorder, type RecordingFiles } from './recorder';

export type { Recorder, RecordingFiles } from './recorder';
export { LEVEL_INTERVAL_MS } from './recorder';

/**
 * The Opus encoder's worker (libopus in WebAssembly, one self-contained script). The install
 * copies it from the opus-recorder package into public/, so the web build serves it itself and
 * recording works without any other host.
 */
export const ENCODER_PATH = '/vendor/opus-recorder/encoderWorker.min.js';

const CAPTURE_SAMPLE_RATE = 44100;

/**
 * A browser has no temporary directory: a recording is a Blob behind an object URL. The note's
 * file name follows the URL as "#/voice_….ogg", so that the text after the last "/" is the name,
 * as it is for a file on a phone, while fetch and <audio> still read the Blob.
 */
const recordings = new Map<string, string>();

function keep(blob: Blob, name: string): string {
  const objectUrl = URL.createObjectURL(blob);
  const path = `${objectUrl}#/${name}.ogg`;
  recordings.set(path, objectUrl);
  return path;
}

const rms = (samples: Float32Array) => {
  let sum = 0;
  for (const s of samples) sum += s * s;
  return Math.sqrt(sum / samples.length);
};

interface Session {
  name: string;
  context: AudioContext;
  stream: MediaStream;
  recorder: OpusRecorder;
  data: Promise<Uint8Array>;
  meter: ReturnType<typeof setInterval>;
}

/** Opus in Ogg from the browser's microphone, encoded in a worklet by libopus. */
export function createRecorder(): Recorder {
  let granted: MediaStream | null = null;
  let session: Session | null = null;
  const levelListeners = new Set<(dbfs: number) => void>();
  const interruptionListeners = new Set<() => void>();

  const openMicrophone = () =>
    navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: 2,
        sampleRate: CAPTURE_SAMPLE_RATE,
        autoGainControl: false,
        echoCancellation: false,
        noiseSuppression: false,
      },
    });

  const close = async (current: Session) => {
    clearInterval(current.meter);
    current.stream.getTracks().forEach((track) => track.stop());
    await current.recorder.close().catch((error: unknown) => debugLog(String(error)));
    await current.context.close().catch((error: unknown) => debugLog(String(error)));
  };

  return {
    requestPermission: async () => {
      try {
        granted ??= await openMicrophone();
        return true;
      } catch (error) {
        debugLog('Microphone refused: ' + String(error));
        return false;
      }
    },
    start: async (name) => {
      const stream = granted ?? (await openMicrophone());
      granted = null;
      let context = new AudioContext({ sampleRate: CAPTURE_SAMPLE_RATE });
      try {
        let source: MediaStreamAudioSourceNode;
        try {
          source = context.createMediaStreamSource(stream);
        } catch (error) {
          // Some browsers capture only at the device's own rate.
          debugLog('Capturing at the device rate: ' + String(error));
          await context.close();
          context = new AudioContext();
          source = context.createMediaStreamSource(stream);
        }
        const analyser = context.createAnalyser();
        analyser.fftSize = 2048;
        source.connect(analyser);
        // The encoder's glue is fetched with the first recording, not with the app.
        const { default: Encoder } = await import('opus-recorder');
        const recorder = new Encoder({
          encoderPath: ENCODER_PATH,
          sourceNode: source,
          numberOfChannels: 2,
          encoderSampleRate: 48000,
          encoderBitRate: 128000,
          encoderApplication: 2049,
        });
        const data = new Promise<Uint8Array>((resolve) => {
          recorder.ondataavailable = resolve;
        });
        await recorder.start();
        const samples = new Float32Array(analyser.fftSize);
        const meter = setInterval(() => {
          analyser.getFloatTimeDomainData(samples);
          const level = 20 * Math.log10(rms(samples));
          levelListeners.forEach((listener) => listener(level));
        }, LEVEL_INTERVAL_MS);
        session = { name, context, stream, recorder, data, meter };
        // The system took the microphone (a call, another app): the recording pauses.
        for (const track of stream.getAudioTracks()) {
          track.addEventListener('mute', () => {
            if (session?.stream !== stream) return;
            void recorder.pause();
            interruptionListeners.forEach((listener) => listener());
          });
        }
      } catch (error) {
        stream.getTracks().forEach((track) => track.stop());
        await context.close().catch((closeError: unknown) => debugLog(String(closeError)));
        throw error;
      }
    },
    pause: async () => {
      await session?.recorder.pause();
    },
    resume: async () => {
      session?.recorder.resume();
    },
    stop: async () => {
      const current = session;
      session = null;
      if (!current) return null;
      try {
        await current.recorder.stop();
        const data = await current.data;
        if (data.length === 0) return null;
        return keep(new Blob([data as BlobPart], { type: 'audio/ogg' }), current.name);
      } finally {
        await close(current);
      }
    },
    onLevel: (listener) => {
      levelListeners.add(listener);
      return () => levelListeners.delete(listener);
    },
    onInterruption: (listener) => {
      interruptionListeners.add(listener);
      return () => interruptionListeners.delete(listener);
    },
    release: async () => {
      granted?.getTracks().forEach((track) => track.stop());
      granted = null;
      const current = session;
      session = null;
      if (current) await close(current);
      levelListeners.clear();
      interruptionListeners.clear();
    },
  };
}

export const recordingFiles: RecordingFiles = {
  exists: (path) => recordings.has(path),
  remove: async (path) => {
    const objectUrl = recordings.get(path);
    if (objectUrl === undefined) return;
    recordings.delete(path);
    URL.revokeObjectURL(objectUrl);
  },
};
