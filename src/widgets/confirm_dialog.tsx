/*
 * Two ways to ask the user before an action, both built on showDialog. The promise form hands the
 * answer back to its caller, who then does the work; a dismissal counts as a refusal. The other
 * form keeps the dialog open while the work runs inside it and closes it once the work reports
 * success. Both draw the same title, message and button row from one style sheet.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { showDialog } from '../core/dialogs';
import { DANGER } from '../core/theme';
import { useAppTheme } from '../core/use_app_theme';
import { AppText } from './app_text';
import { Button } from './paper_controls';

export interface ConfirmOptions {
  title: string;
  message: string;
  confirmLabel: string;
  /** The confirming button's colour; red unless the action destroys nothing. */
  confirmColor?: string;
  /** The confirming button as a red filled one with white text, rather than red text. */
  filled?: boolean;
}

/**
 * Holds no state: both buttons report through answer, and closing is left to the caller. With
 * filled unset the label takes confirmColor on a plain button; with filled set that colour moves
 * to the background and the label turns white.
 */
function ConfirmContent({
  title,
  message,
  confirmLabel,
  confirmColor = DANGER,
  filled = false,
  answer,
}: ConfirmOptions & { answer: (confirmed: boolean) => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.body} testID="confirm-dialog">
      <AppText size={18} weight="bold" color={theme.app.text}>
        {title}
      </AppText>
      <AppText size={14} color={theme.app.muted} style={styles.message}>
        {message}
      </AppText>
      <View style={styles.actions}>
        <Button onPress={() => answer(false)} textColor={theme.app.muted} testID="confirm-cancel">
          Cancel
        </Button>
        <Button
          onPress={() => answer(true)}
          mode={filled ? 'contained' : 'text'}
          buttonColor={filled ? confirmColor : undefined}
          textColor={filled ? '#FFFFFF' : confirmColor}
          testID="confirm-ok"
        >
          {confirmLabel}
        </Button>
      </View>
    </View>
  );
}

/** Asks before a destructive action; resolves true only when the red button is chosen. */
export function confirm(options: ConfirmOptions): Promise<boolean> {
  // Three routes settle this promise: the confirming button gives true, Cancel and a dismissal
  // give false. Without the onDismiss route, a caller awaiting the answer would hang after a tap
  // outside.
  return new Promise((resolve) => {
    showDialog(
      (closeThis) => (
        <ConfirmContent
          {...options}
          answer={(confirmed) => {
            // Code awaiting the promise resumes after this handler has returned, so the dialog is
            // already closed when the caller goes on, perhaps to open another.
            closeThis();
            resolve(confirmed);
          }}
        />
      ),
      { onDismiss: () => resolve(false) },
    );
  });
}

const styles = StyleSheet.create({
  body: { padding: 24 },
  message: { marginTop: 12, lineHeight: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 4 },
});

function ActionContent({
  title,
  message,
  confirmLabel,
  onConfirm,
  close,
}: ConfirmOptions & { onConfirm: () => Promise<boolean>; close: () => void }) {
  const theme = useAppTheme();
  // True while onConfirm is pending. It disables the confirming button, so a second press cannot
  // start the action twice.
  const [busy, setBusy] = useState(false);
  const run = async () => {
    setBusy(true);
    // A false result leaves the dialog open with its button enabled again, so the user can retry
    // or cancel.
    const done = await onConfirm();
    setBusy(false);
    // Closes this dialog only; one closed meanwhile stays closed.
    if (done) close();
  };
  return (
    <View style={styles.body} testID="action-dialog">
      <AppText size={18} weight="bold" color={theme.app.text}>
        {title}
      </AppText>
      {message ? (
        <AppText size={14} color={theme.app.muted} style={styles.message}>
          {message}
        </AppText>
      ) : null}
      <View style={styles.actions}>
        <Button onPress={close} textColor={theme.app.muted} testID="confirm-cancel">
          Cancel
        </Button>
        <Button
          onPress={() => void run()}
          loading={busy}
          disabled={busy}
          textColor={DANGER}
          testID="confirm-ok"
        >
          {confirmLabel}
        </Button>
      </View>
    </View>
  );
}

/** A destructive action that runs inside its dialog; the dialog closes only when it succeeds. */
export function showActionDialog(
  options: ConfirmOptions & { onConfirm: () => Promise<boolean> },
): void {
  showDialog((close) => <ActionContent {...options} close={close} />);
}
