import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../core/use_app_theme';
import { AppText } from './app_text';

/**
 * Over a list that a later poll could not refresh: it stays, marked as possibly old.
 * `testID` marks the notice; its text adds "-text".
 */
export function OfflineNotice({ text, testID }: { text: string; testID: string }) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.notice, { backgroundColor: theme.dark ? '#3A2E12' : '#FFF4E5' }]}
      accessibilityRole="alert"
      testID={testID}
    >
      <MaterialIcons name="cloud-off" size={16} color="#B26A00" />
      <AppText
        size={12}
        color={theme.dark ? '#FCD34D' : '#8A5300'}
        style={styles.text}
        testID={`${testID}-text`}
      >
        {text}
      </AppText>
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
});
