/*
 * Shows what can be done with one message and reports the choice to the parent. The message prop
 * does two jobs: it opens the sheet when it is not null, and messageActions derives from it which
 * actions to list and in what order. ROWS supplies the label and icon for each action, and a tap
 * calls onClose and then onAction with the same message; nothing is changed here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { DANGER } from '../../core/theme';
import { useAppTheme } from '../../core/use_app_theme';
import type { MessageModel } from '../../models/message_model';
import { AppText } from '../../widgets/app_text';
import { BottomSheet } from '../../widgets/bottom_sheet';
import type { MaterialIconName } from '../../widgets/icon_button';
import { messageActions, type MessageAction } from './chat_actions_logic';

/**
 * The Record type makes the compiler demand an entry for each MessageAction, so a new action
 * cannot be listed without a label and an icon. The star icons show the state before the tap: an
 * outline for a message to be starred, a filled star for one to be unstarred.
 */
const ROWS: Record<MessageAction, { label: string; icon: MaterialIconName; danger?: true }> = {
  reply: { label: 'Reply', icon: 'reply' },
  copy: { label: 'Copy Text', icon: 'content-copy' },
  star: { label: 'Star', icon: 'star-border' },
  unstar: { label: 'Unstar', icon: 'star' },
  delete: { label: 'Delete', icon: 'delete', danger: true },
};

export interface MessageActionsSheetProps {
  /** The long-pressed message; null keeps the sheet closed. */
  message: MessageModel | null;
  onClose: () => void;
  onAction: (action: MessageAction, message: MessageModel) => void;
}

/** The rows a long press on a bubble offers; each closes the sheet before it acts. */
export function MessageActionsSheet({ message, onClose, onAction }: MessageActionsSheetProps) {
  const theme = useAppTheme();
  return (
    <BottomSheet
      visible={message !== null}
      accessibilityLabel="Message actions"
      onDismiss={onClose}
      testID="message-actions-sheet"
    >
      {message !== null ? (
        <View style={[styles.card, { backgroundColor: theme.dark ? '#232323' : '#F9FAFB' }]}>
          {messageActions(message).map((action, index) => {
            const row = ROWS[action];
            // A danger row has its label and icon both in the danger colour; on other rows the
            // icon is muted and the label takes the text colour.
            const colour = row.danger ? DANGER : theme.app.text;
            return (
              <Pressable
                key={action}
                onPress={() => {
                  // onClose may set the parent's message to null, but this handler still holds the
                  // message it was drawn with, so onAction gets the right one.
                  onClose();
                  onAction(action, message);
                }}
                accessibilityRole="button"
                testID={`message-action-${action}`}
                style={({ pressed }) => [
                  styles.row,
                  index > 0 && { borderTopWidth: 1, borderTopColor: theme.app.divider },
                  pressed && styles.pressed,
                ]}
              >
                <MaterialIcons
                  name={row.icon}
                  size={22}
                  color={row.danger ? DANGER : theme.app.muted}
                />
                <AppText size={15} weight="medium" color={colour}>
                  {row.label}
                </AppText>
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </BottomSheet>
  );
}

/**
 * The hidden overflow clips the pressed tint of the first and last rows to the card's rounded
 * corners.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, overflow: 'hidden', marginBottom: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 18,
    height: 54,
  },
  pressed: { backgroundColor: 'rgba(127,127,127,0.12)' },
});
