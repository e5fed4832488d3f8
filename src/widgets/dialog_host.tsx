import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { closeDialog, dialogQueue } from '../core/dialogs';
import { useAppTheme } from '../core/use_app_theme';
import { useEscapeKey } from '../core/use_escape_key';
import { useNotifier } from '../core/value_notifier';
import { SnackHost } from './snack_host';

const MAX_WIDTH = 400;
const SIDE_MARGIN = 26;
const DIALOG_RADIUS = 20;

/** Draws the oldest open dialog above every route; mount once, inside the PaperProvider. */
export function DialogHost() {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const request = useNotifier(dialogQueue)[0];
  const dismiss = () => {
    if (!request?.dismissable) return;
    closeDialog(request.id);
    request.onDismiss?.();
  };
  useEscapeKey(request?.dismissable ?? false, dismiss);
  // A closed dialog goes at once rather than fading out: the next one in the queue, or a screen
  // test, sees the state it expects without waiting for an animation.
  if (request === undefined) return null;

  const close = () => closeDialog(request.id);
  return (
    <>
      <Portal>
        <Dialog
          key={request.id}
          visible
          dismissable={request.dismissable}
          dismissableBackButton={request.dismissable}
          // Paper also calls this for the iOS escape gesture, which ignores `dismissable`.
          onDismiss={dismiss}
          testID="dialog-host"
          style={[
            styles.dialog,
            {
              backgroundColor: theme.app.card,
              width: Math.min(width - 2 * SIDE_MARGIN, MAX_WIDTH),
            },
          ]}
        >
          {/* Paper gives its first child a top margin meant for a title; the content has its own.
            The clipping is done here: on Paper's surface it would cut off the shadow. */}
          <View style={styles.content}>
            {typeof request.content === 'function' ? request.content(close) : request.content}
          </View>
        </Dialog>
      </Portal>
      {/* What a dialog's action reports shows above its scrim, not under it; in a layer of its
          own after the dialog's, so that readers of a modal dialog still reach it. */}
      <Portal>
        <SnackHost inSheet />
      </Portal>
    </>
  );
}

const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', borderRadius: DIALOG_RADIUS },
  content: { marginTop: 0, borderRadius: DIALOG_RADIUS, overflow: 'hidden' },
});
