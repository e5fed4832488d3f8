/*
 * Renders the home screen's side drawer: a fading scrim and a panel with a header, grouped entries
 * and a logout row. The parent owns the open flag; the component itself keeps an animated progress
 * between 0 and 1 and a shown flag that holds it mounted through the closing slide. Entries come
 * from DRAWER_GROUPS and are checked with allowed, so a press goes to either onEntry or
 * onLockedEntry. Pressing an entry or logout does not close the drawer from here; that happens
 * only when the parent sets open to false.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Fragment, useEffect, useState } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BRAND, BRAND_LIGHT, DANGER } from '../../core/theme';
import { useEscapeKey } from '../../core/use_escape_key';
import { useAppTheme } from '../../core/use_app_theme';
import type { UserModel } from '../../models/user_model';
import { AppText } from '../../widgets/app_text';
import { allowed, DRAWER_GROUPS, type DrawerEntry } from './home_rules';

const DRAWER_WIDTH = 304;
/**
 * Length of the slide in both directions. The Android test advances its clock by 300 ms to get
 * past it, so a longer slide needs a longer wait there.
 */
const SLIDE_MS = 250;

export interface HomeDrawerProps {
  open: boolean;
  /**
   * Null leaves out the business name and the role pill, and no entry is locked, because allowed
   * accepts a null user.
   */
  user: UserModel | null;
  /**
   * Best kept the same function between renders: the back button listener is removed and
   * registered again whenever it changes.
   */
  onClose: () => void;
  onEntry: (entry: DrawerEntry) => void;
  onLockedEntry: () => void;
  onLogout: () => void;
}

