import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { closeDialog, dialogQueue, type DialogRequest } from '../core/dialogs';
import { useAppTheme } from '../core/use_app_theme';
import { useNotifier } from '../core/value_notifier';

const MAX_WIDTH = 400;
const SIDE_MARGIN = 26;

/** Draws the oldest open dialog above every route; mount once, inside the PaperProvider. */
export function DialogHost() {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const current = useNotifier(dialogQueue)[0] ?? null;
  // The closed dialog stays drawn while it fades out, so its content is kept past its removal.
  const [shown, setShown] = useState<DialogRequest | null>(current);
  if (current !== null && current !== shown) setShown(current);
  const request = current ?? shown;
  if (request === null) return null;

  const close = () => closeDialog(request.id);
  return (
    <Portal>
      <Dialog
        visible={current !== null}
        dismissable={request.dismissable}
        dismissableBackButton={request.dismissable}
        // Paper also calls this for the iOS escape gesture, which ignores `dismissable`.
        onDismiss={() => {
          if (request.dismissable) close();
        }}
        testID="dialog-host"
        style={[
          styles.dialog,
          {
            backgroundColor: theme.app.card,
            width: Math.min(width - 2 * SIDE_MARGIN, MAX_WIDTH),
          },
        ]}
      >
        {/* Paper gives its first child a top margin meant for a title; the content has its own. */}
        <View style={styles.content}>
          {typeof request.content === 'function' ? request.content(close) : request.content}
        </View>
      </Dialog>
    </Portal>
  );
}

export const DIALOG_RADIUS = 20;

const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', borderRadius: DIALOG_RADIUS, overflow: 'hidden' },
  content: { marginTop: 0 },
});
