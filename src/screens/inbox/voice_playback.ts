import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';

import { debugLog } from '../../core/log';
import type { MessageModel } from '../../models/message_model';
import { createAudioPlayer, type AudioPlayer } from '../../platform/audio_player';
import { recordingFiles, type RecordingFiles } from '../../platform/recorder';
import { durationCache, localVoicePaths, type DurationCache } from '../../state/voice_notes';
import { nextSpeed, voiceFileName, voiceKey } from './voice_logic';

/** What one note's bubble shows of its playback. */
export interface VoiceView {
  playing: boolean;
  /** 0 to 1. */
  progress: number;
  positionMs: number;
  speed: number;
  /** 0 while unknown. */
  lengthSeconds: number;
}

export interface PlaybackDevices {
  createPlayer: () => AudioPlayer;
  files: RecordingFiles;
  durations: DurationCache;
  localPaths: ReadonlyMap<string, string>;
}

const DEVICES: PlaybackDevices = {
  createPlayer: createAudioPlayer,
  files: recordingFiles,
  durations: durationCache,
  localPaths: localVoicePaths,
};

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

const ignore = (what: string) => (error: unknown) => debugLog(`${what}: ${String(error)}`);

/**
 * The voice-note players of one chat screen: one per note that was played, one playing at a
 * time. Bubbles read a note's state by its voice key and are told when it changes.
 */
export class VoicePlayback {
  private readonly players = new Map<number, AudioPlayer>();
  private readonly playing = new Map<string, boolean>();
  private readonly progress = new Map<string, number>();
  private readonly positions = new Map<string, number>();
  private readonly speeds = new Map<string, number>();
  private readonly fetchingDurations = new Set<string>();
  private readonly playerSubscriptions = new Map<number, () => void>();
  private readonly listeners = new Map<string, Set<() => void>>();
  private readonly views = new Map<string, VoiceView>();
  private disposed = false;

  constructor(private readonly devices: PlaybackDevices = DEVICES) {}