/** The side drawer: slides in over the page with a scrim that closes it. */
export function HomeDrawer({
  open,
  user,
  onClose,
  onEntry,
  onLockedEntry,
  onLogout,
}: HomeDrawerProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // 304 wide unless 85% of the window is less: a 320 window gives 272, a 400 window would give 340
  // and so stays at 304. On narrow windows this leaves a strip of scrim to press.
  const drawerWidth = Math.min(DRAWER_WIDTH, width * 0.85);
  // The initialiser runs once, so the same Animated.Value survives re-renders and keeps the
  // slide's position. It starts at 0 even if open is already true, so the drawer slides in on a
  // first mount too.
  const [progress] = useState(() => new Animated.Value(0));
  // Turning shown on during render, not in an effect, makes React render again at once with the
  // drawer in the tree. The !shown test is what keeps that from looping.
  const [shown, setShown] = useState(open);
  // Mounted as soon as it opens; unmounted only once the closing slide has finished.
  if (open && !shown) setShown(true);

  useEffect(() => {
    // The slide starts from wherever progress stands, so reopening a half-closed drawer turns it
    // round on the spot instead of jumping to the edge.
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    // A stopped animation calls back with finished false. If the drawer reopens in mid-close, the
    // abandoned closing run therefore cannot unmount it.
    animation.start(({ finished }) => {
      if (finished && !open) setShown(false);
    });
    // Runs before the next slide starts and on unmount, so two slides do not drive progress at the
    // same time.
    return () => animation.stop();
  }, [open, progress]);

  useEscapeKey(open, onClose);

  // While open, the back button closes the drawer instead of leaving the screen.
  useEffect(() => {
    // Registering only while open matters because the listener always claims the press: left in
    // place on a closed drawer, it would block back on this screen.
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      // True marks the press as handled. BackHandler asks the latest listener first and stops at
      // the first true, so the navigator's earlier listener is not reached.
      return true;
    });
    return () => subscription.remove();
  }, [open, onClose]);

  // Has to stay below the hooks above, since React needs the same hooks in the same order on each
  // render, including those where nothing is drawn.
  if (!shown) return null;
  // Progress 0 puts the panel one full width off the left edge and 1 brings it flush: at a width
  // of 304, progress 0.5 gives -152. The scrim uses the same progress as its opacity, so fade and
  // slide stay in step.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-drawerWidth, 0] });
  const muted = theme.dark ? '#6B7280' : '#9CA3AF';
  const lockedColour = theme.dark ? '#4B5563' : '#D1D5DB';

  // The scrim comes before the panel, so the panel lies over it and takes the presses in its own
  // area; presses elsewhere reach the scrim and close the drawer.
  return (
    <View style={StyleSheet.absoluteFill} testID="home-drawer">
      <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          role="button"
          accessibilityLabel="Close menu"
        />
      </Animated.View>
      <Animated.View
        style={[
          styles.drawer,
          { width: drawerWidth, backgroundColor: theme.app.card, transform: [{ translateX }] },
        ]}
      >
        <LinearGradient
          colors={[BRAND_LIGHT, BRAND]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.header, { paddingTop: 24 + insets.top }]}
        >
          <View style={styles.headerIcon}>
            <MaterialIcons name="chat" size={28} color="#FFFFFF" />
          </View>
          <AppText size={18} weight="extraBold" color="#FFFFFF" style={styles.headerTitle}>
            Tamsels API
          </AppText>
          <AppText size={12} color="rgba(255,255,255,0.7)">
            WhatsApp Business
          </AppText>
          {user && user.businessName !== '' ? (
            <AppText
              size={14}
              weight="semiBold"
              color="#FFFFFF"
              numberOfLines={1}
              style={styles.businessName}
              testID="drawer-business-name"
            >
              {user.businessName}
            </AppText>
          ) : null}
          {user?.isTeamMember ? (
            <View style={styles.rolePill} testID="role-pill">
              <MaterialIcons name="badge" size={14} color="#FFFFFF" />
              <AppText size={12} weight="semiBold" color="#FFFFFF">
                {user.memberRole.toUpperCase()}
              </AppText>
            </View>
          ) : null}
        </LinearGradient>
        <ScrollView style={styles.entries}>
          {DRAWER_GROUPS.map((group, groupIndex) => (
            <Fragment key={group.heading}>
              {groupIndex > 0 ? (
                <View style={[styles.divider, { backgroundColor: theme.app.divider }]} />
              ) : null}
              <AppText size={11} weight="semiBold" color={muted} style={styles.heading}>
                {group.heading}
              </AppText>
              {group.entries.map((entry) => {
                // An entry whose permission is null is open to everyone. For an agent holding only
                // contacts, Contacts is open and Templates, which needs campaigns, is locked.
                const locked = !allowed(user, entry.permission);
                const colour = locked ? lockedColour : theme.app.text;
                // A locked row is announced as disabled but still takes presses, so that
                // onLockedEntry can respond. Setting the Pressable's own disabled prop would
                // silence that.
                return (
                  <Pressable
                    key={entry.title}
                    onPress={() => (locked ? onLockedEntry() : onEntry(entry))}
                    style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
                    accessibilityRole="button"
                    accessibilityLabel={entry.title}
                    accessibilityState={{ disabled: locked }}
                    testID={`drawer-${entry.title}`}
                  >
                    <MaterialIcons
                      name={entry.icon}
                      size={22}
                      color={locked ? lockedColour : BRAND}
                    />
                    <AppText size={14} weight="medium" color={colour} style={styles.entryTitle}>
                      {entry.title}
                    </AppText>
                    {locked ? (
                      <MaterialIcons
                        name="lock"
                        size={16}
                        color={lockedColour}
                        testID={`drawer-lock-${entry.title}`}
                      />
                    ) : null}
                  </Pressable>
                );
              })}
            </Fragment>
          ))}
        </ScrollView>
        <View style={[styles.divider, { backgroundColor: theme.app.divider }]} />
        <Pressable
          onPress={onLogout}
          style={({ pressed }) => [
            styles.entry,
            styles.logout,
            { marginBottom: insets.bottom },
            pressed && styles.pressed,
          ]}
          accessibilityRole="button"
          testID="drawer-logout"
        >
          <MaterialIcons name="logout" size={22} color={DANGER} />
          <AppText size={14} weight="semiBold" color={DANGER} style={styles.entryTitle}>
            Logout
          </AppText>
        </Pressable>
      </Animated.View>
    </View>
  );
}

/**
 * The entries list takes the height left between header and logout row, so Logout stays in view
 * while the groups scroll. The panel is pinned to the top, bottom and left here and gets its width
 * at render time.
 */
const styles = StyleSheet.create({
  businessName: { marginTop: 8 },
  scrim: { backgroundColor: 'rgba(0,0,0,0.45)' },
  drawer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    boxShadow: '2px 0px 16px rgba(0,0,0,0.2)',
  },
  header: { paddingHorizontal: 20, paddingBottom: 20 },
  headerIcon: {
    width: 48,
    height: 48,
    borderRadius: 14,
    backgroundColor: 'rgba(255,255,255,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  headerTitle: { marginBottom: 2 },
  rolePill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    marginTop: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 20,
    backgroundColor: 'rgba(255,255,255,0.2)',
  },
  entries: { flex: 1 },
  heading: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 6, letterSpacing: 0.8 },
  divider: { height: 1, marginTop: 8 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12 },
  entryTitle: { flex: 1, marginLeft: 16 },
  pressed: { backgroundColor: 'rgba(127,127,127,0.12)' },
  logout: { paddingVertical: 16 },
});
