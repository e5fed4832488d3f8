import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';

import { errorText } from '../../../core/error_text';
import { useAppTheme } from '../../../core/use_app_theme';
import { AppText } from '../../../widgets/app_text';
import { ListErrorState } from '../../../widgets/list_error_state';

export const LIST_FAILED = 'Chats load nahi ho sakin';

/** In place of the list when not even a first list could be loaded: why, and a retry. */
export function ChatsErrorState({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <ListErrorState
      title={LIST_FAILED}
      text={errorText(error)}
      onRetry={onRetry}
      testID="chats-error"
    />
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
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  noticeText: { flex: 1 },
});
