import { StyleSheet, View } from 'react-native';

import { DANGER } from '../core/theme';
import { useAppTheme } from '../core/use_app_theme';
import { AppText } from './app_text';

export const limitReachedText = (limit: number) => `Limit reached: ${limit} characters at most`;

/**
 * The characters used of a field's limit, under its end; once the limit is reached it says so
 * in red, and a screen reader hears it.
 */
export function LengthCounter({
  length,
  limit,
  testID,
}: {
  length: number;
  limit: number;
  testID?: string;
}) {
  const theme = useAppTheme();
  const reached = length >= limit;
  const colour = reached ? DANGER : theme.app.muted;
  return (
    <View style={styles.row}>
      <AppText
        size={11}
        color={colour}
        style={styles.note}
        accessibilityLiveRegion="polite"
        testID={testID ? `${testID}-limit` : undefined}
      >
        {reached ? limitReachedText(limit) : ''}
      </AppText>
      <AppText size={11} color={colour} testID={testID ? `${testID}-counter` : undefined}>
        {`${length}/${limit}`}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 12, paddingTop: 2 },
  note: { flex: 1 },
});
