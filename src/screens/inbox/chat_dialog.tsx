import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { BRAND } from '../../core/theme';
import { useAppTheme } from '../../core/use_app_theme';
import { useUnmountSignal } from '../../core/use_unmount_signal';
import { AppText } from '../../widgets/app_text';
import type { MaterialIconName } from '../../widgets/icon_button';
import { Button } from '../../widgets/paper_controls';

export interface ChatDialogProps {
  icon: MaterialIconName;
  title: string;
  children: ReactNode;
  onCancel: () => void;
  actionLabel: string;
  onAction: () => void;
  /** A send is running: the action shows a spinner and takes no second tap. */
  busy?: boolean;
  testID: string;
}

/** The frame of the chat's small dialogs: an icon and a title, the fields, Cancel and the action. */
export function ChatDialog({
  icon,
  title,
  children,
  onCancel,
  actionLabel,
  onAction,
  busy = false,
  testID,
}: ChatDialogProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.body} testID={testID}>
      <View style={styles.title}>
        <MaterialIcons name={icon} size={24} color={BRAND} />
        <AppText
          size={18}
          weight="bold"
          color={theme.app.text}
          numberOfLines={1}
          style={styles.titleText}
        >
          {title}
        </AppText>
      </View>
      {children}
      <View style={styles.actions}>
        <Button onPress={onCancel} textColor={theme.app.muted} testID={`${testID}-cancel`}>
          Cancel
        </Button>
        <Button
          onPress={onAction}
          loading={busy}
          disabled={busy}
          textColor={BRAND}
          testID={`${testID}-action`}
        >
          {actionLabel}
        </Button>
      </View>
    </View>
  );
}

export interface DialogFieldProps {
  label: string;
  value: string;
  onChangeText?: (text: string) => void;
  placeholder?: string;
  keyboardType?: ComponentProps<typeof TextInput>['keyboardType'];
  maxLength?: number;
  /** Read-only: shaded, and the text can be selected but not changed. */
  readOnly?: boolean;
  autoFocus?: boolean;
  testID: string;
}

/** A one-line outlined field of a chat dialog; with `maxLength` it counts what is left. */
export function DialogField({
  label,
  value,
  onChangeText,
  placeholder,
  keyboardType,
  maxLength,
  readOnly = false,
  autoFocus = false,
  testID,
}: DialogFieldProps) {
  const theme = useAppTheme();
  const shade = theme.dark ? '#262626' : '#F3F4F6';
  return (
    <View style={styles.field}>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        keyboardType={keyboardType}
        maxLength={maxLength}
        editable={!readOnly}
        autoFocus={autoFocus}
        autoCorrect={false}
        allowFontScaling={false}
        maxFontSizeMultiplier={1}
        outlineColor={theme.app.inputBorder}
        activeOutlineColor={BRAND}
        outlineStyle={styles.outline}
        style={{ backgroundColor: readOnly ? shade : theme.app.card }}
        textColor={readOnly ? theme.app.muted : theme.app.text}
        testID={testID}
      />
      {maxLength !== undefined ? (
        <AppText
          size={11}
          color={theme.app.muted}
          style={styles.counter}
          testID={`${testID}-count`}
        >
          {`${value.length}/${maxLength}`}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24 },
  title: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 8 },
  titleText: { flex: 1 },
  field: { marginTop: 10 },
  outline: { borderRadius: 12 },
  counter: { alignSelf: 'flex-end', marginTop: 4, marginRight: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 4 },
});

/**
 * The busy flag of a dialog that sends: one send at a time, and the dialog closes itself when
 * the send succeeds, unless the user closed it meanwhile. `send` answers whether it succeeded.
 */
export function useDialogSend(close: () => void) {
  const live = useUnmountSignal();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = useCallback(
    async (send: () => Promise<boolean>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        const sent = await send();
        if (!live.aborted && sent) close();
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [close, live],
  );
  return { busy, run };
}
