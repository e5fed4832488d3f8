// The parts of opus-recorder that the web recorder uses; the package ships no types.
declare module 'opus-recorder' {
  interface OpusRecorderConfig {
    encoderPath?: string;
    numberOfChannels?: 1 | 2;
    encoderBitRate?: number;
    encoderSampleRate?: 8000 | 12000 | 16000 | 24000 | 48000;
    encoderApplication?: 2048 | 2049 | 2051;
    encoderComplexity?: number;
    maxFramesPerPage?: number;
    streamPages?: boolean;
    sourceNode?: MediaStreamAudioSourceNode;
  }

  export default class OpusRecorder {
    constructor(config?: OpusRecorderConfig);
    static isRecordingSupported(): boolean;
    start(): Promise<void>;
    pause(): Promise<void>;
    /**
     * Unlike `pause`, this returns no promise, so there is nothing to await.
     */
    resume(): void;
    stop(): Promise<void>;
    close(): Promise<void>;
    /**
     * A single property, not an event: assigning a second handler replaces the first. The web
     * recorder sets it before `start`, so the handler is in place when data arrives.
     */
    ondataavailable: (data: Uint8Array) => void;
  }
}
