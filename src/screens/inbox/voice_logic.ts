import type { MessageModel } from '../../models/message_model';
import { clockText } from './bubble_links';

/** At most this many live levels are kept while recording, oldest first. */
export const MAX_LEVELS = 120;
/** A recording shorter than this many counted seconds is not sent. */
export const MIN_RECORD_SECONDS = 2;
export const SPEEDS = [1, 1.5, 2] as const;

/** A recorder level in dBFS as a bar height factor: 0.08 for silence up to 1 at full scale. */
export function normalizeAmplitude(dbfs: number): number {
  if (!Number.isFinite(dbfs)) return 0.05;
  const clamped = Math.min(0, Math.max(-40, dbfs));
  return ((clamped + 40) / 40) * 0.92 + 0.08;
}

/** The levels after one more: the newest at the end, the oldest dropped past the limit. */
export function withLevel(levels: readonly number[], dbfs: number): number[] {
  const next = [...levels, normalizeAmplitude(dbfs)];
  return next.length > MAX_LEVELS ? next.slice(next.length - MAX_LEVELS) : next;
}

/** The recording counter: minutes and seconds, both two digits (01:05). */
export function recTime(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/** The text after the last "/" of a media address; "" when there is none. */
export const voiceFileName = (url: string | null): string =>
  url ? url.slice(url.lastIndexOf('/') + 1) : '';

/**
 * The key under which a note's length and playback state are kept: the server's id, else the
 * local recording's file name, else the local id.
 */
export function voiceKey(message: MessageModel): string {
  if (message.id > 0) return `msg_${message.id}`;
  if (message.mediaUrl) return voiceFileName(message.mediaUrl);
  return `temp_${Math.abs(message.id)}`;
}

export function nextSpeed(speed: number): number {
  if (speed === 1) return 1.5;
  if (speed === 1.5) return 2;
  return 1;
}

/** 1x, 1.5x, 2x. */
export const speedLabel = (speed: number): string => `${String(speed).replace(/\.0$/, '')}x`;

/** Where a tap or drag at `x` on a waveform `width` wide points, from 0 to 1. */
export function seekFraction(x: number, width: number): number {
  if (!(width > 0)) return 0;
  return Math.min(1, Math.max(0, x / width));
}

/**
 * The time under a note's waveform: "0:00" while its length is unknown; position and length
 * while it plays or has been played part of the way; otherwise the length alone.
 */
export function voiceTimeText(lengthSeconds: number, positionMs: number, playing: boolean): string {
  if (!(lengthSeconds > 0)) return '0:00';
  const length = clockText(lengthSeconds);
  return playing || positionMs > 0 ? `${clockText(positionMs / 1000)} / ${length}` : length;
}
