/*
 * Draws an otherwise empty page: an app bar with the route's title and a back arrow, on the
 * theme's background. The title is looked up by the name the page was opened under, so one
 * component can serve several routes.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../core/navigation';
import { useAppTheme } from '../core/use_app_theme';
import { AppBar } from '../widgets/app_bar';
import { AppIconButton } from '../widgets/icon_button';

/**
 * Accepts the props of any route in the stack, which lets the component be registered under any of
 * their names.
 */
type Props = NativeStackScreenProps<RootStackParamList, keyof RootStackParamList>;

/**
 * Partial on purpose: a route without an entry gets an empty title through the `??` fallback
 * rather than an error.
 */
export const SECTION_TITLES: Partial<Record<keyof RootStackParamList, string>> = {};

/** A section reached from the drawer that the app does not have yet: its title and a way back. */
export function SectionScreen({ navigation, route }: Props) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.app.background }]}>
      <AppBar
        title={SECTION_TITLES[route.name as keyof RootStackParamList] ?? ''}
        leading={
          <AppIconButton
            icon="arrow-back"
            tooltip="Back"
            color={theme.app.appBarForeground}
            onPress={() => navigation.goBack()}
          />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
