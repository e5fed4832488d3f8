/*
 * Draws a pressable button whose content is either a spinner or an optional icon with the label,
 * chosen by the caller's busy flag.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { BRAND } from '../core/theme';
import { AppText } from './app_text';

export interface AppButtonProps {
  label: string;
  onPress: () => void;
  /**
   * Owned by the caller, which must clear it again after a failure; while it is set, a second tap
   * cannot start the same work twice.
   */
  busy?: boolean;
  /**
   * Stays the same while busy, so swapping the label for the spinner does not move what lies
   * below.
   */
  height?: number;
  /**
   * The spinner gets this id with -busy appended, or none when it is absent.
   */
  testID?: string;
  /** Drawn before the label. */
  icon?: ComponentProps<typeof MaterialIcons>['name'];
}

/** The full-width brand button; while busy it is disabled and shows a spinner. */
export function AppButton({
  label,
  onPress,
  busy = false,
  height = 50,
  testID,
  icon,
}: AppButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.button, { height, opacity: pressed ? 0.85 : 1 }]}
    >
      {busy ? (
        <ActivityIndicator
          size={20}
          color="#FFFFFF"
          testID={testID ? `${testID}-busy` : undefined}
        />
      ) : (
        <>
          {icon ? <MaterialIcons name={icon} size={20} color="#FFFFFF" /> : null}
          <AppText size={15} weight="semiBold" color="#FFFFFF">
            {label}
          </AppText>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    backgroundColor: BRAND,
    borderRadius: 14,
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
