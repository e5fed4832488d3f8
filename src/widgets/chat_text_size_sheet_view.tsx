/*
 * Draws the sheet's header with the current level's name, a preview line, a slider and a reset
 * button. The scale and the sheet's visibility both live in `ChatTextScale`, and the component
 * follows them through `useNotifier`. Slider moves and the reset go out through
 * `ChatTextScale.set`, while the level name, the preview and the slider's position are all drawn
 * from the scale read back, so they agree with each other. Only whether a drag is in progress is
 * kept locally.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import Slider from '@react-native-community/slider';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  CHAT_BASE_FONT_SIZE,
  CHAT_SCALE_DIVISIONS,
  ChatTextScale,
  chatScaleLevelName,
  MAX_CHAT_SCALE,
  MIN_CHAT_SCALE,
} from '../core/chat_text_scale';
import { BRAND, BRAND_LIGHT } from '../core/theme';
import { useAppTheme } from '../core/use_app_theme';
import { useNotifier } from '../core/value_notifier';
import { AppText } from './app_text';
import { BottomSheet } from './bottom_sheet';
import { Button } from './paper_controls';

const PREVIEW = 'Assalam-o-Alaikum! Ye message is size mein dikhega. 👍';
/**
 * Both ends of the range count as stops, so there is one more stop than there are divisions: 4
 * divisions would give 5 stops.
 */
const STEP = (MAX_CHAT_SCALE - MIN_CHAT_SCALE) / CHAT_SCALE_DIVISIONS;

/** The slider's value as assistive technology reads it (its types know no aria props). */
const sliderValue = (scale: number) =>
  ({
    'aria-valuemin': MIN_CHAT_SCALE,
    'aria-valuemax': MAX_CHAT_SCALE,
    'aria-valuenow': scale,
    'aria-valuetext': chatScaleLevelName(scale),
  }) as object;

/** The chat text size sheet with its slider; `ChatTextSizeSheet` fetches and mounts it. */
export function ChatTextSizeSheetView() {
  const visible = useNotifier(ChatTextScale.sheetVisible);
  const scale = useNotifier(ChatTextScale.scale);
  const theme = useAppTheme();
  // Gates only the floating level name above the slider. Its `left` is the scale's share of the
  // range: 0% at MIN_CHAT_SCALE, 50% midway, 100% at MAX_CHAT_SCALE.
  const [dragging, setDragging] = useState(false);
  const level = chatScaleLevelName(scale);
  // Closing writes the shared notifier instead of unmounting, so BottomSheet stays mounted and
  // sees `visible` turn false, which its exit animation depends on.
  const close = () => {
    ChatTextScale.sheetVisible.value = false;
  };
  // The preview passes CHAT_BASE_FONT_SIZE * scale without TEXT_SCALE, because AppText multiplies
  // by that itself and then takes the 1.3 line height from the result. Applying it here as well
  // would count it twice.
  return (
    <BottomSheet
      visible={visible}
      accessibilityLabel="Chat Text Size"
      onDismiss={close}
      testID="chat-text-size-sheet"
    >
      <View style={styles.header}>
        <MaterialIcons name="format-size" size={22} color={BRAND} />
        <AppText size={18} weight="bold" color={theme.app.text} style={styles.headerTitle}>
          Chat Text Size
        </AppText>
        <AppText weight="semiBold" color="#9CA3AF" testID="chat-text-size-level">
          {level}
        </AppText>
      </View>
      <View style={[styles.preview, { backgroundColor: theme.dark ? '#202C33' : '#F0F0F0' }]}>
        <AppText
          size={CHAT_BASE_FONT_SIZE * scale}
          lineHeight={1.3}
          color={theme.dark ? '#FFFFFF' : '#111B21'}
          testID="chat-text-size-preview"
        >
          {PREVIEW}
        </AppText>
      </View>
      <View style={styles.sliderRow}>
        <AppText size={13} color="#9CA3AF">
          A
        </AppText>
        <View style={styles.sliderBox}>
          {dragging ? (
            <View
              pointerEvents="none"
              style={[
                styles.valueLabel,
                {
                  left: `${((scale - MIN_CHAT_SCALE) / (MAX_CHAT_SCALE - MIN_CHAT_SCALE)) * 100}%`,
                },
              ]}
            >
              <AppText size={12} weight="semiBold" color="#FFFFFF">
                {level}
              </AppText>
            </View>
          ) : null}
          <Slider
            testID="chat-text-size-slider"
            style={styles.slider}
            minimumValue={MIN_CHAT_SCALE}
            maximumValue={MAX_CHAT_SCALE}
            step={STEP}
            value={scale}
            minimumTrackTintColor={BRAND_LIGHT}
            maximumTrackTintColor={theme.dark ? '#2A2A2A' : '#D1D5DB'}
            thumbTintColor={BRAND_LIGHT}
            onSlidingStart={() => setDragging(true)}
            onSlidingComplete={() => setDragging(false)}
            onValueChange={(value) => void ChatTextScale.set(value)}
            accessibilityLabel="Chat Text Size"
            {...sliderValue(scale)}
          />
        </View>
        <AppText size={22} color="#9CA3AF">
          A
        </AppText>
      </View>
      <Button
        onPress={() => void ChatTextScale.set(1.0)}
        textColor={BRAND_LIGHT}
        style={styles.reset}
        testID="chat-text-size-reset"
      >
        Reset to Normal
      </Button>
    </BottomSheet>
  );
}

/**
 * The value label's margin of -30 is half its width of 60, which centres it on its `left` point,
 * so the two must change together. Its absolute position keeps it from shifting the slider when it
 * appears.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  headerTitle: { flex: 1, marginLeft: 10 },
  preview: { borderRadius: 12, padding: 14, marginBottom: 18 },
  sliderRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  sliderBox: { flex: 1, justifyContent: 'center' },
  slider: { width: '100%', height: 40 },
  valueLabel: {
    position: 'absolute',
    top: -26,
    marginLeft: -30,
    width: 60,
    alignItems: 'center',
    backgroundColor: BRAND_LIGHT,
    borderRadius: 10,
    paddingVertical: 2,
  },
  reset: { alignSelf: 'center', marginTop: 8 },
});
