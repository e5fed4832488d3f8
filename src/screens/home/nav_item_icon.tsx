import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../core/use_app_theme';
import type { NavItem } from './home_rules';

interface Props {
  item: NavItem;
  selected: boolean;
  /** Whether the idle icon carries the lock badge. */
  locked: boolean;
  color: string;
  /** Where the badge sits over the icon's top end, which the bar and the rail place differently. */
  badgeAt: { top: number; right: number };
}

/**
 * A home navigation item's icon, filled when chosen, with the lock badge of a section the member
 * may not use: the same for the bottom bar and the rail.
 */
export function NavItemIcon({ item, selected, locked, color, badgeAt }: Props) {
  const theme = useAppTheme();
  return (
    <>
      <MaterialIcons name={selected ? item.activeIcon : item.icon} size={24} color={color} />
      {!selected && locked ? (
        <View
          style={[styles.badge, badgeAt, { backgroundColor: theme.app.bottomNav }]}
          testID={`nav-lock-${item.label}`}
        >
          <MaterialIcons name="lock" size={10} color="#9CA3AF" />
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    width: 14,
    height: 14,
    borderRadius: 7,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
