/*
 * Exercises the playback controller of a chat against fake players and a fake file store. A tap
 * goes through `play`, which creates a player for a note on first use and pauses the note that was
 * playing; the fake player then reports position or completion, and `view` gives the state to
 * draw. Lengths and local recording paths come from two maps that the tests share with the
 * controller, so they can set a length or read back a measured one. Each test starts with empty
 * maps and a new controller.
 */
import { appConfig } from '../../core/config';
import { MessageModel } from '../../models/message_model';
import { audioPlayerFake, type FakeAudioPlayer } from '../../platform/audio_player/fake';
import { createAudioPlayer } from '../../platform/audio_player';
import { recorderFake, recordingFiles } from '../../platform/recorder/fake';
import type { DurationCache } from '../../state/voice_notes';
import { VoicePlayback } from './voice_playback';
import { waveformHeights } from './waveform';

const UPLOADS = appConfig.uploadsBaseUrl;

/**
 * The address is relative, so the player is expected to load it under `UPLOADS`. `extra` comes
 * last and can replace any of these fields.
 */
const note = (id: number, extra: Record<string, unknown> = {}) =>
  MessageModel.fromJson({
    id,
    direction: 'inbound',
    message_type: 'audio',
    media_url: `uploads/note-${id}.ogg`,
    ...extra,
  });

/**
 * Kept outside the controller so that a test can change a length or path after construction and
 * the controller sees it.
 */
let durations: DurationCache;
let localPaths: Map<string, string>;
let playback: VoicePlayback;

beforeEach(() => {
  audioPlayerFake.reset();
  recorderFake.reset();
  durations = new Map();
  localPaths = new Map();
  playback = new VoicePlayback({
    createPlayer: createAudioPlayer,
    files: recordingFiles,
    durations,
    localPaths,
  });
});

/**
 * Players are numbered in order of creation. One appears when a note is first played or measured,
 * so index 1 belongs to the second such note and not to the note with id 1.
 */
const player = (index: number) => audioPlayerFake.players[index] as FakeAudioPlayer;

it('plays one note at a time; tapping the first again resumes it where it was', async () => {
  const a = note(1);
  const b = note(2);
  await playback.play(a);
  player(0).reportPosition(1200);
  await playback.play(b);
  expect(player(0).calls.at(-1)).toBe('pause');
  expect(playback.view('msg_1').playing).toBe(false);
  expect(playback.view('msg_2').playing).toBe(true);

  await playback.play(a);
  expect(player(1).calls.at(-1)).toBe('pause');
  // The same player goes on from its position: no new load, no rewind.
  expect(audioPlayerFake.players).toHaveLength(2);
  expect(player(0).calls.filter((c) => c.startsWith('load'))).toHaveLength(1);
  expect(player(0).calls).not.toContain('seek 0');
  expect(playback.view('msg_1')).toMatchObject({ playing: true, positionMs: 1200 });

  // A tap on the note that is already playing pauses it.
  await playback.play(a);
  expect(playback.view('msg_1').playing).toBe(false);
});

it('after the end shows no position and starts again from zero', async () => {
  // With a length of 4 seconds, the position of 2000 ms below is a progress of 0.5.
  durations.set('msg_1', 4);
  const a = note(1);
  await playback.play(a);
  player(0).reportPosition(2000);
  expect(playback.view('msg_1').progress).toBeCloseTo(0.5);
  player(0).complete();
  // Yields once so that work queued by the completion can run before the view is read.
  await Promise.resolve();
  expect(playback.view('msg_1')).toMatchObject({ playing: false, progress: 0, positionMs: 0 });
  // Empties the log in place, so the comparison below covers only the calls of the restart.
  player(0).calls.length = 0;
  // A player standing at its end must be stopped and moved back to 0 before it plays, unlike a
  // paused one, which resumes where it was.
  player(0).state = { playing: false, processing: 'completed' };
  await playback.play(a);
  expect(player(0).calls).toEqual(['stop', 'seek 0', 'speed 1', 'play 1']);
});

it('cycles the speed and applies it at once only while playing', async () => {
  const a = note(1);
  const labels = [];
  // There is no player yet, so these toggles change only the speed stored for the note: 1 to 1.5,
  // to 2 and back to 1.
  for (let i = 0; i < 3; i++) {
    playback.toggleSpeed(a);
    labels.push(playback.view('msg_1').speed);
  }
  expect(labels).toEqual([1.5, 2, 1]);
  // Moves the stored speed to 1.5, which the first play then applies after loading and before
  // starting.
  playback.toggleSpeed(a);
  await playback.play(a);
  expect(player(0).calls).toEqual([`load ${UPLOADS}/note-1.ogg`, 'speed 1.5', 'play 1.5']);
  playback.toggleSpeed(a);
  expect(player(0).calls.at(-1)).toBe('speed 2');
  await playback.play(a);
  // The note is paused, so the step from 2 to 1 is only stored. The last call stays `pause`, and
  // the new speed reaches the player on the next play.
  playback.toggleSpeed(a);
  expect(player(0).calls.at(-1)).toBe('pause');
  await playback.play(a);
  expect(player(0).calls.slice(-2)).toEqual(['speed 1', 'play 1']);
});

