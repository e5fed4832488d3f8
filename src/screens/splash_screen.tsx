import type { PartialState, StackNavigationState } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Dimensions,
  Easing,
  Image,
  StyleSheet,
  View,
} from 'react-native';

import { bootSplashShownMs, removeBootSplash } from '../core/boot_splash';
import { isWide } from '../core/layout';
import { stateOfPath } from '../core/linking';
import type { RootStackParamList } from '../core/navigation';
import { AppStorage } from '../core/storage';
import { BRAND } from '../core/theme';
import { openStoredAccount } from '../state/account/account_session';
import { useRefreshMe } from '../state/session/queries';
import { AppText } from '../widgets/app_text';
import { splashDestination } from './splash_routing';

const logo = require('../../assets/images/logo_tamsel_app.webp');

type Props = NativeStackScreenProps<RootStackParamList, '/splash'>;

/** The stored user record; an unreadable one opens the account all the same. */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function SplashScreen({ navigation, route }: Props) {
  const next = route.params?.next;
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: 800,
      easing: Easing.bezier(0.42, 0, 1, 1),
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity]);

  // The routing runs once per opening, even when the account's query client is replaced.
  const refreshMe = useRefreshMe();
  const refreshUser = useRef(refreshMe);
  useEffect(() => {
    refreshUser.current = refreshMe;
  });

  // On the web the page's own splash covers this one until it leaves.
  useEffect(() => removeBootSplash, []);

  useEffect(() => {
    const shown = new AbortController();
    // The splash's minimum counts from when a splash was first on the screen.
    const alreadyShown = bootSplashShownMs();
    void splashDestination({
      readSignIn: AppStorage.readSignIn,
      refreshUser: () => refreshUser.current(),
      openAccount: openStoredAccount,
      delay: (ms) => wait(Math.max(0, ms - alreadyShown)),
      signal: shown.signal,
    }).then((destination) => {
      if (!destination) return;
      if (!next) {
        navigation.replace(destination);
        return;
      }
      // Opened at an address (a reload, a bookmark, a link): that page, if the sign-in allows.
      const state = stateOfPath(next, {
        signedIn: destination === '/home',
        wide: isWide(Dimensions.get('window').width),
      });
      navigation.reset(state as PartialState<StackNavigationState<RootStackParamList>>);
    });
    return () => shown.abort();
  }, [navigation, next]);

  return (
    <View style={styles.page} testID="splash">
      <Animated.View style={[styles.centre, { opacity }]}>
        <Image source={logo} style={styles.logo} />
        <AppText size={28} weight="extraBold" color="#FFFFFF" style={styles.title}>
          Tamsel Api
        </AppText>
        <AppText size={14} color="rgba(255,255,255,0.8)">
          WhatsApp Business Panel
        </AppText>
        <ActivityIndicator color="#FFFFFF" style={styles.spinner} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BRAND, alignItems: 'center', justifyContent: 'center' },
  centre: { alignItems: 'center' },
  logo: {
    width: 90,
    height: 90,
    borderRadius: 22,
    marginBottom: 20,
    boxShadow: '0px 6px 18px rgba(0,0,0,0.25)',
  },
  title: { marginBottom: 6 },
  spinner: { marginTop: 28 },
});
