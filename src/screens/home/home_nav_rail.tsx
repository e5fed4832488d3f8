import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { withAlpha } from '../../core/colours';
import { useAppTheme } from '../../core/use_app_theme';
import { AppText } from '../../widgets/app_text';
import type { HomeBottomNavProps } from './home_bottom_nav';
import { NAV_ITEMS } from './home_rules';
import { NavItemIcon } from './nav_item_icon';

const BADGE_AT = { top: 1, right: 10 };

/** Material 3's navigation rail: its width, and the pill behind the chosen item's icon. */
const RAIL_WIDTH = 80;
const INDICATOR = { width: 56, height: 32 };

/**
 * The home screen's four items on a wide window, down its start edge as Material asks from
 * medium widths on, instead of a bar stretched under both panes. Same items, locks and choices
 * as the bottom navigation.
 */
export function HomeNavRail({ highlighted, lockedItems, onSelect }: HomeBottomNavProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.rail,
        {
          backgroundColor: theme.app.bottomNav,
          borderRightColor: theme.app.divider,
          paddingTop: 16 + insets.top,
        },
      ]}
      accessibilityRole="tablist"
      testID="home-nav-rail"
    >
      {NAV_ITEMS.map((item, index) => {
        const selected = index === highlighted;
        const color = selected ? theme.app.bottomNavSelected : theme.app.bottomNavUnselected;
        return (
          <Pressable
            key={item.label}
            style={styles.item}
            onPress={() => onSelect(index)}
            accessibilityRole="tab"
            // eslint-disable-next-line no-restricted-syntax -- the items are tabs
            aria-selected={selected}
            accessibilityLabel={item.label}
            testID={`nav-${item.label}`}
          >
            <View
              style={[
                styles.indicator,
                selected && { backgroundColor: withAlpha(theme.app.bottomNavSelected, 0.14) },
              ]}
            >
              <NavItemIcon
                item={item}
                selected={selected}
                locked={lockedItems.has(index)}
                color={color}
                badgeAt={BADGE_AT}
              />
            </View>
            <AppText size={12} weight={selected ? 'semiBold' : 'medium'} color={color}>
              {item.label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  rail: { width: RAIL_WIDTH, alignItems: 'center', gap: 12, borderRightWidth: 1 },
  item: { width: RAIL_WIDTH, minHeight: 56, alignItems: 'center', gap: 4 },
  indicator: {
    ...INDICATOR,
    borderRadius: INDICATOR.height / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