it('seeks only a note that has a player and a length, and never starts or stops it', async () => {
  const a = note(1);
  // Seeking before the first play must not create a player.
  await playback.seek(a, 0.5);
  expect(audioPlayerFake.players).toHaveLength(0);
  await playback.play(a);
  // The player exists but the length is unknown, so the fraction cannot be turned into a time;
  // treating the length as 0 would jump to the start.
  await playback.seek(a, 0.5);
  expect(player(0).calls).not.toContain('seek 0');
  // Half of 3001 ms is 1500.5, which rounds up to 1501; the odd length shows that the position is
  // rounded to whole milliseconds.
  durations.set('msg_1', 3.001);
  await playback.seek(a, 0.5);
  expect(player(0).calls.at(-1)).toBe('seek 1501');
  expect(playback.view('msg_1').playing).toBe(true);
});

it('plays a sent note from the recording while it exists, else from the server', async () => {
  const a = note(5, { media_url: '/uploads/abc.ogg' });
  // The map goes from the server's file name to the path of the recording on this device.
  localPaths.set('abc.ogg', '/cache/voice_1.ogg');
  recorderFake.files.add('/cache/voice_1.ogg');
  await playback.play(a);
  expect(player(0).source).toBe('/cache/voice_1.ogg');

  // The map entry stays but the file is gone, so playback must check for the file and not rely on
  // the entry alone.
  recorderFake.files.clear();
  // A new id with the same address is needed, because note 5 already has a player loaded from the
  // recording.
  const b = note(6, { media_url: '/uploads/abc.ogg' });
  await playback.play(b);
  expect(player(1).source).toBe(`${UPLOADS}/abc.ogg`);

  // A note that is still local plays straight from its own address, even though the fake file set
  // is empty here.
  const local = note(-1735000000000, { media_url: '/cache/voice_1735000000000.ogg' });
  await playback.play(local);
  expect(player(2).source).toBe('/cache/voice_1735000000000.ogg');
});

it('a note that cannot be played goes back to not playing', async () => {
  audioPlayerFake.loadError = new Error('404');
  // The load error must not escape from `play`: the awaited call resolves and the note is simply
  // shown as not playing.
  await playback.play(note(1));
  expect(playback.view('msg_1').playing).toBe(false);
});

describe('fetchDuration', () => {
  it('takes the server duration without loading anything', async () => {
    await playback.fetchDuration(note(1, { duration: 7 }));
    expect(durations.get('msg_1')).toBe(7);
    expect(audioPlayerFake.players).toHaveLength(0);
  });

  it('measures a note without one once, with a throwaway player', async () => {
    // The fake gives lengths in milliseconds, while the view has seconds: 5400 becomes 5.4.
    audioPlayerFake.lengths.set(`${UPLOADS}/note-1.ogg`, 5400);
    const a = note(1);
    // Both calls start before a length is known, so the second must join or skip the measurement
    // under way instead of creating another player.
    await Promise.all([playback.fetchDuration(a), playback.fetchDuration(a)]);
    expect(audioPlayerFake.players).toHaveLength(1);
    expect(player(0).released).toBe(true);
    expect(playback.view('msg_1').lengthSeconds).toBe(5.4);
  });

  it('does not redraw after a failure, and measures local notes never', async () => {
    audioPlayerFake.loadError = new Error('gone');
    const listener = jest.fn();
    playback.subscribe('msg_1', listener);
    await playback.fetchDuration(note(1));
    expect(listener).not.toHaveBeenCalled();
    await playback.fetchDuration(note(-5, { media_url: '/cache/voice_5.ogg' }));
    // The one player is from the failed attempt on note 1; the local note added none.
    expect(audioPlayerFake.players).toHaveLength(1);
  });
});

// Keeping the same object lets a subscriber compare by identity and skip a redraw when nothing
// changed.
it('keeps the view object until the note changes', async () => {
  const first = playback.view('msg_1');
  expect(playback.view('msg_1')).toBe(first);
  playback.toggleSpeed(note(1));
  expect(playback.view('msg_1')).not.toBe(first);
});

it('releases every player when the chat closes; late events change nothing', async () => {
  await playback.play(note(1));
  playback.dispose();
  expect(player(0).released).toBe(true);
  // The fake can still report after its release, and the closed controller must ignore it, so the
  // position stays 0.
  player(0).reportPosition(900);
  expect(playback.view('msg_1').positionMs).toBe(0);
});

// The bars follow from the id alone, so a note keeps its shape from one draw to the next without
// its audio being read.
it('draws the same waveform for the same id and different ones for different ids', () => {
  expect(waveformHeights(11)).toEqual(waveformHeights(11));
  expect(waveformHeights(11)).not.toEqual(waveformHeights(12));
});
