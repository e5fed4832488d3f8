import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { errorText } from '../../../core/error_text';
import { BRAND } from '../../../core/theme';
import { useAppTheme } from '../../../core/use_app_theme';
import { AppText } from '../../../widgets/app_text';

export const LIST_FAILED = 'Chats load nahi ho sakin';

/** In place of the list when not even a first list could be loaded: why, and a retry. */
export function ChatsErrorState({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.centre} testID="chats-error">
      <MaterialIcons name="cloud-off" size={64} color="#D1D5DB" />
      <AppText size={16} weight="semiBold" color={theme.app.muted} style={styles.title}>
        {LIST_FAILED}
      </AppText>
      <AppText size={13} color="#9CA3AF" style={styles.centred} testID="chats-error-text">
        {errorText(error)}
      </AppText>
      <Button
        mode="contained"
        icon="refresh"
        buttonColor={BRAND}
        textColor="#FFFFFF"
        onPress={onRetry}
        style={styles.retry}
        testID="chats-retry"
      >
        Retry
      </Button>
    </View>
  );
}

/** Over a list that a later poll could not refresh: it stays, marked as possibly old. */
export function OfflineNotice({ error }: { error: unknown }) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.notice, { backgroundColor: theme.dark ? '#3A2E12' : '#FFF4E5' }]}
      accessibilityRole="alert"
      testID="chats-offline"
    >
      <MaterialIcons name="cloud-off" size={16} color="#B26A00" />
      <AppText
        size={12}
        color={theme.dark ? '#FCD34D' : '#8A5300'}
        style={styles.noticeText}
        testID="chats-offline-text"
      >
        {errorText(error)}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { marginTop: 14, marginBottom: 4 },
  centred: { textAlign: 'center' },
  retry: { marginTop: 16, borderRadius: 14 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  noticeText: { flex: 1 },
});
