/*
 * Checks the pure helpers behind voice notes with small input tables: recording levels, time
 * texts, storage keys, playback speed and seeking.
 */
import { MessageModel } from '../../models/message_model';
import {
  MAX_LEVELS,
  nextSpeed,
  normalizeAmplitude,
  recTime,
  seekFraction,
  speedLabel,
  voiceKey,
  voiceTimeText,
  withLevel,
} from './voice_logic';

/**
 * The sign of `id` matters: positive stands for a server message, negative for a local one.
 */
const message = (id: number, mediaUrl: string | null = null) =>
  MessageModel.fromJson({ id, message_type: 'audio', media_url: mediaUrl });

// Levels are clamped to -40 to 0 and scaled onto 0.08 to 1: -20 gives 20 / 40 * 0.92 + 0.08 =
// 0.54. Readings that are not finite give 0.05, just under the floor for silence.
describe('normalizeAmplitude', () => {
  it.each([
    [NaN, 0.05],
    [Infinity, 0.05],
    [-Infinity, 0.05],
    [-60, 0.08],
    [-40, 0.08],
    [-20, 0.54],
    [0, 1],
    [6, 1],
  ])('%p dBFS gives %p', (dbfs, expected) => {
    expect(normalizeAmplitude(dbfs)).toBeCloseTo(expected, 10);
  });
});

it('keeps the newest 120 levels, oldest first', () => {
  let levels: number[] = [];
  for (let i = 0; i < MAX_LEVELS; i++) levels = withLevel(levels, -40);
  // This is level 121, so one of the quiet ones drops off the front.
  levels = withLevel(levels, 0);
  expect(levels).toHaveLength(MAX_LEVELS);
  expect(levels.at(-1)).toBe(1);
  expect(levels[0]).toBeCloseTo(0.08);
});

it.each([
  [0, '00:00'],
  [65, '01:05'],
  [600, '10:00'],
])('recTime(%p) is %p', (seconds, text) => expect(recTime(seconds)).toBe(text));

// A positive id wins over the address. For a local note the text after the last slash counts, even
// inside the fragment of a `blob:` address.
it.each([
  [message(42, 'uploads/a.ogg'), 'msg_42'],
  [message(-1735000000000, 'file:///cache/voice_1735000000000.ogg'), 'voice_1735000000000.ogg'],
  [message(-1735000000000, 'blob:http://x/u-1#/voice_9.ogg'), 'voice_9.ogg'],
  [message(-1735000000000), 'temp_1735000000000'],
])('the voice key of %#', (m, key) => expect(voiceKey(m)).toBe(key));

it('steps the speed 1x → 1.5x → 2x → 1x; anything else goes to 1x', () => {
  const seen = [1];
  for (let i = 0; i < 3; i++) seen.push(nextSpeed(seen.at(-1)!));
  expect(seen.map(speedLabel)).toEqual(['1x', '1.5x', '2x', '1x']);
  expect(nextSpeed(0.75)).toBe(1);
});

// A width of 0, as before layout, gives 0 instead of a division by zero.
it.each([
  [-5, 200, 0],
  [50, 200, 0.25],
  [300, 200, 1],
  [10, 0, 0],
])('a touch at %p on %p wide seeks to %p', (x, width, fraction) =>
  expect(seekFraction(x, width)).toBe(fraction),
);

// Part seconds are cut off, so 3500 ms reads 0:03.
it.each([
  [0, 0, false, '0:00'],
  [7, 0, false, '0:07'],
  [65, 0, true, '0:00 / 1:05'],
  [65, 3500, false, '0:03 / 1:05'],
])('length %p, position %p ms, playing %p shows %p', (length, position, playing, text) =>
  expect(voiceTimeText(length, position, playing)).toBe(text),
);
