/*
 * Lays out a page's top bar as one fixed-height row of leading element, title and actions. Colours
 * come from the theme unless the caller gives its own. The safe area's top inset is added as
 * padding above the row, so the background reaches under the status bar while the content stays
 * below it.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../core/use_app_theme';
import { AppText } from './app_text';

export interface AppBarProps {
  title: ReactNode;
  /**
   * Without one, a spacer 12 wide keeps the title off the edge.
   */
  leading?: ReactNode;
  actions?: ReactNode;
  /** Defaults to the theme's app bar colours. */
  backgroundColor?: string;
  /**
   * Applies only to a title given as a string; a title element, leading and actions bring their
   * own colours.
   */
  foregroundColor?: string;
}

/** The top bar of a page: flat, title 17 bold, drawn under the status bar. */
export function AppBar({ title, leading, actions, backgroundColor, foregroundColor }: AppBarProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const foreground = foregroundColor ?? theme.app.appBarForeground;
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: backgroundColor ?? theme.app.appBar, paddingTop: insets.top },
      ]}
    >
      <View style={styles.row}>
        {leading ?? <View style={styles.spacer} />}
        <View style={styles.title}>
          {typeof title === 'string' ? (
            <AppText
              size={17}
              weight="bold"
              color={foreground}
              letterSpacing={-0.3}
              numberOfLines={1}
            >
              {title}
            </AppText>
          ) : (
            title
          )}
        </View>
        {actions ? <View style={styles.actions}>{actions}</View> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%' },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  spacer: { width: 12 },
  title: { flex: 1, paddingHorizontal: 8, justifyContent: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
