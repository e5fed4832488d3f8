import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useAppTheme } from '../../../core/use_app_theme';

export interface ChipProps {
  active: boolean;
  /**
   * How assistive technology sees it: one choice of a row ("radio"), one of several that may be
   * on together ("checkbox"), or a plain action ("button", the default).
   */
  kind?: 'radio' | 'checkbox' | 'button';
  /** Colour of the active tint and border. */
  colour: string;
  activeTint: string;
  onPress: () => void;
  onLongPress?: () => void;
  children: ReactNode;
  /** Needed where the chip shows only an icon. */
  accessibilityLabel?: string;
  testID?: string;
}

/** A rounded filter chip: tinted and bordered in its colour while active. */
export function Chip({
  active,
  kind = 'button',
  colour,
  activeTint,
  onPress,
  onLongPress,
  children,
  accessibilityLabel,
  testID,
}: ChipProps) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      role={kind}
      aria-checked={kind === 'button' ? undefined : active}
      accessibilityLabel={accessibilityLabel}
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
