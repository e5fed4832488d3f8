import { useEffect, useState } from 'react';
import { Snackbar } from 'react-native-paper';
import { StyleSheet } from 'react-native';

import { currentSnack, hideSnack } from '../core/snack';
import { ValueNotifier, useNotifier } from '../core/value_notifier';
import { AppText } from './app_text';

// Hosts inside open sheets and dialogs, the newest last. A sheet or a dialog's scrim covers the
// app (a sheet on Android in a window of its own), so while one is open the snack bar is drawn
// in the newest of them, and only there.
const sheetHosts = new ValueNotifier<readonly number[]>([]);
let nextHostId = 1;

/**
 * Draws the current snack bar above every route. The app shell mounts one; every open sheet and
 * the open dialog mount one with `inSheet`.
 */
export function SnackHost({ inSheet = false }: { inSheet?: boolean }) {
  const [hostId] = useState(() => (inSheet ? nextHostId++ : 0));
  useEffect(() => {
    if (hostId === 0) return;
    sheetHosts.value = [...sheetHosts.value, hostId];
    return () => {
      sheetHosts.value = sheetHosts.value.filter((id) => id !== hostId);
    };
  }, [hostId]);
  const drawing = (useNotifier(sheetHosts).at(-1) ?? 0) === hostId;
  const snack = useNotifier(currentSnack);
  if (!snack || !drawing) return null;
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
