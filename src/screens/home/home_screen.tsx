import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ChatTextScale } from '../../core/chat_text_scale';
import type { RootStackParamList } from '../../core/navigation';
import { BRAND } from '../../core/theme';
import { useAppTheme } from '../../core/use_app_theme';
import type { UserModel } from '../../models/user_model';
import { AuthService } from '../../services/auth_service';
import { ThemeService } from '../../services/theme_service';
import { AppButton } from '../../widgets/app_button';
import { AppText } from '../../widgets/app_text';

type Props = NativeStackScreenProps<RootStackParamList, '/home'>;

export function HomeScreen({ navigation }: Props) {
  const theme = useAppTheme();
  const [user, setUser] = useState<UserModel | null>(null);

  useEffect(() => {
    let mounted = true;
    void AuthService.getCachedUser().then((cached) => {
      if (mounted) setUser(cached);
    });
    return () => {
      mounted = false;
    };
  }, []);

  const logout = async () => {
    await AuthService.logout();
    navigation.replace('/login');
  };

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.app.background }]}>
      <View style={styles.content}>
        <AppText size={22} weight="bold" color={theme.app.title} testID="home-business-name">
          {user?.businessName ?? ''}
        </AppText>
        <AppText size={14} color={theme.app.muted}>
          {user?.email ?? ''}
        </AppText>
        <View style={styles.button}>
          <AppButton label="Logout" onPress={() => void logout()} testID="logout-button" />
        </View>
        <View style={styles.row}>
          <Button icon="format-size" onPress={ChatTextScale.showSheet} textColor={BRAND}>
            Chat Text Size
          </Button>
          <IconButton
            icon={theme.dark ? 'light-mode' : 'dark-mode'}
            accessibilityLabel="Toggle Theme"
            onPress={() => void ThemeService.toggleTheme()}
            iconColor={theme.app.appBarForeground}
          />
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  button: { alignSelf: 'stretch', marginTop: 24, maxWidth: 420, width: '100%' },
});
