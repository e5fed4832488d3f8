import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { useAppTheme } from '../core/use_app_theme';

export interface SheetDialogProps {
  /** Its name for assistive technology, usually its title. */
  label: string;
  onDismiss: () => void;
  /** The card's size and spacing. */
  style?: ViewStyle;
  /** Space between the card and the screen's sides. */
  inset?: number;
  children: ReactNode;
  testID?: string;
}

/**
 * A dialog drawn over an open sheet, inside the sheet's own modal (see `DraggableSheet`'s
 * `overlay`); a tap outside closes it.
 */
export function SheetDialog({
  label,
  onDismiss,
  style,
  inset = 24,
  children,
  testID,
}: SheetDialogProps) {
  const theme = useAppTheme();
  return (
    <View style={[styles.root, { padding: inset }]}>
      <Pressable
        style={styles.backdrop}
        onPress={onDismiss}
        role="button"
        accessibilityLabel="Close"
      />
      <View
        role="dialog"
        aria-modal
        aria-label={label}
        style={[styles.card, { backgroundColor: theme.app.card }, style]}
        testID={testID}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.45)' },
  card: { width: '100%', borderRadius: 20, paddingTop: 18, paddingBottom: 8 },
});
