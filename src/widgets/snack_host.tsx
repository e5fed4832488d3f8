import { useEffect } from 'react';
import { Snackbar } from 'react-native-paper';
import { StyleSheet } from 'react-native';

import { currentSnack, hideSnack } from '../core/snack';
import { useNotifier, ValueNotifier } from '../core/value_notifier';
import { AppText } from './app_text';

// Hosts drawn inside a modal sheet, which covers the app's own host; while one is, only it shows
// the snack bar, so the message is seen once and above the sheet.
const modalHosts = new ValueNotifier(0);

/** Draws the current snack bar above every route, or (`inModal`) above a modal sheet. */
export function SnackHost({ inModal = false }: { inModal?: boolean }) {
  const snack = useNotifier(currentSnack);
  const covered = useNotifier(modalHosts) > 0;
  useEffect(() => {
    if (!inModal) return;
    modalHosts.value += 1;
    return () => {
      modalHosts.value -= 1;
    };
  }, [inModal]);
  if (!snack || (covered && !inModal)) return null;
  return (
    <Snackbar
      key={snack.id}
      visible
      onDismiss={() => hideSnack(snack.id)}
      duration={snack.durationMs}
      style={[
        styles.bar,
        { backgroundColor: snack.color },
        snack.floating ? styles.floating : styles.fixed,
      ]}
      wrapperStyle={styles.wrapper}
    >
      <AppText color="#FFFFFF" testID="snack-text">
        {snack.text}
      </AppText>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 1000 },
  bar: { elevation: 0 },
  fixed: { borderRadius: 4 },
  floating: { borderRadius: 12, marginBottom: 16 },
});