  subscribe(key: string, listener: () => void): () => void {
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(key);
    };
  }

  /** The same object until something of the note changes. */
  view(key: string): VoiceView {
    const lengthSeconds = this.lengthOf(key);
    const cached = this.views.get(key);
    if (cached && cached.lengthSeconds === lengthSeconds) return cached;
    const view: VoiceView = {
      playing: this.playing.get(key) === true,
      progress: this.progress.get(key) ?? 0,
      positionMs: this.positions.get(key) ?? 0,
      speed: this.speeds.get(key) ?? 1,
      lengthSeconds,
    };
    this.views.set(key, view);
    return view;
  }

  /** Plays the note, pausing any other; pauses it when it is the one playing. */
  async play(message: MessageModel): Promise<void> {
    if (this.disposed) return;
    const key = voiceKey(message);
    const existing = this.players.get(message.id);
    if (this.playing.get(key) && existing) {
      this.setPlaying(key, false);
      await existing.pause().catch(ignore('Voice note not paused'));
      return;
    }
    for (const [id, other] of this.players) {
      if (id !== message.id) await other.pause().catch(ignore('Voice note not paused'));
    }
    for (const [other, on] of this.playing) if (on) this.setPlaying(other, false);
    const speed = this.speeds.get(key) ?? 1;

    if (existing) {
      try {
        const { processing } = existing.state;
        if (processing === 'completed' || processing === 'idle') {
          await existing.stop();
          await existing.seek(0);
          this.progress.set(key, 0);
          this.positions.set(key, 0);
        }
        this.setPlaying(key, true);
        existing.setSpeed(speed);
        await existing.play();
      } catch (error) {
        ignore('Voice note not played')(error);
        this.setPlaying(key, false);
      }
      return;
    }

    const player = this.devices.createPlayer();
    this.players.set(message.id, player);
    this.playerSubscriptions.get(message.id)?.();
    let ended = false;
    const stops = [
      player.onState((state) => {
        const endedNow = state.processing === 'completed';
        const justEnded = endedNow && !ended;
        ended = endedNow;
        if (this.disposed || !justEnded) return;
        this.progress.set(key, 0);
        this.positions.set(key, 0);
        this.setPlaying(key, false);
        void player
          .stop()
          .then(() => player.seek(0))
          .catch(ignore('Voice note not rewound'));
      }),
      player.onDuration((ms) => {
        if (this.disposed || ms === null || !(ms > 0)) return;
        this.devices.durations.set(key, ms / 1000);
        this.changed(key);
      }),
      player.onPosition((ms) => {
        if (this.disposed) return;
        this.positions.set(key, ms);
        const length = this.lengthOf(key);
        if (length > 0) this.progress.set(key, clamp01(ms / (length * 1000)));
        this.changed(key);
      }),
    ];
    this.playerSubscriptions.set(message.id, () => stops.forEach((stop) => stop()));
    this.setPlaying(key, true);
    try {
      await player.load(this.sourceOf(message));
      if (this.disposed) return;
      player.setSpeed(speed);
      await player.play();
    } catch (error) {
      ignore('Voice note not played')(error);
      if (!this.disposed) this.setPlaying(key, false);
    }
  }

  /** 1x → 1.5x → 2x → 1x; a playing note changes speed at once, a paused one when it resumes. */
  toggleSpeed(message: MessageModel): void {
    const key = voiceKey(message);
    const speed = nextSpeed(this.speeds.get(key) ?? 1);
    this.speeds.set(key, speed);
    this.changed(key);
    const player = this.players.get(message.id);
    if (player && this.playing.get(key)) player.setSpeed(speed);
  }

  /** Moves a note that has a player and a length to `fraction` of it; otherwise nothing. */
  async seek(message: MessageModel, fraction: number): Promise<void> {
    const key = voiceKey(message);
    const player = this.players.get(message.id);
    const length = this.lengthOf(key);
    if (!player || !(length > 0)) return;
    await player.seek(Math.round(length * 1000 * fraction)).catch(ignore('Voice note not moved'));
  }

  /**
   * Measures the length of a server note that has none yet. Only a length found redraws the
   * bubble: a note that cannot be measured is tried again when it is next drawn for another
   * reason, not in a loop of its own.
   */
  async fetchDuration(message: MessageModel): Promise<void> {
    const key = voiceKey(message);
    if (this.disposed || this.lengthOf(key) > 0) return;
    if (this.fetchingDurations.has(key) || this.playing.get(key)) return;
    if (message.id < 0 || message.fullMediaUrl === '') return;
    if (message.duration !== null && message.duration >= 1) {
      this.devices.durations.set(key, message.duration);
      this.changed(key);
      return;
    }
    this.fetchingDurations.add(key);
    const probe = this.devices.createPlayer();
    let found = false;
    try {
      const ms = await probe.load(this.sourceOf(message));
      if (!this.disposed && ms !== null && ms > 0) {
        this.devices.durations.set(key, ms / 1000);
        found = true;
      }
    } catch (error) {
      ignore('Voice note length not measured')(error);
    } finally {
      probe.release();
      this.fetchingDurations.delete(key);
    }
    if (found) this.changed(key);
  }

  /** Stops every note and frees every player; later events change nothing. */
  dispose(): void {
    this.disposed = true;
    this.playerSubscriptions.forEach((stop) => stop());
    this.playerSubscriptions.clear();
    this.players.forEach((player) => player.release());
    this.players.clear();
    this.listeners.clear();
  }

  private lengthOf(key: string): number {
    return this.devices.durations.get(key) ?? 0;
  }

  /** The recording on this device while it is there, else the server's copy. */
  private sourceOf(message: MessageModel): string {
    if (message.id < 0 && message.mediaUrl) return message.mediaUrl;
    const local = this.devices.localPaths.get(voiceFileName(message.mediaUrl));
    if (local !== undefined && this.devices.files.exists(local)) return local;
    return message.fullMediaUrl;
  }

  private setPlaying(key: string, playing: boolean): void {
    this.playing.set(key, playing);
    this.changed(key);
  }

  private changed(key: string): void {
    this.views.delete(key);
    this.listeners.get(key)?.forEach((listener) => listener());
  }
}

export const VoicePlaybackContext = createContext<VoicePlayback | null>(null);

/** The playback of the chat the component is in. */
export function useVoicePlayback(): VoicePlayback {
  const playback = useContext(VoicePlaybackContext);
  if (!playback) throw new Error('A voice note is drawn outside a chat');
  return playback;
}

/** One note's playback state; the component redraws when it changes. */
export function useVoiceView(playback: VoicePlayback, key: string): VoiceView {
  const subscribe = useCallback(
    (listener: () => void) => playback.subscribe(key, listener),
    [playback, key],
  );
  const snapshot = useCallback(() => playback.view(key), [playback, key]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The players of one chat screen, released when the screen goes. */
export function useChatVoicePlayback(): VoicePlayback {
  const [playback] = useState(() => new VoicePlayback());
  useEffect(() => () => playback.dispose(), [playback]);
  return playback;
}
