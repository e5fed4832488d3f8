import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '../../core/error_text';
import { debugLog } from '../../core/log';
import { SNACK_MS } from '../../core/snack';
import { useUnmountSignal } from '../../core/use_unmount_signal';
import { createRecorder, recordingFiles, type Recorder } from '../../platform/recorder';
import { chatSnack } from './chat_snack';
import { MIN_RECORD_SECONDS, withLevel } from './voice_logic';

const COUNTER_TICK_MS = 250;

export interface RecordingState {
  isRecording: boolean;
  isPaused: boolean;
  recordSeconds: number;
  /** Live levels from 0 to 1, oldest first. */
  amplitudes: readonly number[];
}

const IDLE: RecordingState = {
  isRecording: false,
  isPaused: false,
  recordSeconds: 0,
  amplitudes: [],
};

const dropFile = (path: string) =>
  recordingFiles
    .remove(path)
    .catch((error: unknown) => debugLog('Recording not deleted: ' + String(error)));

/**
 * The voice recorder of one chat: start, pause and resume, cancel, and stop, which hands a
 * recording of at least two counted seconds to `onRecorded`. A second tap while a start, stop,
 * pause or cancel is still being carried out is ignored, so no second timer or level
 * subscription is ever made. A recording that is not sent is deleted.
 */
export function useVoiceRecorder(onRecorded: (path: string, seconds: number) => void) {
  // Aborts when the chat goes: a late recorder answer then releases the device and stops.
  const live = useUnmountSignal();
  const [state, setState] = useState<RecordingState>(IDLE);
  const recorderRef = useRef<Recorder | null>(null);
  const busy = useRef(false);
  const recording = useRef(false);
  const paused = useRef(false);
  const seconds = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const subscriptions = useRef<(() => void)[]>([]);
  const sendRef = useRef(onRecorded);
  useEffect(() => {
    sendRef.current = onRecorded;
  }, [onRecorded]);

  const recorder = useCallback(() => (recorderRef.current ??= createRecorder()), []);

  // The counter shows whole seconds of recorded time: time before a pause is kept to the
  // millisecond, so a pause in the middle of a second loses nothing of the note's length.
  const recordedMs = useRef(0);
  const runningSince = useRef<number | null>(null);
  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
    if (runningSince.current !== null) recordedMs.current += Date.now() - runningSince.current;
    runningSince.current = null;
  }, []);
  const startTimer = useCallback(() => {
    stopTimer();
    runningSince.current = Date.now();
    timer.current = setInterval(() => {
      if (live.aborted || runningSince.current === null) return;
      const counted = Math.floor((recordedMs.current + Date.now() - runningSince.current) / 1000);
      if (counted === seconds.current) return;
      seconds.current = counted;
      setState((s) => ({ ...s, recordSeconds: counted }));
    }, COUNTER_TICK_MS);
  }, [live, stopTimer]);
  const unsubscribe = useCallback(() => {
    subscriptions.current.forEach((stop) => stop());
    subscriptions.current = [];
  }, []);

  /** Runs one step of the recorder unless another is still being carried out. */
  const exclusive = useCallback(async (step: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await step();
    } finally {
      busy.current = false;
    }
  }, []);

  const startRecord = useCallback(
    () =>
      exclusive(async () => {
        if (recording.current) return;
        const device = recorder();
        const allowed = await device.requestPermission();
        if (live.aborted) return;
        if (!allowed) {
          chatSnack('Microphone permission required!', { isError: true });
          return;
        }
        try {
          await device.start(`voice_${Date.now()}`);
        } catch (error) {
          if (!live.aborted) {
            chatSnack(errorText(error, { fallback: 'Recording could not start' }), {
              isError: true,
            });
          }
          return;
        }
        if (live.aborted) {
          // The chat closed while the microphone was opening: nothing of it is kept.
          await device.release();
          return;
        }
        recording.current = true;
        paused.current = false;
        seconds.current = 0;
        recordedMs.current = 0;
        setState({ isRecording: true, isPaused: false, recordSeconds: 0, amplitudes: [] });
        startTimer();
        subscriptions.current = [
          device.onLevel((dbfs) => {
            if (!live.aborted)
              setState((s) => ({ ...s, amplitudes: withLevel(s.amplitudes, dbfs) }));
          }),
          // A call paused the recorder: the counter stops with it, so only recorded time counts.
          device.onInterruption(() => {
            if (live.aborted || !recording.current || paused.current) return;
            paused.current = true;
            stopTimer();
            setState((s) => ({ ...s, isPaused: true }));
          }),
        ];
      }),
    [exclusive, live, recorder, startTimer, stopTimer],
  );

  /** Ends the recording; the file's path, or null when none was written. */
  const finish = useCallback(async (): Promise<string | null> => {
    stopTimer();
    unsubscribe();
    recording.current = false;
    paused.current = false;
    try {
      return await recorder().stop();
    } catch (error) {
      debugLog('Recorder not stopped: ' + String(error));
      return null;
    }
  }, [recorder, stopTimer, unsubscribe]);

  const stopRecord = useCallback(
    () =>
      exclusive(async () => {
        if (!recording.current) return;
        const path = await finish();
        const counted = Math.floor(recordedMs.current / 1000);
        if (live.aborted) {
          if (path) await dropFile(path);
          return;
        }
        setState((s) => ({ ...s, isRecording: false, isPaused: false, amplitudes: [] }));
        if (path !== null && counted >= MIN_RECORD_SECONDS) {
          sendRef.current(path, counted);
          return;
        }
        if (path) await dropFile(path);
        chatSnack('Recording too short', { isError: true });
      }),
    [exclusive, finish, live],
  );

  const cancelRecording = useCallback(
    () =>
      exclusive(async () => {
        if (!recording.current) return;
        const path = await finish();
        seconds.current = 0;
        if (path) await dropFile(path);
        if (live.aborted) return;
        setState(IDLE);
        chatSnack('Recording deleted', { isError: true, durationMs: SNACK_MS.brief });
      }),
    [exclusive, finish, live],
  );

  const togglePauseResume = useCallback(
    () =>
      exclusive(async () => {
        if (!recording.current) return;
        try {
          if (paused.current) {
            await recorder().resume();
            paused.current = false;
            startTimer();
          } else {
            await recorder().pause();
            paused.current = true;
            stopTimer();
          }
        } catch (error) {
          debugLog('Recorder did not pause or resume: ' + String(error));
          return;
        }
        if (!live.aborted) setState((s) => ({ ...s, isPaused: paused.current }));
      }),
    [exclusive, live, recorder, startTimer, stopTimer],
  );

  /** The send button: stops and sends while recording, starts otherwise. */
  const toggleRecording = useCallback(
    () => (recording.current ? stopRecord() : startRecord()),
    [startRecord, stopRecord],
  );

  useEffect(
    () => () => {
      stopTimer();
      unsubscribe();
      recording.current = false;
      const device = recorderRef.current;
      recorderRef.current = null;
      device
        ?.release()
        .catch((error: unknown) => debugLog('Recorder not released: ' + String(error)));
    },
    [stopTimer, unsubscribe],
  );

  return { ...state, startRecord, stopRecord, cancelRecording, togglePauseResume, toggleRecording };
}
