/*
 * Two bottom sheets for putting labels on chats, one for a whole selection and one for a single
 * conversation. Neither keeps state: what is ticked is worked out on each render from the props,
 * and a tap only reports the label's id to the parent. A tick therefore changes once the parent
 * passes in new assignments. There is no save step, so the Done buttons merely close the sheet.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { BRAND, BRAND_LIGHT } from '../../../core/theme';
import { useAppTheme } from '../../../core/use_app_theme';
import type { ConversationModel, CustomLabel } from '../../../models/conversation_model';
import { AppButton } from '../../../widgets/app_button';
import { AppText } from '../../../widgets/app_text';
import { BottomSheet } from '../../../widgets/bottom_sheet';
import { AppIconButton } from '../../../widgets/icon_button';
import { everySelectedHas, type ChatLabels } from './chats_logic';
import { Chip } from './chip';

/**
 * Shows each label as a checkbox chip for the selection as a whole. The Done button and a
 * dismissal both call onDone, so the parent cannot tell them apart and should treat neither as a
 * cancel.
 */
export function BulkLabelSheet({
  visible,
  labels,
  chatLabels,
  selected,
  onToggle,
  onDone,
}: {
  visible: boolean;
  labels: readonly CustomLabel[];
  /**
   * Label assignments by phone number, covering more chats than the selected ones; only those in
   * selected matter here.
   */
  chatLabels: ChatLabels;
  /**
   * Phone numbers of the chats that the sheet acts on.
   */
  selected: ReadonlySet<string>;
  /**
   * The second argument is the state wanted after the tap, not the current one, so the parent can
   * apply it to the whole selection without working out a direction for each chat.
   */
  onToggle: (labelId: string, on: boolean) => void;
  onDone: () => void;
}) {
  const theme = useAppTheme();
  return (
    <BottomSheet
      visible={visible}
      accessibilityLabel="Assign Labels to Selected"
      onDismiss={onDone}
      testID="bulk-label-sheet"
    >
      <AppText size={18} weight="bold" color={theme.app.text}>
        Assign Labels to Selected
      </AppText>
      {labels.length === 0 ? (
        <AppText color={theme.app.muted} style={styles.empty}>
          No custom labels found. Create one first.
        </AppText>
      ) : (
        <View style={styles.chips}>
          {labels.map((label) => {
            // One chip has to stand for several chats, so it is on only when they all have the
            // label. With three selected and the label on two of them, the chip is off and a tap
            // asks for true, which fills in the third. Once all three have it, the next tap asks
            // for false and takes it off them all.
            const on = everySelectedHas(selected, chatLabels, label.id);
            return (
              <Chip
                key={label.id}
                kind="checkbox"
                active={on}
                colour={label.color}
                activeTint={label.tint(0.2)}
                onPress={() => onToggle(label.id, !on)}
                testID={`bulk-label-${label.id}`}
              >
                {on ? <MaterialIcons name="check" size={16} color={theme.app.text} /> : null}
                <View style={[styles.dot, { backgroundColor: label.color }]} />
                <AppText size={13} weight="medium" color={theme.app.text}>
                  {label.name}
                </AppText>
              </Chip>
            );
          })}
        </View>
      )}
      <View style={styles.done}>
        <AppButton label="Done" onPress={onDone} height={46} testID="bulk-label-done" />
      </View>
    </BottomSheet>
  );
}

/**
 * The conversation doubles as the visible flag: null hides the sheet and leaves its content out,
 * so nothing inside has to deal with a missing conversation. The close icon, the Done button and a
 * dismissal all lead to onClose, after which the parent is expected to set the conversation back
 * to null.
 */
export function ConversationLabelSheet({
  conversation,
  labels,
  assigned,
  onToggle,
  onClose,
}: {
  conversation: ConversationModel | null;
  labels: readonly CustomLabel[];
  /**
   * Label ids of this one conversation. Only the entries of labels are drawn, so an id without a
   * known label shows nothing, and the order here has no effect.
   */
  assigned: readonly string[];
  /**
   * Unlike the bulk sheet, this passes no wanted state: with a single chat the parent can simply
   * flip what is there.
   */
  onToggle: (labelId: string) => void;
  onClose: () => void;
}) {
  const theme = useAppTheme();
  return (
    <BottomSheet
      visible={conversation !== null}
      accessibilityLabel="Labels manage karein"
      onDismiss={onClose}
      testID="chat-label-sheet"
    >
      {conversation ? (
        <>
          <View style={styles.header}>
            <LinearGradient colors={[BRAND_LIGHT, BRAND]} style={styles.avatar}>
              <AppText size={17} weight="bold" color="#FFFFFF">
                {conversation.initial}
              </AppText>
            </LinearGradient>
            <View style={styles.headerText}>
              <AppText size={16} weight="bold" color={theme.app.text} numberOfLines={1}>
                {conversation.displayName}
              </AppText>
              <AppText size={13} color="#9CA3AF">
                Labels manage karein
              </AppText>
            </View>
            <AppIconButton icon="close" tooltip="Close" color={theme.app.muted} onPress={onClose} />
          </View>
          <View style={[styles.divider, { backgroundColor: theme.app.divider }]} />
          {labels.length === 0 ? (
            <AppText color={theme.app.muted} style={styles.empty}>
              Koi label nahi. Pehle label banayein.
            </AppText>
          ) : (
            <>
              <AppText size={13} color={theme.app.muted} style={styles.prompt}>
                Label lagayein ya hatayein:
              </AppText>
              <View style={styles.chips}>
                {labels.map((label) => {
                  // With assigned ["a"] and labels a and b, a is drawn in its own colour with a
                  // check icon and b in neutral grey. The test runs again on each render, so a
                  // change in assigned moves the mark while the sheet stays open.
                  const on = assigned.includes(label.id);
                  return (
                    <View
                      key={label.id}
                      style={[
                        styles.assignChip,
                        on
                          ? {
                              backgroundColor: label.tint(0.15),
                              borderColor: label.color,
                              borderWidth: 1.5,
                            }
                          : {
                              backgroundColor: theme.dark ? '#2A2A2A' : '#F3F4F6',
                              borderColor: theme.dark ? '#4B5563' : '#D1D5DB',
                              borderWidth: 1,
                            },
                      ]}
                    >
                      <AppText
                        size={13}
                        weight="medium"
                        color={on ? label.color : '#6B7280'}
                        onPress={() => onToggle(label.id)}
                        testID={`chat-label-${label.id}`}
                      >
                        {label.name}
                      </AppText>
                      {on ? (
                        <MaterialIcons name="check-circle" size={16} color={label.color} />
                      ) : null}
                    </View>
                  );
                })}
              </View>
            </>
          )}
          <View style={styles.done}>
            <AppButton label="Done" onPress={onClose} height={46} testID="chat-label-done" />
          </View>
        </>
      ) : null}
    </BottomSheet>
  );
}

/**
 * Both sheets share the wrapping chip area, the empty message and the spacing above Done. The dot
 * belongs to the bulk chips alone, and assignChip to the single-chat sheet, where the border width
 * is set inline because it differs between on and off.
 */
const styles = StyleSheet.create({
  empty: { marginVertical: 20, textAlign: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  done: { marginTop: 20 },
  header: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flex: 1, marginLeft: 12 },
  divider: { height: 1, marginVertical: 12 },
  prompt: { marginBottom: 2 },
  assignChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 20,
  },
});
