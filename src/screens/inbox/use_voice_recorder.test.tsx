/*
 * Drives the voice recorder hook against a fake recorder and a fake clock, and checks what it
 * hands on, shows and leaves on disk. Each test mounts the hook, calls its actions inside `act`
 * and moves time by hand, so counted seconds are exact. Results are read from three places: the
 * list filled by the hook's callback, the shared snack value, and the fake's record of calls,
 * files and level listeners. The fake and the snack outlive a test, so they are reset before each
 * one.
 */
import { act, renderHook } from '@testing-library/react-native';

import { currentSnack } from '../../core/snack';
import { recorderFake } from '../../platform/recorder/fake';
import { useVoiceRecorder } from './use_voice_recorder';

let sent: [string, number][];

beforeEach(() => {
  jest.useFakeTimers();
  recorderFake.reset();
  currentSnack.value = null;
  sent = [];
});
afterEach(() => jest.useRealTimers());

/**
 * The callback looks up `sent` when it is called, so it fills the array that `beforeEach` made for
 * the running test.
 */
const mount = () => renderHook(() => useVoiceRecorder((path, s) => sent.push([path, s])));
type Hook = ReturnType<typeof mount>['result'];

/**
 * The async form also lets promises settle between timers, which the hook's awaited recorder steps
 * rely on.
 */
const tick = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const start = (result: Hook) => act(() => result.current.startRecord());
const stop = (result: Hook) => act(() => result.current.stopRecord());

describe('stopping', () => {
  // 1999 and 2000 sit on either side of the limit: the length is floored, so 1999 ms counts as 1
  // second and is dropped, while 2000 ms counts as 2 and is sent.
  it.each([
    [0, false],
    [1000, false],
    [1999, false],
    [2000, true],
    [3000, true],
  ])('after %p ms sends: %p', async (ms, sends) => {
    const { result } = mount();
    await start(result);
    await tick(ms);
    await stop(result);
    expect(result.current.isRecording).toBe(false);
    expect(result.current.amplitudes).toEqual([]);
    if (sends) {
      expect(sent).toEqual([[expect.stringMatching(/\/voice_\d+\.ogg$/), Math.floor(ms / 1000)]]);
      // A sent note's file must survive the stop, since its path has just been handed to the
      // callback.
      expect(recorderFake.files).toEqual(new Set([sent[0][0]]));
      expect(currentSnack.value).toBeNull();
    } else {
      expect(sent).toEqual([]);
      expect(currentSnack.value?.text).toBe('Recording too short');
      // A note that is not sent leaves no file behind.
      expect(recorderFake.removed).toEqual([expect.stringMatching(/\/voice_\d+\.ogg$/)]);
      expect(recorderFake.files.size).toBe(0);
    }
  });

  it('says "Recording too short" when the recorder wrote nothing', async () => {
    recorderFake.noFile = true;
    const { result } = mount();
    await start(result);
    // Five seconds is well over the minimum, so only the absent file can cause the refusal.
    await tick(5000);
    await stop(result);
    expect(sent).toEqual([]);
    expect(currentSnack.value?.text).toBe('Recording too short');
  });
});

it('does not count paused time, and shows the pause', async () => {
  const { result } = mount();
  await start(result);
  await tick(1000);
  await act(() => result.current.togglePauseResume());
  expect(result.current.isPaused).toBe(true);
  await tick(10_000);
  expect(result.current.recordSeconds).toBe(1);
  await act(() => result.current.togglePauseResume());
  expect(result.current.isPaused).toBe(false);
  await tick(2000);
  expect(result.current.recordSeconds).toBe(3);
  await stop(result);
  expect(sent.map(([, s]) => s)).toEqual([3]);
  // The whole list is compared, so an extra or reordered recorder call fails here too.
  expect(recorderFake.calls).toEqual(['requestPermission', 'start', 'pause', 'resume', 'stop']);
});

