/*
 * Lets the user choose one flow from a bottom sheet and then send it with an edited body text and
 * button label. The two components do not call each other: the picker reports the chosen entry
 * through onPick, and the dialog takes a flow as a prop, so the parent carries the choice between
 * them. What the user types stays in the dialog's own state until Send, when it passes through
 * flowTexts and goes out through the send callback.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { BRAND } from '../../core/theme';
import { useAppTheme } from '../../core/use_app_theme';
import { AppText } from '../../widgets/app_text';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { ChatDialog, DialogField, useDialogSend } from './chat_dialog';
import {
  DEFAULT_FLOW_BODY,
  DEFAULT_FLOW_BUTTON,
  FLOW_BUTTON_MAX,
  flowTexts,
  type FlowEntry,
} from './chat_dialogs_logic';

/** "WhatsApp Flows": the account's flows in the panel's order; a tap opens the send dialog. */
export function FlowPickerSheet({
  flows,
  onClose,
  onPick,
}: {
  /** Null keeps the sheet closed. */
  flows: readonly FlowEntry[] | null;
  onClose: () => void;
  onPick: (flow: FlowEntry) => void;
}) {
  const theme = useAppTheme();
  return (
    <BottomSheet
      visible={flows !== null}
      accessibilityLabel="WhatsApp Flows"
      onDismiss={onClose}
      testID="flow-picker"
    >
      <AppText size={18} weight="bold" color={theme.app.text} style={styles.title}>
        WhatsApp Flows
      </AppText>
      <ScrollView style={styles.list}>
        {(flows ?? []).map((flow, index) => (
          <Pressable
            key={`${index}-${flow.id}`}
            onPress={() => {
              // Closing comes first, so that whatever onPick sets in the parent is the later
              // update and the close handler cannot undo it.
              onClose();
              onPick(flow);
            }}
            accessibilityRole="button"
            testID={`flow-${flow.id}`}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <MaterialIcons name="list" size={24} color={BRAND} />
            <View style={styles.rowText}>
              <AppText size={15} weight="medium" color={theme.app.text} numberOfLines={1}>
                {flow.name}
              </AppText>
              <AppText size={11} color={theme.app.muted}>
                {flow.status}
              </AppText>
            </View>
          </Pressable>
        ))}
      </ScrollView>
    </BottomSheet>
  );
}

/** Sends one flow with the body text and button label the user settles on. */
export function SendFlowDialog({
  flow,
  close,
  send,
}: {
  flow: FlowEntry;
  close: () => void;
  /** Answers whether the flow went out. */
  send: (texts: { body: string; button: string }) => Promise<boolean>;
}) {
  // The defaults only seed the fields. Later renders ignore them, so typed text survives a
  // re-render, and a fresh mount starts from the defaults again.
  const [body, setBody] = useState(DEFAULT_FLOW_BODY);
  const [button, setButton] = useState(DEFAULT_FLOW_BUTTON);
  // This component does not call close after a send; it hands close to the hook, and gives run a
  // function, not a promise already under way.
  const { busy, run } = useDialogSend(close);
  return (
    <ChatDialog
      icon="list"
      title={flow.name}
      onCancel={close}
      actionLabel="Send"
      onAction={() => void run(() => send(flowTexts(body, button)))}
      busy={busy}
      testID="flow-dialog"
    >
      <DialogField label="Body text" value={body} onChangeText={setBody} testID="flow-body" />
      <DialogField
        label="Button label"
        value={button}
        onChangeText={setButton}
        maxLength={FLOW_BUTTON_MAX}
        testID="flow-button"
      />
    </ChatDialog>
  );
}

/**
 * A long list scrolls within 420 units of height. rowText takes the width left beside the icon, so
 * a long name is cut to its one line.
 */
const styles = StyleSheet.create({
  title: { marginBottom: 8 },
  list: { maxHeight: 420 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 12,
    paddingHorizontal: 4,
    borderRadius: 12,
  },
  pressed: { backgroundColor: 'rgba(127,127,127,0.12)' },
  rowText: { flex: 1, gap: 2 },
});
