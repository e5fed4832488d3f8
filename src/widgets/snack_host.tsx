import { Snackbar } from 'react-native-paper';
import { StyleSheet } from 'react-native';

import { currentSnack, hideSnack } from '../core/snack';
import { useNotifier } from '../core/value_notifier';
import { AppText } from './app_text';

/** Draws the current snack bar above every route. */
export function SnackHost() {
  const snack = useNotifier(currentSnack);
  if (!snack) return null;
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
