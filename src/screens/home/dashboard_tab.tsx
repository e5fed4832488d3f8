/*
 * Draws the dashboard page: an app bar above either a spinner or a scrolling column of stat cards.
 * The stats hook supplies the loading flag, the figures and load, which both the refresh button
 * and the pull gesture call. Each card takes its label, icon and accent from STAT_CARDS and its
 * figure from statText, so a new row in that table appears here without further markup.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  ActivityIndicator,
  Image,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { BRAND } from '../../core/theme';
import { useAppTheme } from '../../core/use_app_theme';
import { AppThemeToggle } from '../app_theme_toggle';
import { AppBar } from '../../widgets/app_bar';
import { AppText } from '../../widgets/app_text';
import { AppIconButton } from '../../widgets/icon_button';
import { STAT_CARDS, statText } from './dashboard_stats';
import { useDashboardStats } from './use_dashboard_stats';

const logo = require('../../../assets/images/logo_tamsel_app.webp');

/**
 * The drawer is not part of this page, so the menu button only passes the request up through
 * openDrawer.
 */
export function DashboardTab({ openDrawer }: { openDrawer: () => void }) {
  const theme = useAppTheme();
  // While loading is true the spinner takes the place of the whole ScrollView. That is why the
  // RefreshControl can keep refreshing at false: the pull gesture needs no second indicator, and
  // the list starts from the top when it is mounted again.
  const { loading, stats, load } = useDashboardStats();
  // The icon circle's tint appends a hex alpha to the accent: #2196F3 becomes #2196F326, and 0x26
  // is 38 of 255, about 15% opaque. Accents must therefore stay six-digit hex colours; a named or
  // rgb() colour would give an invalid string.
  return (
    <View style={[styles.page, { backgroundColor: theme.app.background }]}>
      <AppBar
        backgroundColor={BRAND}
        foregroundColor="#FFFFFF"
        leading={<AppIconButton icon="menu" tooltip="Menu" color="#FFFFFF" onPress={openDrawer} />}
        title={
          <View style={styles.title}>
            <Image source={logo} style={styles.logo} />
            <AppText size={18} weight="extraBold" color="#FFFFFF">
              Dashboard
            </AppText>
          </View>
        }
        actions={
          <>
            <AppThemeToggle color="#FFFFFF" />
            <AppIconButton
              icon="refresh"
              tooltip="Refresh"
              color="#FFFFFF"
              onPress={() => void load()}
              testID="dashboard-refresh"
            />
          </>
        }
      />
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator color={BRAND} size="large" testID="dashboard-loading" />
        </View>
      ) : (
        <ScrollView
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load()} />}
        >
          {STAT_CARDS.map((card) => (
            <View
              key={card.field}
              style={[styles.card, { backgroundColor: theme.app.card }]}
              testID={`stat-${card.field}`}
            >
              <View style={[styles.iconCircle, { backgroundColor: `${card.accent}26` }]}>
                <MaterialIcons name={card.icon} size={26} color={card.accent} />
              </View>
              <View style={styles.cardText}>
                <AppText size={14} weight="semiBold" color="#6B7280">
                  {card.label}
                </AppText>
                <AppText
                  size={24}
                  weight="bold"
                  color={theme.app.text}
                  testID={`stat-value-${card.field}`}
                >
                  {statText(stats, card.field)}
                </AppText>
              </View>
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  logo: { width: 30, height: 30, borderRadius: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 14 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    padding: 18,
    boxShadow: '0px 2px 8px rgba(0,0,0,0.05)',
  },
  iconCircle: {
    width: 54,
    height: 54,
    borderRadius: 27,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { marginLeft: 16, gap: 4 },
});
