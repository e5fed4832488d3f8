/*
 * Shows the account's labels as tappable chips in a bottom sheet, with the ones on this
 * conversation highlighted. The sheet keeps no selection of its own: a tap reports the label's id
 * through `onToggle`, and the chip changes once the parent passes a new `assigned` list. Each chip
 * holds only the animation value that fades its colours between the two states.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../core/use_app_theme';
import type { ConversationModel, CustomLabel } from '../../models/conversation_model';
import { AppButton } from '../../widgets/app_button';
import { AppText } from '../../widgets/app_text';
import { BottomSheet } from '../../widgets/bottom_sheet';

export const NO_LABELS_HINT = 'Koi label nahi hai. Pehle Chats screen par label banayein.';
const CHIP_CHANGE_MS = 150;

interface ChipProps {
  /**
   * Supplies the id for the key and test id, the name, the solid colour and, through `tint`, the
   * fill used while the chip is on.
   */
  label: CustomLabel;
  selected: boolean;
  onPress: () => void;
}

/** One label: tinted and bordered in its colour while on, grey while off; the change animates. */
function LabelChip({ label, selected, onPress }: ChipProps) {
  const theme = useAppTheme();
  // The lazy initialiser creates the value once per chip, so re-renders keep the running
  // animation. It starts at the chip's current state, so a label that is already on appears tinted
  // without fading in.
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  // Runs again when `selected` flips. On the first run the value already equals its target, so
  // nothing visibly moves.
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: CHIP_CHANGE_MS,
      easing: Easing.out(Easing.quad),
      // Colours cannot be driven natively.
      useNativeDriver: false,
    });
    animation.start();
    // Stopping on cleanup keeps two timings from driving the same value. After a quick second tap
    // the next one continues from wherever the colour had got to.
    return () => animation.stop();
  }, [progress, selected]);

  const offFill = theme.dark ? '#2A2A2A' : '#F3F4F6';
  const offBorder = theme.dark ? '#4B5563' : '#D1D5DB';
  // Progress 0 gives the grey pair and 1 the label's own colours; at 0.5 fill and border are
  // halfway between. The text colour and the check mark read `selected` directly, so they switch
  // at once.
  const style = {
    backgroundColor: progress.interpolate({
      inputRange: [0, 1],
      outputRange: [offFill, label.tint(0.15)],
    }),
    borderColor: progress.interpolate({
      inputRange: [0, 1],
      outputRange: [offBorder, label.color],
    }),
  };
  return (
    <Pressable
      onPress={onPress}
      role="checkbox"
      aria-checked={selected}
      testID={`chat-tag-${label.id}`}
    >
      <Animated.View style={[styles.chip, style]}>
        <View style={[styles.dot, { backgroundColor: label.color }]} />
        <AppText
          size={13}
          weight="medium"
          color={selected ? label.color : theme.dark ? '#D1D5DB' : '#4B5563'}
        >
          {label.name}
        </AppText>
        {selected ? <MaterialIcons name="check" size={16} color={label.color} /> : null}
      </Animated.View>
    </Pressable>
  );
}

export interface ChatLabelSheetProps {
  visible: boolean;
  conversation: ConversationModel;
  labels: readonly CustomLabel[];
  /**
   * Ids of the labels now on the conversation, matched against each label's `id`. An id with no
   * entry in `labels` simply shows no chip.
   */
  assigned: readonly string[];
  /**
   * Gets the id alone, not the new state, so the parent works out whether the label goes on or
   * off.
   */
  onToggle: (labelId: string) => void;
  onClose: () => void;
}

/** "Chat Labels": every label of the account as a chip that puts it on or takes it off. */
export function ChatLabelSheet({
  visible,
  conversation,
  labels,
  assigned,
  onToggle,
  onClose,
}: ChatLabelSheetProps) {
  const theme = useAppTheme();
  return (
    <BottomSheet
      visible={visible}
      accessibilityLabel="Chat Labels"
      onDismiss={onClose}
      testID="chat-tag-sheet"
    >
      <AppText size={18} weight="bold" color={theme.app.text}>
        Chat Labels
      </AppText>
      <AppText size={13} color={theme.app.muted} style={styles.subtitle}>
        {conversation.customerName ?? conversation.formattedPhone}
      </AppText>
      {labels.length === 0 ? (
        <AppText color={theme.app.muted} style={styles.empty} testID="chat-tag-empty">
          {NO_LABELS_HINT}
        </AppText>
      ) : (
        <View style={styles.chips}>
          {labels.map((label) => (
            <LabelChip
              key={label.id}
              label={label}
              selected={assigned.includes(label.id)}
              onPress={() => onToggle(label.id)}
            />
          ))}
        </View>
      )}
      <View style={styles.done}>
        <AppButton label="Done" onPress={onClose} height={46} testID="chat-tag-done" />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  subtitle: { marginTop: 2 },
  empty: { marginVertical: 20, lineHeight: 20 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 16 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 20,
    borderWidth: 1,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  done: { marginTop: 20 },
});
