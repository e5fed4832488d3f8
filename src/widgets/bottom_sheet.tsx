import type { ReactNode } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../core/use_app_theme';
import { useEscapeKey } from '../core/use_escape_key';
import { SnackHost } from './snack_host';

export interface BottomSheetProps {
  visible: boolean;
  /** The sheet's name for assistive technology, usually its title. */
  accessibilityLabel: string;
  onDismiss: () => void;
  children: ReactNode;
  testID?: string;
}

/** A modal sheet rising from the bottom edge, closed by the back button or a tap outside. */
// The web's modal hands extra props to its dialog element; the native one has no such prop.
export const dialogName = (label: string) => ({ 'aria-label': label }) as object;

export function BottomSheet({
  visible,
  accessibilityLabel,
  onDismiss,
  children,
  testID,
}: BottomSheetProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  useEscapeKey(visible, onDismiss);
  return (
    <Modal
      visible={visible}
      transparent
      // The web's modal keeps the focus inside itself until its exit animation ends, so a field
      // of the dialog a row opens, or a press begun at once, would lose the focus to a sheet that
      // is already going. On the web the sheet therefore leaves at once.
      animationType={Platform.OS === 'web' && !visible ? 'none' : 'slide'}
      onRequestClose={onDismiss}
      {...dialogName(accessibilityLabel)}
    >
      <View style={styles.root}>
        <Pressable
          style={styles.backdrop}
          onPress={onDismiss}
          role="button"
          accessibilityLabel="Close"
          testID={testID ? `${testID}-backdrop` : undefined}
        />
        <View
          testID={testID}
          style={[
            styles.sheet,
            { backgroundColor: theme.app.card, paddingBottom: 16 + insets.bottom },
          ]}
        >
          <View style={[styles.handle, { backgroundColor: theme.app.inputBorder }]} />
          {children}
        </View>
        <SnackHost inSheet />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 10,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 14 },
});
