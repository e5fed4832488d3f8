/*
 * Draws one page frame in which the app bar and add button stay put while the area between them
 * changes with the caller's state. It holds no state of its own: flags, count and cards come in as
 * props, and refresh and add go back out through callbacks. Retry after a failure runs the same
 * callback as the refresh button.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { BRAND } from '../../core/theme';
import { useAppTheme } from '../../core/use_app_theme';
import { AppBar } from '../../widgets/app_bar';
import { AppIconButton, type MaterialIconName } from '../../widgets/icon_button';
import { FAB } from '../../widgets/paper_controls';
import { EmptyState, FailureState } from './bot_card_parts';

interface BotListPageProps {
  title: string;
  loading: boolean;
  /**
   * Null means no failure. The check is against null, so even an empty string brings up the
   * failure state.
   */
  failure: string | null;
  /**
   * Only compared with zero; the children themselves are not inspected, so the caller must keep
   * the two in step.
   */
  count: number;
  empty: { icon: MaterialIconName; title: string; hint: string };
  addLabel: string;
  onRefresh: () => void;
  onAdd: () => void;
  children: ReactNode;
  testID: string;
}

/** The frame both automation lists share: bar with refresh, spinner, empty state, add button. */
export function BotListPage({
  title,
  loading,
  failure,
  count,
  empty,
  addLabel,
  onRefresh,
  onAdd,
  children,
  testID,
}: BotListPageProps) {
  const theme = useAppTheme();
  let body: ReactNode;
  // The order matters: loading hides failure, and failure hides the empty state, so a count of 0
  // during a load does not announce an empty list.
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={BRAND} size="large" testID={`${testID}-loading`} />
      </View>
    );
  } else if (failure !== null) {
    body = <FailureState text={failure} onRetry={onRefresh} />;
  } else if (count === 0) {
    body = <EmptyState {...empty} />;
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.list} testID={`${testID}-list`}>
        {children}
      </ScrollView>
    );
  }
  return (
    <View style={[styles.page, { backgroundColor: theme.app.background }]} testID={testID}>
      <AppBar
        title={title}
        actions={
          <AppIconButton
            icon="refresh"
            tooltip="Refresh"
            color={theme.app.appBarForeground}
            onPress={onRefresh}
            testID={`${testID}-refresh`}
          />
        }
      />
      {body}
      <FAB
        icon="add"
        onPress={onAdd}
        accessibilityLabel={addLabel}
        color="#FFFFFF"
        style={styles.fab}
        testID={`${testID}-add`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Room at the end so the add button never covers the last card.
  list: { padding: 16, paddingBottom: 96 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: BRAND },
});
