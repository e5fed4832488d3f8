/*
 * Shows the controls for recording a voice note and connects them to the recorder hook.
 * VoiceRecorderSlot owns the hook's state, builds a RecordingBar from it while recording, and
 * passes that bar, or null, to its render function, which decides what the composer area shows.
 * Starting goes the other way: a parent calls start() through the ref, as there is no bar to press
 * yet. Once the bar is up, its buttons call back into the same hook.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useImperativeHandle, type ReactNode, type Ref } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { DANGER } from '../../core/theme';
import { useAppTheme } from '../../core/use_app_theme';
import { AppText } from '../../widgets/app_text';
import type { MaterialIconName } from '../../widgets/icon_button';
import { useVoiceRecorder, type RecordingState } from './use_voice_recorder';
import { recTime } from './voice_logic';

interface CircleButtonProps {
  /**
   * Limited to the icon set's known names, so a misspelt icon fails type checking.
   */
  icon: MaterialIconName;
  /**
   * Read out by screen readers; the button itself shows just an icon.
   */
  label: string;
  background: string;
  onPress: () => void;
  testID: string;
}

/**
 * The style is a function so that the button can dim while it is held down.
 */
function CircleButton({ icon, label, background, onPress, testID }: CircleButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.circle,
        { backgroundColor: background },
        pressed && styles.pressed,
      ]}
      testID={testID}
    >
      <MaterialIcons name={icon} size={22} color="#FFFFFF" />
    </Pressable>
  );
}

/** The input level while recording: the newest bar at the end, the oldest cut off at the start. */
function LiveWaveform({ levels, colour }: { levels: readonly number[]; colour: string }) {
  // A bar's height is level * 20 + 4: a level of 0 still shows a stub of 4, 0.5 gives 14, and 1
  // gives 24, the full height of the strip. Bars are packed towards the end and the overflow is
  // hidden, which is what cuts off the oldest. Index keys suffice because the bars hold no state
  // of their own.
  return (
    <View style={styles.live} testID="recording-waveform">
      {levels.map((level, i) => (
        <View
          key={i}
          style={[styles.liveBar, { height: level * 20 + 4, backgroundColor: colour }]}
        />
      ))}
    </View>
  );
}

/**
 * Extends the recorder's state so that the slot can spread the hook's result straight into the
 * bar.
 */
interface RecordingBarProps extends RecordingState {
  onCancel: () => void;
  onTogglePause: () => void;
  onSend: () => void;
}

/** What the composer shows while a voice note is being recorded. */
export function RecordingBar({
  isPaused,
  recordSeconds,
  amplitudes,
  onCancel,
  onTogglePause,
  onSend,
}: RecordingBarProps) {
  const theme = useAppTheme();
  // Used for the waveform alone; the time takes the theme's text colour.
  const muted = theme.dark ? '#9CA3AF' : '#6B7280';
  return (
    <View
      style={[styles.card, { backgroundColor: theme.dark ? '#1F2937' : '#FFFFFF' }]}
      testID="recording-bar"
    >
      <View style={styles.status}>
        <View
          style={[styles.dot, { backgroundColor: isPaused ? '#9E9E9E' : DANGER }]}
          testID={isPaused ? 'recording-dot-paused' : 'recording-dot'}
        />
        <AppText size={15} weight="medium" color={theme.app.text} testID="recording-time">
          {recTime(recordSeconds)}
        </AppText>
        <LiveWaveform levels={amplitudes} colour={muted} />
      </View>
      <View style={styles.actions}>
        <Pressable
          onPress={onCancel}
          accessibilityRole="button"
          accessibilityLabel="Delete recording"
          style={({ pressed }) => [styles.delete, pressed && styles.pressed]}
          testID="recording-delete"
        >
          <MaterialIcons name="delete" size={26} color={DANGER} />
        </Pressable>
        <View style={styles.spacer} />
        <CircleButton
          icon={isPaused ? 'play-arrow' : 'pause'}
          label={isPaused ? 'Resume recording' : 'Pause recording'}
          background={DANGER}
          onPress={onTogglePause}
          testID="recording-pause"
        />
        <CircleButton
          icon="send"
          label="Send voice note"
          background="#111111"
          onPress={onSend}
          testID="recording-send"
        />
      </View>
    </View>
  );
}

/** What the composer's microphone button reaches. */
export interface VoiceRecorderHandle {
  /**
   * Returns nothing, so the caller cannot tell from it whether recording began; that shows when
   * the bar appears.
   */
  start(): void;
}

interface VoiceRecorderSlotProps {
  ref?: Ref<VoiceRecorderHandle>;
  /** A recording of at least two counted seconds, ready to send. */
  onRecorded: (path: string, seconds: number) => void;
  /** The composer's place, given the recording bar while a note is recorded (else null). */
  children: (recordingBar: ReactNode | null) => ReactNode;
}

/**
 * Holds the voice recorder of a chat and draws the recording bar in the composer's place while
 * a note is recorded. The recorder's state lives here, so its many updates redraw only this
 * strip, not the thread.
 */
export function VoiceRecorderSlot({ ref, onRecorded, children }: VoiceRecorderSlotProps) {
  // The hook gets onRecorded directly, so a finished note reaches the parent from there and not
  // through the bar's send button.
  const voice = useVoiceRecorder(onRecorded);
  // Pulled out so that the handle below can depend on this function alone; depending on the whole
  // voice object could rebuild the handle on each update.
  const { startRecord } = voice;
  // Exposes start and nothing else of the recorder. The void operator drops the promise, matching
  // the handle's void return type.
  useImperativeHandle(ref, () => ({ start: () => void startRecord() }), [startRecord]);
  // The bar exists only while isRecording is true, so the send button reaches toggleRecording
  // during a recording, when the toggle means finishing it. Pausing must leave isRecording true,
  // or the bar with its resume button would vanish.
  const bar = voice.isRecording ? (
    <RecordingBar
      {...voice}
      onCancel={() => void voice.cancelRecording()}
      onTogglePause={() => void voice.togglePauseResume()}
      onSend={() => void voice.toggleRecording()}
    />
  ) : null;
  // The render function runs on each update of the recorder, level changes included, so whatever
  // it draws should stay cheap.
  return <>{children(bar)}</>;
}

/**
 * The waveform's height of 24 matches the tallest bar at level 1; change it together with the
 * formula in LiveWaveform.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 8,
    marginBottom: 8,
    borderRadius: 22,
    paddingHorizontal: 12,
    paddingTop: 10,
    paddingBottom: 6,
  },
  status: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 30 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  live: {
    flex: 1,
    height: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    overflow: 'hidden',
  },
  liveBar: { width: 3, marginHorizontal: 1.5, borderRadius: 1.5 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  delete: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spacer: { flex: 1 },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});
