import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { PAGE_MAX_WIDTH, useWideLayout } from '../core/layout';
import { isPublicRoute } from '../core/linking';
import { AppStorage } from '../core/storage';
import { useAppTheme } from '../core/use_app_theme';

/** Pages that use the whole window at any width: they lay themselves out. */
const FULL_WIDTH_ROUTES: ReadonlySet<string> = new Set([
  '/splash',
  '/home',
  '/chat-image',
  '/chat-video',
]);

/**
 * Wraps every route. A page that needs a sign-in draws nothing without one (the browser's Back
 * or Forward can bring one back after a sign-out, until the guard returns to "/login"); on a
 * wide window a page stands centred at a readable width.
 */
export function RouteFrame({ name, children }: { name: string; children: ReactNode }) {
  const wide = useWideLayout();
  const theme = useAppTheme();
  if (!isPublicRoute(name) && !AppStorage.isSignedIn()) return null;
  if (!wide || FULL_WIDTH_ROUTES.has(name)) return children;
  return (
    <View style={[styles.outer, { backgroundColor: theme.app.background }]}>
      <View style={styles.page}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1, alignItems: 'center' },
  page: { flex: 1, width: '100%', maxWidth: PAGE_MAX_WIDTH },
});
