import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../core/use_app_theme';
import { AppBar } from '../../widgets/app_bar';
import { AppIconButton } from '../../widgets/icon_button';

/** A home page whose section is not in the app yet: its title and the menu button. */
export function SectionPage({ title, openDrawer }: { title: string; openDrawer: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.app.background }]}>
      <AppBar
        title={title}
        leading={
          <AppIconButton
            icon="menu"
            tooltip="Menu"
            color={theme.app.appBarForeground}
            onPress={openDrawer}
          />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
