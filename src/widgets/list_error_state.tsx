import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { BRAND } from '../core/theme';
import { useAppTheme } from '../core/use_app_theme';
import { AppText } from './app_text';
import { Button } from './paper_controls';

interface Props {
  /** What could not be loaded, in the screen's words. */
  title: string;
  /** Why, as `errorText` words it. */
  text: string;
  onRetry: () => void;
  /** `testID` marks the state; its text and button add "-text" and "-retry". */
  testID: string;
}

/**
 * In place of a list when not even a first answer could be loaded: why, and a retry. An empty
 * state would claim there is nothing, while the list is only out of reach.
 */
export function ListErrorState({ title, text, onRetry, testID }: Props) {
  const theme = useAppTheme();
  return (
    <View style={styles.centre} testID={testID}>
      <MaterialIcons name="cloud-off" size={64} color="#D1D5DB" />
      <AppText size={16} weight="semiBold" color={theme.app.muted} style={styles.title}>
        {title}
      </AppText>
      <AppText size={13} color="#9CA3AF" style={styles.centred} testID={`${testID}-text`}>
        {text}
      </AppText>
      <Button
        mode="contained"
        icon="refresh"
        buttonColor={BRAND}
        textColor="#FFFFFF"
        onPress={onRetry}
        style={styles.retry}
        testID={`${testID}-retry`}
      >
        Retry
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { marginTop: 14, marginBottom: 4 },
  centred: { textAlign: 'center' },
  retry: { marginTop: 16, borderRadius: 14 },
});
