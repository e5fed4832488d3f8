import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, type GestureResponderEvent } from 'react-native';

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
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: 'rgba(127,127,127,0.15)' },
});
