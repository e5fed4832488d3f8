/*
 * Shows the failure notice under an unsent message, with an optional reason and the Retry and
 * Delete buttons. It holds no state and sends or deletes nothing itself: both presses go straight
 * to the parent, which also decides when the notice is shown.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { START_ALIGNED } from '../../core/text_direction';
import { DANGER } from '../../core/theme';
import { AppText } from '../../widgets/app_text';

export const NOT_SENT = 'Message not sent';

interface FailedSendBarProps {
  /** The panel's own reason, when it gave one. */
  reason: string | null;
  /**
   * The colour for the reason and the Delete button. It is passed in because this component does
   * not read the theme itself.
   */
  muted: string;
  /**
   * Neither callback receives an argument, so the parent must already have tied both to the right
   * message.
   */
  onRetry: () => void;
  onDelete: () => void;
}

/**
 * Under a message the panel refused: what happened, why, and the two ways on. The message
 * itself stays in its bubble, so nothing typed or picked is lost.
 */
export function FailedSendBar({ reason, muted, onRetry, onDelete }: FailedSendBarProps) {
  // An empty reason is treated like null and leaves no blank line. A long one is not cut but wraps
  // within the bar's width.
  return (
    <View style={styles.bar} testID="send-failed">
      <View style={styles.line}>
        <MaterialIcons name="error-outline" size={16} color={DANGER} />
        <AppText size={12} weight="semiBold" color={DANGER}>
          {NOT_SENT}
        </AppText>
      </View>
      {reason ? (
        <AppText
          size={12}
          color={muted}
          style={[styles.reason, START_ALIGNED]}
          testID="send-failed-reason"
        >
          {reason}
        </AppText>
      ) : null}
      <View style={styles.line}>
        <Pressable
          onPress={onRetry}
          style={styles.action}
          accessibilityRole="button"
          accessibilityLabel="Retry"
          testID="send-retry"
        >
          <MaterialIcons name="refresh" size={16} color={DANGER} />
          <AppText size={13} weight="semiBold" color={DANGER}>
            Retry
          </AppText>
        </Pressable>
        <Pressable
          onPress={onDelete}
          style={styles.action}
          accessibilityRole="button"
          accessibilityLabel="Delete"
          testID="send-delete"
        >
          <MaterialIcons name="delete-outline" size={16} color={muted} />
          <AppText size={13} weight="semiBold" color={muted}>
            Delete
          </AppText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The bar hugs the right edge and grows to at most 320. `START_ALIGNED` follows `reason` in the
 * style array, so it wins wherever both set the same property, `textAlign` included.
 */
const styles = StyleSheet.create({
  bar: { alignSelf: 'flex-end', alignItems: 'flex-end', maxWidth: 320, gap: 2, marginBottom: 6 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  reason: { textAlign: 'right' },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingVertical: 4,
    paddingHorizontal: 6,
  },
});
