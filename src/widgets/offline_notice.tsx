import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { touchArea } from '../core/touch_target';
import { useAppTheme } from '../core/use_app_theme';
import { AppText } from './app_text';

interface Props {
  text: string;
  testID: string;
  /** Offered as "Retry" at the end, where nothing tries again by itself. */
  onRetry?: () => void;
}

/**
 * Over a list that a later load could not refresh: it stays, marked as possibly old.
 * `testID` marks the notice; its text adds "-text", its retry "-retry".
 */
export function OfflineNotice({ text, testID, onRetry }: Props) {
  const theme = useAppTheme();
  const colour = theme.dark ? '#FCD34D' : '#8A5300';
  return (
    <View
      style={[styles.notice, { backgroundColor: theme.dark ? '#3A2E12' : '#FFF4E5' }]}
      accessibilityRole="alert"
      testID={testID}
    >
      <MaterialIcons name="cloud-off" size={16} color="#B26A00" />
      <AppText size={12} color={colour} style={styles.text} testID={`${testID}-text`}>
        {text}
      </AppText>
      {onRetry ? (
        <Pressable
          accessibilityRole="button"
          onPress={onRetry}
          style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
          testID={`${testID}-retry`}
        >
          <AppText size={12} weight="bold" color={colour}>
            Retry
          </AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  text: { flex: 1 },
  retry: { ...touchArea(44, 24), paddingHorizontal: 8, borderRadius: 6 },
  pressed: { opacity: 0.6 },
});
