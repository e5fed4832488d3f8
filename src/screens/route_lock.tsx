import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { resetTo } from '../core/navigation';
import { useAppTheme } from '../core/use_app_theme';
import { useStoredUserQuery } from '../state/session/queries';
import { AppBar } from '../widgets/app_bar';
import { AppIconButton } from '../widgets/icon_button';
import { allowed } from './home/home_rules';
import { LockedPage } from './home/locked_page';
import { accessOf } from './route_access';

interface Props {
  name: string;
  /** Back to the page below, when there is one. */
  goBack: (() => void) | null;
  children: ReactNode;
}

/**
 * Wraps every route: a section the signed-in user may not use shows its locked page instead,
 * however it was reached, and the screen itself (with its requests) never starts. Until the
 * record kept on the phone has been read nothing is drawn, so a locked section never flashes.
 */
export function RouteLock({ name, goBack, children }: Props) {
  const access = accessOf(name);
  const stored = useStoredUserQuery({ enabled: access !== undefined });
  if (access === undefined) return children;
  if (stored.isPending) return null;
  if (allowed(stored.data ?? null, access.need)) return children;
  return <LockedRoute title={access.title} goBack={goBack} />;
}

function LockedRoute({ title, goBack }: { title: string; goBack: (() => void) | null }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.app.background }]} testID="route-locked">
      <AppBar
        title={title}
        leading={
          <AppIconButton
            icon="arrow-back"
            tooltip="Back"
            color={theme.app.appBarForeground}
            onPress={goBack ?? (() => resetTo('/home'))}
            testID="route-locked-back"
          />
        }
      />
      <LockedPage title={title} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
