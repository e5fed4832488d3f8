/*
 * Assembles the home screen from its pages, one of two navigation forms and the drawer laid over
 * both. The useHomeScreen hook supplies the page number, the user and the drawer flag along with
 * the handlers, and this component passes them on as props. One page number drives both the page
 * shown and the item highlighted, so the two cannot drift apart.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useWideLayout } from '../../core/layout';
import type { RootStackParamList } from '../../core/navigation';
import { useAppTheme } from '../../core/use_app_theme';
import { AutoRepliesScreen, InteractiveMenusScreen } from '../lazy_routes';
import { InboxPage } from './chats/inbox_page';
import { DashboardTab } from './dashboard_tab';
import { HomeBottomNav } from './home_bottom_nav';
import { HomeNavRail } from './home_nav_rail';
import { HomeDrawer } from './home_drawer';
import { highlightedItem, isPageLocked } from './home_rules';
import { KeptAlivePages } from './kept_alive_pages';
import { LockedPage } from './locked_page';
import { ProfileTab } from './profile/profile_tab';
import { showAccessDenied, useHomeScreen } from './use_home_screen';

type Props = NativeStackScreenProps<RootStackParamList, '/home'>;

/**
 * Item indexes, not page numbers: items 1 and 2 lead to pages 2 and 3, the ones isPageLocked can
 * lock.
 */
const LOCKABLE_ITEMS = [1, 2];
/** The inbox, which puts the chat beside the list on a wide window. */
const CHATS_PAGE = 1;

export function HomeScreen({ navigation }: Props) {
  const theme = useAppTheme();
  const wide = useWideLayout();
  const home = useHomeScreen(navigation);
  const { user, openDrawer } = home;
  // Asking about page 2 settles page 3 as well, since both depend on the same permission.
  const automationLocked = isPageLocked(user, 2);

  // A page's position here is its page number, so the order must match the numbers in home_rules.
  // The memo keeps the same elements while the drawer opens or the page changes, provided
  // openDrawer keeps its identity. Locked versions have their own keys, so a change of access
  // swaps the page for a new one.
  const pages = useMemo(
    () => [
      <DashboardTab key="dashboard" openDrawer={openDrawer} />,
      <InboxPage key="chats" openDrawer={openDrawer} />,
      automationLocked ? (
        <LockedPage key="bot-locked" title="Bot Replies" />
      ) : (
        <AutoRepliesScreen key="bot" />
      ),
      automationLocked ? (
        <LockedPage key="menus-locked" title="Interactive Menus" />
      ) : (
        <InteractiveMenusScreen key="menus" />
      ),
      <ProfileTab key="profile" />,
    ],
    [automationLocked, openDrawer],
  );
  const lockedItems = useMemo(
    () => new Set(automationLocked ? LOCKABLE_ITEMS : []),
    [automationLocked],
  );

  // Both forms get the same props, so highlight and locks carry over when the window is resized.
  // KeptAlivePages also stays the second child either way, with null in place of the missing rail,
  // so crossing the width limit does not remount it.
  const navProps = {
    highlighted: highlightedItem(home.page),
    lockedItems,
    onSelect: home.selectItem,
  };
  // A wide window has the items in a rail at its start, a narrow one in a bar along its foot.
  return (
    <View style={[styles.screen, { backgroundColor: theme.app.background }]} testID="home-screen">
      <View style={wide ? styles.wideFrame : styles.screen}>
        {wide ? <HomeNavRail {...navProps} /> : null}
        <KeptAlivePages index={home.page} pages={pages} fullWidthPage={CHATS_PAGE} />
        {wide ? null : <HomeBottomNav {...navProps} />}
      </View>
      <HomeDrawer
        open={home.drawerOpen}
        user={user}
        onClose={home.closeDrawer}
        onEntry={home.chooseEntry}
        onLockedEntry={showAccessDenied}
        onLogout={() => void home.logout()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  wideFrame: { flex: 1, flexDirection: 'row' },
});
