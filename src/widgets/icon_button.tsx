import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, type GestureResponderEvent } from 'react-native';

import { MIN_TOUCH_TARGET } from '../core/touch_target';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

export interface AppIconButtonProps {
  icon: MaterialIconName;
  /** The press event tells where the button is, for a menu that opens beside it. */
  onPress: (event: GestureResponderEvent) => void;
  /** Spoken by screen readers and shown as the browser's tooltip. */
  tooltip: string;
  color: string;
  size?: number;
  testID?: string;
}

export function AppIconButton({
  icon,
  onPress,
  tooltip,
  color,
  size = 24,
  testID,
}: AppIconButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={tooltip}
      testID={testID}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    borderRadius: MIN_TOUCH_TARGET / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: 'rgba(127,127,127,0.15)' },
});
