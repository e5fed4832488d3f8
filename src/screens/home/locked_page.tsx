/*
 * Draws a full-height, centred notice: a lock in a circle, the title it is given, and a fixed
 * two-line text saying the member has no access to the section. It keeps no state and offers no
 * action. The page and circle backgrounds follow the theme, while the grey of the lock and of both
 * texts is the same in light and dark.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../core/use_app_theme';
import { AppText } from '../../widgets/app_text';

export function LockedPage({ title }: { title: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.app.background }]} testID="locked-page">
      <View style={[styles.circle, { backgroundColor: theme.dark ? '#2A2A2A' : '#F3F4F6' }]}>
        <MaterialIcons name="lock" size={56} color="#9CA3AF" />
      </View>
      <AppText size={20} weight="bold" color="#9CA3AF" style={styles.title}>
        {title}
      </AppText>
      <AppText color="#9CA3AF" style={styles.text}>
        {'Aapke paas is section ka\naccess nahi hai'}
      </AppText>
    </View>
  );
}

/**
 * The radius of 56 is half the 112 side, which turns the square into a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  circle: {
    width: 112,
    height: 112,
    borderRadius: 56,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: 20 },
  text: { marginTop: 8, textAlign: 'center' },
});
