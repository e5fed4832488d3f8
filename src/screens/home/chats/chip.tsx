import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useAppTheme } from '../../../core/use_app_theme';

export interface ChipProps {
  active: boolean;
  /** Colour of the active tint and border. */
  colour: string;
  activeTint: string;
  onPress: () => void;
  onLongPress?: () => void;
  children: ReactNode;
  testID?: string;
}

/** A rounded filter chip: tinted and bordered in its colour while active. */
export function Chip({
  active,
  colour,
  activeTint,
  onPress,
  onLongPress,
  children,
  testID,
}: ChipProps) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      accessibilityRole="button"
      aria-selected={active}
      testID={testID}
      style={[
        styles.chip,
        active
          ? { backgroundColor: activeTint, borderColor: colour }
          : { backgroundColor: theme.app.card, borderColor: theme.app.inputBorder },
      ]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 32,
    paddingHorizontal: 12,
    borderRadius: 20,
    borderWidth: 1,
  },
});
