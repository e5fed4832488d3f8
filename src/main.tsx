/*
 * Starts the app and builds its root. startApp registers Root, which waits for both the opening
 * link and startUp and then mounts TamselApiApp with that link. The navigator begins at the splash
 * with the link as its `next` parameter, and the screen layout wraps each route in RouteFrame and
 * RouteLock. The theme follows ThemeService's notifier and feeds both Paper and the navigation
 * container. Sheets, dialogs and snacks sit beside the navigator, so a change of route does not
 * unmount them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState, type ComponentProps } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installAppFonts, useAppFonts } from './core/app_fonts';
import { deferSharedScript } from './core/shared_script';
import { ApiClient } from './core/api_client';
import { ChatTextScale } from './core/chat_text_scale';
import { initialLink, isPublicRoute, linking } from './core/linking';
import { debugLog } from './core/log';
import { navigatorKey, resetTo, type RootStackParamList } from './core/navigation';
import { wireAppFocus } from './core/query_client';
import { AppStorage } from './core/storage';
import { navigationTheme } from './core/theme';
import { useThemeTransition } from './core/theme_transition';
import { useNotifier } from './core/value_notifier';
import { appShell } from './platform/app_shell';
import { push } from './platform/push';
import { LoginScreen } from './screens/auth/login_screen';
import { RegisterScreen } from './screens/auth/register_screen';
import {
  AutoRepliesScreen,
  CampaignsScreen,
  ChatRoute,
  ContactsScreen,
  HomeScreen,
  ImageViewerScreen,
  InteractiveMenusScreen,
  QuickRepliesScreen,
  SocialIntegrationsScreen,
  TeamMembersScreen,
  TemplatesScreen,
  VideoScreen,
} from './screens/lazy_routes';
import { RouteLock } from './screens/route_lock';
import { SplashScreen } from './screens/splash_screen';
import { NotificationService } from './services/notification_service';
import { ThemeService } from './services/theme_service';
import { AddContactSheetHost } from './widgets/add_contact_sheet';
import { ChatTextSizeSheet } from './widgets/chat_text_size_sheet';
import { DialogHost } from './widgets/dialog_host';
import { GestureRoot } from './widgets/gesture_root';
import { RouteFrame } from './widgets/route_frame';
import { SessionQueryProvider } from './widgets/session_query_provider';
import { SnackHost } from './widgets/snack_host';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Kept outside the component, so that each render hands PaperProvider the same object.
 */
const paperSettings = {
  // Paper passes the icon name as a plain string. The cast below only satisfies the type checker,
  // so a name that MaterialIcons lacks is not caught when compiling.
  icon: (props: { name: string; color?: string; size: number }) => (
    <MaterialIcons
      name={props.name as ComponentProps<typeof MaterialIcons>['name']}
      color={props.color}
      size={props.size}
    />
  ),
};

type StartupStep = readonly [name: string, run: () => void | Promise<void>];

/**
 * A step's place in this list is its place in time. Each call is wrapped in a function, so nothing
 * runs on import and even a synchronous throw lands inside startUp's `try`.
 */
const STARTUP_STEPS: readonly StartupStep[] = [
  ['app shell', () => appShell.start()],
  ['push application', () => push.initializeApp()],
  ['API client', () => ApiClient.init()],
  // The sign-in is read once here and held in memory; sign-in and sign-out change both.
  ['stored sign-in', () => AppStorage.readSignIn().then(() => undefined)],
  ['app focus', () => wireAppFocus()],
  ['notifications', () => NotificationService.init()],
  ['theme', () => ThemeService.init()],
  ['chat text size', () => ChatTextScale.load()],
];

/**
 * Brings the platform services up in their fixed order. A step that fails costs only its own
 * feature (no push, the light theme, the normal text size): the app still opens. Answers the
 * names of the steps that failed.
 */
export async function startUp(steps: readonly StartupStep[] = STARTUP_STEPS): Promise<string[]> {
  // Filled in running order: if the first and third of four steps throw, it ends with those two
  // names in that order.
  const failed: string[] = [];
  for (const [name, run] of steps) {
    try {
      // Awaited inside the `try`, so a throw and a rejected promise both reach the `catch`. The
      // next step starts only once this one has settled, so a step must not wait on a later one.
      await run();
    } catch (error) {
      debugLog(`Start-up step "${name}" failed: ` + String(error));
      failed.push(name);
    }
  }
  return failed;
}

