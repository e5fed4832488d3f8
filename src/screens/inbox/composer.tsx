/*
 * Renders the message card and turns typing and presses into callbacks, while the text itself
 * stays in a notifier passed in by the parent. A keystroke leaves through `onChangeText`, and the
 * card shows it once the notifier holds the new text. That one string then drives the field, the
 * hidden copy that measures it, the camera button and the look of the round button. The only state
 * kept here is the measured text height, which flows from the hidden copy's layout into the height
 * of the field.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type RefObject } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type LayoutChangeEvent,
  type TextInputSelectionChangeEventData,
} from 'react-native';

import { INTER, TEXT_SCALE } from '../../core/theme';
import { MIN_TOUCH_TARGET } from '../../core/touch_target';
import { useAppTheme } from '../../core/use_app_theme';
import { useNotifier, type ValueNotifier } from '../../core/value_notifier';
import { AppText } from '../../widgets/app_text';
import { AppIconButton } from '../../widgets/icon_button';
import { sendsOnPress } from './composer_logic';

/**
 * Used both as the text's `lineHeight` and in the height sums below, so the two cannot drift
 * apart. The field switches font scaling off, which keeps a line at 20 whatever text size the
 * system is set to.
 */
const LINE_HEIGHT = 20;
const MAX_LINES = 6;
const VERTICAL_PADDING = 8;
/**
 * One line: 20 + 2 × 8 = 36.
 */
const MIN_HEIGHT = LINE_HEIGHT + 2 * VERTICAL_PADDING;
/**
 * Six lines: 6 × 20 + 2 × 8 = 136.
 */
const MAX_HEIGHT = MAX_LINES * LINE_HEIGHT + 2 * VERTICAL_PADDING;

export interface ComposerProps {
  /**
   * Passed as a notifier rather than a string; the card reads it but never writes to it, so edits
   * have to go through `onChangeText`.
   */
  text: ValueNotifier<string>;
  input: RefObject<TextInput | null>;
  onChangeText: (text: string) => void;
  onSelectionChange: (selection: { start: number; end: number }) => void;
  onFocus: () => void;
  /**
   * A picked file makes the round button send even when the text is empty.
   */
  hasFile: boolean;
  showEmoji: boolean;
  onToggleEmoji: () => void;
  onAttach: () => void;
  onCamera: () => void;
  /** The round button: send, or the microphone when there is nothing to send. */
  onPressSend: () => void;
}

/** The message card: a field of one to six lines over the row of buttons. */
export function Composer({
  text,
  input,
  onChangeText,
  onSelectionChange,
  onFocus,
  hasFile,
  showEmoji,
  onToggleEmoji,
  onAttach,
  onCamera,
  onPressSend,
}: ComposerProps) {
  const theme = useAppTheme();
  // Read once per render, so the field, its hidden copy and the buttons all work from the same
  // text.
  const value = useNotifier(text);
  // Starts at one line, which gives the field its smallest height of 36 until the hidden copy has
  // been laid out.
  const [textHeight, setTextHeight] = useState(LINE_HEIGHT);
  const muted = theme.dark ? '#9CA3AF' : '#6B7280';
  // Chooses only the icon and the label: a press calls `onPressSend` either way, and the parent
  // decides what happens. The text is not trimmed, so a single space already shows "Send".
  const sends = sendsOnPress(value, hasFile);
  // The field grows with its text up to six lines, then scrolls. Its height comes from an
  // invisible copy of the text, since a field reports its content growing but never shrinking.
  const height = Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, textHeight + 2 * VERTICAL_PADDING));
  // Differences under one unit are ignored, and returning the current value lets React skip the
  // update: 20 to 20.4 changes nothing, 20 to 40 grows the field by a line. The hidden copy is
  // positioned absolutely, so the field's new height does not alter the copy's own height and the
  // measuring settles.
  const onMirrorLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.height;
    setTextHeight((current) => (Math.abs(current - next) < 1 ? current : next));
  };
  // The hidden copy must wrap exactly where the field does, or the height will be wrong. Both
  // therefore share `inputText`, and the copy spans the box from edge to edge just as the field
  // does with no horizontal padding. Scrolling starts as soon as the height reaches 136, so a
  // sixth line already enables it.
  return (
    <View
      style={[styles.card, { backgroundColor: theme.dark ? '#1F2937' : '#FFFFFF' }]}
      testID="composer"
    >
      <View style={styles.inputBox}>
        <AppText
          style={[styles.mirror, styles.inputText]}
          onLayout={onMirrorLayout}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          {/* The zero-width space gives a trailing line break a line of its own. */}
          {`${value}\u200B`}
        </AppText>
        <TextInput
          ref={input}
          value={value}
          onChangeText={onChangeText}
          onSelectionChange={(event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) =>
            onSelectionChange(event.nativeEvent.selection)
          }
          onFocus={onFocus}
          placeholder="Message"
          accessibilityLabel="Message"
          placeholderTextColor="#9CA3AF"
          multiline
          scrollEnabled={height >= MAX_HEIGHT}
          allowFontScaling={false}
          style={[styles.input, styles.inputText, { color: theme.app.text, height }]}
          testID="composer-input"
        />
      </View>
      <View style={styles.row}>
        <View style={[styles.replyChip, { backgroundColor: theme.dark ? '#374151' : '#F3F4F6' }]}>
          {/* The grey of the buttons is too faint on the chip's darker grey. */}
          <AppText size={11} color={theme.dark ? '#D1D5DB' : muted}>
            My reply
          </AppText>
        </View>
        <View style={styles.spacer} />
        <AppIconButton
          icon={showEmoji ? 'keyboard' : 'emoji-emotions'}
          tooltip={showEmoji ? 'Keyboard' : 'Emoji'}
          color={muted}
          onPress={onToggleEmoji}
          testID="composer-emoji"
        />
        <AppIconButton
          icon="attach-file"
          tooltip="Attach"
          color={muted}
          onPress={onAttach}
          testID="composer-attach"
        />
        {value.length === 0 ? (
          <AppIconButton
            icon="photo-camera"
            tooltip="Camera"
            color={muted}
            onPress={onCamera}
            testID="composer-camera"
          />
        ) : null}
        <Pressable
          onPress={onPressSend}
          accessibilityRole="button"
          accessibilityLabel={sends ? 'Send' : 'Record voice note'}
          style={({ pressed }) => [styles.sendTarget, pressed && styles.pressed]}
          testID="composer-send"
        >
          <View style={styles.send}>
            <MaterialIcons name={sends ? 'send' : 'mic'} size={20} color="#FFFFFF" />
          </View>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The vertical padding of `input` has to stay the constant used in the height sums, otherwise the
 * last line is cut off or leaves a gap. The cast to `object` gets `outlineStyle: 'none'` past the
 * style types; on the web it removes the browser's focus outline.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 8,
    marginBottom: 8,
    borderRadius: 22,
    paddingHorizontal: 12,
    paddingTop: 4,
  },
  inputBox: { justifyContent: 'center' },
  inputText: { fontFamily: INTER.regular, fontSize: 15 * TEXT_SCALE, lineHeight: LINE_HEIGHT },
  input: {
    paddingVertical: VERTICAL_PADDING,
    paddingHorizontal: 0,
    textAlignVertical: 'top',
    outlineStyle: 'none',
  } as object,
  mirror: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0, pointerEvents: 'none' },
  row: { flexDirection: 'row', alignItems: 'center', paddingBottom: 6 },
  replyChip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  spacer: { flex: 1 },
  // The finger's whole 48 dp presses it; the dark circle drawn inside stays 40.
  sendTarget: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  send: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#111111',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
});