it('keeps the part of a second recorded before a pause', async () => {
  const { result } = mount();
  await start(result);
  await tick(1500);
  await act(() => result.current.togglePauseResume());
  await tick(5000);
  await act(() => result.current.togglePauseResume());
  await tick(1500);
  // 1500 ms on each side of the pause make 3000 ms; flooring each stretch separately would give 1
  // + 1 = 2.
  expect(result.current.recordSeconds).toBe(3);
  await stop(result);
  expect(sent.map(([, s]) => s)).toEqual([3]);
});

it('stops counting when a call pauses the recorder', async () => {
  const { result } = mount();
  await start(result);
  await tick(2000);
  // The recorder pauses by itself here, so the hook must mark itself paused; otherwise the next
  // toggle would pause again instead of resuming.
  act(() => recorderFake.interrupt());
  expect(result.current.isPaused).toBe(true);
  await tick(30_000);
  expect(result.current.recordSeconds).toBe(2);
  await act(() => result.current.togglePauseResume());
  await tick(1000);
  await stop(result);
  expect(sent.map(([, s]) => s)).toEqual([3]);
});

it('cancelling deletes the file, sends nothing and resets the bar', async () => {
  const { result } = mount();
  await start(result);
  // Long enough that a stop would have sent it, so the empty `sent` is due to the cancel.
  await tick(4000);
  await act(() => result.current.cancelRecording());
  expect(sent).toEqual([]);
  expect(recorderFake.removed).toHaveLength(1);
  expect(recorderFake.files.size).toBe(0);
  expect(result.current).toMatchObject({
    isRecording: false,
    isPaused: false,
    recordSeconds: 0,
    amplitudes: [],
  });
  expect(currentSnack.value).toMatchObject({ text: 'Recording deleted', durationMs: 1200 });
});

it('a second tap on start while the first is under way records once, with one timer', async () => {
  let open!: () => void;
  // Holds `start` open, so the later taps arrive while the hook is busy but not yet recording.
  recorderFake.startGate = new Promise((resolve) => (open = resolve));
  const { result } = mount();
  let first!: Promise<void>;
  act(() => {
    first = result.current.toggleRecording();
    void result.current.toggleRecording();
    void result.current.startRecord();
  });
  await act(async () => {
    open();
    await first;
  });
  expect(recorderFake.count('start')).toBe(1);
  expect(recorderFake.levelListeners.size).toBe(1);
  await tick(3000);
  expect(result.current.recordSeconds).toBe(3);
  // A double tap on the send button stops and sends once.
  await act(async () => {
    // The first call clears the recording flag before it waits for the recorder, so the second one
    // takes the start branch; the busy flag is what keeps it from beginning a new recording.
    await Promise.all([result.current.toggleRecording(), result.current.toggleRecording()]);
  });
  expect(recorderFake.count('stop')).toBe(1);
  expect(sent).toHaveLength(1);
  expect(recorderFake.levelListeners.size).toBe(0);
});

it('keeps the newest levels, normalised, and stops listening after the stop', async () => {
  const { result } = mount();
  await start(result);
  act(() => {
    recorderFake.level(-40);
    // The levels come in as decibels, and even `-Infinity` must end up as a finite bar height.
    recorderFake.level(0);
    recorderFake.level(-Infinity);
  });
  expect(result.current.amplitudes).toEqual([0.08, 1, 0.05]);
  await stop(result);
  expect(recorderFake.levelListeners.size).toBe(0);
});

it('without the microphone says so and records nothing', async () => {
  recorderFake.permission = false;
  const { result } = mount();
  await start(result);
  expect(result.current.isRecording).toBe(false);
  expect(recorderFake.count('start')).toBe(0);
  expect(currentSnack.value?.text).toBe('Microphone permission required!');
});

it('leaving the chat releases the recorder and stops the counter', async () => {
  const { result, unmount } = mount();
  await start(result);
  unmount();
  // Gives a timer left running after the unmount the chance to fire.
  await tick(3000);
  expect(recorderFake.calls).toContain('release');
  expect(recorderFake.levelListeners.size).toBe(0);
});