/**
 * Back or Forward in a browser can return to a page of an account that has signed out since:
 * it goes to "/login" instead.
 */
function guardSignedOut(): void {
  // The container can be asked for its route only once it is ready; until then the name stays
  // undefined and nothing is redirected.
  const name = navigatorKey.isReady() ? navigatorKey.getCurrentRoute()?.name : undefined;
  // "/login" has to count as public: going there changes the navigation state, which runs this
  // handler again.
  if (name !== undefined && !isPublicRoute(name) && !AppStorage.isSignedIn()) resetTo('/login');
}

/** The app always opens on the splash, which then goes on to the address it was opened at. */
function startState(next: string | null) {
  // Without a link `params` is left undefined, so the splash gets no `next` at all rather than a
  // null one.
  return { routes: [{ name: '/splash' as const, params: next ? { next } : undefined }] };
}

export function TamselApiApp({ openedAt = null }: { openedAt?: string | null }) {
  // Computed once, since the container reads its initial state only when it mounts; a later change
  // of `openedAt` has no effect.
  const [initialState] = useState(() => startState(openedAt));
  const mode = useNotifier(ThemeService.themeNotifier);
  const theme = useThemeTransition(mode);
  // The memo keeps the same navigation theme object until the Paper theme changes, so other
  // renders do not redraw whatever reads it.
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  // Has to stay below the other hooks: returning above them would change how many hooks run from
  // one render to the next, which React does not allow.
  if (!useAppFonts()) return null;
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <SessionQueryProvider>
          <PaperProvider theme={theme} settings={paperSettings}>
            <StatusBar style={theme.dark ? 'light' : 'dark'} />
            <NavigationContainer
              ref={navigatorKey}
              theme={navTheme}
              linking={linking}
              initialState={initialState}
              onStateChange={guardSignedOut}
              documentTitle={{ formatter: () => 'Tamsel Api' }}
            >
              <Stack.Navigator
                initialRouteName="/splash"
                screenOptions={{ headerShown: false }}
                screenLayout={({ route, navigation, children }) => (
                  <RouteFrame name={route.name}>
                    <RouteLock
                      name={route.name}
                      goBack={navigation.canGoBack() ? () => navigation.goBack() : null}
                    >
                      {children}
                    </RouteLock>
                  </RouteFrame>
                )}
              >
                <Stack.Screen name="/splash" component={SplashScreen} />
                <Stack.Screen name="/login" component={LoginScreen} />
                <Stack.Screen name="/register" component={RegisterScreen} />
                <Stack.Screen name="/home" component={HomeScreen} />
                <Stack.Screen name="/chat" component={ChatRoute} />
                <Stack.Screen name="/chat-image" component={ImageViewerScreen} />
                <Stack.Screen name="/chat-video" component={VideoScreen} />
                <Stack.Screen name="/contacts" component={ContactsScreen} />
                <Stack.Screen name="/team-members" component={TeamMembersScreen} />
                <Stack.Screen name="/social-integrations" component={SocialIntegrationsScreen} />
                <Stack.Screen name="/quick-replies" component={QuickRepliesScreen} />
                <Stack.Screen name="/auto-replies" component={AutoRepliesScreen} />
                <Stack.Screen name="/interactive-menus" component={InteractiveMenusScreen} />
                <Stack.Screen name="/templates" component={TemplatesScreen} />
                <Stack.Screen name="/campaigns" component={CampaignsScreen} />
              </Stack.Navigator>
            </NavigationContainer>
            <ChatTextSizeSheet />
            <AddContactSheetHost />
            <DialogHost />
            <SnackHost />
          </PaperProvider>
        </SessionQueryProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** Shows nothing until start-up has finished, then the app. */
function Root() {
  // Three states: undefined while start-up is running, null when it finished without a link, and
  // text when the app was opened at an address.
  const [openedAt, setOpenedAt] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    // The link is read while the steps run, and the app waits for the slower of the two. A failed
    // step does not reject startUp, so it does not keep the screen empty; the list of failed names
    // is not used here.
    void Promise.all([initialLink(), startUp()]).then(([link]) => setOpenedAt(link));
  }, []);
  return openedAt === undefined ? null : <TamselApiApp openedAt={openedAt} />;
}

/**
 * Both preparations are called before the registration, so they have been started by the time Root
 * first renders.
 */
export function startApp(): void {
  deferSharedScript();
  installAppFonts();
  registerRootComponent(Root);
}
