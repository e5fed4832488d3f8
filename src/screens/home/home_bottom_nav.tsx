/*
 * Draws the home screen's navigation items as a row of tabs along the foot of the window. It keeps
 * no state: the parent passes in the highlighted index and the locked indexes, and a press only
 * reports an index back. The navigation rail takes the same props, so the parent can swap one for
 * the other.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PAGE_MAX_WIDTH } from '../../core/layout';
import { useAppTheme } from '../../core/use_app_theme';
import { AppText } from '../../widgets/app_text';
import { NAV_ITEMS } from './home_rules';
import { NavItemIcon } from './nav_item_icon';

const BADGE_AT = { top: -3, right: -6 };

export interface HomeBottomNavProps {
  /**
   * An index into NAV_ITEMS, not a page number: page 3 arrives here as 2.
   */
  highlighted: number;
  /** Items whose idle icon carries a lock badge. */
  lockedItems: ReadonlySet<number>;
  /**
   * Also called for locked items and for the one already highlighted, so the caller decides what
   * such a press does.
   */
  onSelect: (item: number) => void;
}

export function HomeBottomNav({ highlighted, lockedItems, onSelect }: HomeBottomNavProps) {
  const theme = useAppTheme();
  // The bottom inset becomes padding inside the bar, so its background reaches the screen edge
  // while the tabs stay clear of the system area.
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        {
          backgroundColor: theme.app.bottomNav,
          borderTopColor: theme.app.divider,
          paddingBottom: insets.bottom,
        },
      ]}
      accessibilityRole="tablist"
      testID="home-bottom-nav"
    >
      <View style={styles.items}>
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
              <View>
                <NavItemIcon
                  item={item}
                  selected={selected}
                  locked={lockedItems.has(index)}
                  color={color}
                  badgeAt={BADGE_AT}
                />
              </View>
              <AppText size={11} weight={selected ? 'semiBold' : 'medium'} color={color}>
                {item.label}
              </AppText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The row of items stops growing at PAGE_MAX_WIDTH and is centred, while the bar's background
 * still spans the full width.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'center', borderTopWidth: 1 },
  items: { flex: 1, flexDirection: 'row', maxWidth: PAGE_MAX_WIDTH },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 8, gap: 2 },
});
