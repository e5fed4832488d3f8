import {
  CommonActions,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Dimensions, Linking } from 'react-native';

import { ConversationModel } from '../models/conversation_model';
import { debugLog } from './log';
import { isWide } from './layout';
import { navigatorKey, type RootStackParamList } from './navigation';
import { AppStorage } from './storage';

/** The app's own scheme, for links that open it on Android. */
export const APP_SCHEME = 'tamselapi://';

const PUBLIC_ROUTES: ReadonlySet<string> = new Set(['/splash', '/login', '/register']);

/** The sections the drawer opens above the home screen; their address is their route name. */
const SECTION_ROUTES: ReadonlySet<string> = new Set([
  '/contacts',
  '/auto-replies',
  '/interactive-menus',
  '/quick-replies',
  '/templates',
  '/campaigns',
  '/team-members',
  '/social-integrations',
]);

/** A viewer has no address of its own: it adds a word to its chat's, and a reload shows the chat. */
const VIEWER_SUFFIXES: Readonly<Record<string, string>> = {
  '/chat-image': '/photo',
  '/chat-video': '/video',
};

const CHAT_PATH = /^\/chat\/([^/]+)(?:\/(?:photo|video))?$/;

/** Routes that need no sign-in. */
export const isPublicRoute = (name: string): boolean => PUBLIC_ROUTES.has(name);

/** The parts of a navigation state, full or partial, that addresses are made of. */
export interface LinkRoute {
  key?: string;
  name: string;
  params?: object;
  state?: LinkState;
}
export interface LinkState {
  index?: number;
  routes: readonly LinkRoute[];
}
type ChatParams = RootStackParamList['/chat'];

const chatPath = (phone: string) => `/chat/${encodeURIComponent(phone)}`;

function focusedRoute(state: LinkState): LinkRoute | undefined {
  return state.routes[state.index ?? state.routes.length - 1];
}

/** The address of what the navigation shows: its focused route, a chat by its phone. */
export function pathOfState(state: LinkState): string {
  const index = state.index ?? state.routes.length - 1;
  const route = state.routes[index];
  if (route === undefined) return '/';
  switch (route.name) {
    case '/splash':
      return (route.params as RootStackParamList['/splash'])?.next ?? '/';
    case '/chat': {
      const phone = (route.params as ChatParams | undefined)?.conversation?.customerPhone;
      return phone ? chatPath(phone) : '/home';
    }
    case '/home': {
      const pane = route.state && focusedRoute(route.state);
      return pane?.name === '/chat' ? pathOfState(route.state!) : '/home';
    }
    default: {
      const suffix = VIEWER_SUFFIXES[route.name];
      if (suffix === undefined) return route.name;
      const below =
        index > 0 ? pathOfState({ routes: state.routes.slice(0, index), index: index - 1 }) : '';
      return below.startsWith('/chat/') ? below + suffix : '/home';
    }
  }
}

interface ParsedPath {
  route: string;
  phone?: string;
}

function parsePath(path: string): ParsedPath {
  let route = path.split(/[?#]/)[0].replace(/\/+$/, '');
  if (!route.startsWith('/')) route = '/' + route;
  const chat = CHAT_PATH.exec(route);
  if (!chat) return { route };
  try {
    return { route: '/chat', phone: decodeURIComponent(chat[1]) };
  } catch {
    // A broken escape names no phone.
    return { route: '/home' };
  }
}

export interface LinkContext {
  signedIn: boolean;
  /** The inbox shows the chat in a pane beside the list. */
  wide: boolean;
}

/**
 * The stack that an address stands for. Signed out, only the sign-in screens can be reached;
 * signed in, every page sits above the home screen, as if opened from it, so that its back
 * arrow and the browser's Back lead home, and an unknown address is the home screen itself.
 */
export function stateOfPath(path: string, { signedIn, wide }: LinkContext): LinkState {
  const link = parsePath(path);
  if (!signedIn) {
    return { routes: [{ name: link.route === '/register' ? '/register' : '/login' }] };
  }
  if (link.phone !== undefined) {
    const params: ChatParams = {
      conversation: ConversationModel.forPhone(link.phone),
      fromLink: true,
    };
    const chat = { name: '/chat', params };
    if (wide) {
      return {
        routes: [{ name: '/home', state: { index: 1, routes: [{ name: '/no-chat' }, chat] } }],
      };
    }
    return { index: 1, routes: [{ name: '/home' }, chat] };
  }
  if (SECTION_ROUTES.has(link.route)) {
    return { index: 1, routes: [{ name: '/home' }, { name: link.route }] };
  }
  return { routes: [{ name: '/home' }] };
}

const currentContext = (): LinkContext => ({
  signedIn: AppStorage.isSignedIn(),
  wide: isWide(Dimensions.get('window').width),
});

/** The path of a link that opened the app, or null when it names nothing of the app. */
export function pathOfUrl(url: string): string | null {
  if (url.startsWith(APP_SCHEME)) return '/' + url.slice(APP_SCHEME.length);
  try {
    const parsed = new URL(url);
    return parsed.pathname + parsed.search;
  } catch {
    return null;
  }
}

/** Where the app was opened: the page's address on the web, the launching link on Android. */
export async function initialLink(): Promise<string | null> {
  try {
    const url = await Linking.getInitialURL();
    const path = url ? pathOfUrl(url) : null;
    return path && parsePath(path).route !== '/' ? path : null;
  } catch (error) {
    debugLog('Reading the opening link failed: ' + String(error));
    return null;
  }
}

/**
 * Addresses and history: the browser's address follows the screen shown and its Back and
 * Forward move through the stack; on Android the same paths open the app from a link.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [APP_SCHEME],
  getPathFromState: (state) => pathOfState(state),
  getStateFromPath: (path) => stateOfPath(path, currentContext()) as PartialState<NavigationState>,
  getActionFromState: (state) => {
    // A link followed while the app runs keeps the home screen that is already there.
    const root = navigatorKey.isReady() ? navigatorKey.getRootState() : undefined;
    const home = root?.routes[0];
    const target = state.routes[0];
    if (home?.name === '/home' && target?.name === '/home' && !target.state) {
      const routes = [home, ...state.routes.slice(1)];
      return CommonActions.reset({
        index: routes.length - 1,
        routes,
      } as PartialState<NavigationState>);
    }
    return CommonActions.reset(state);
  },
};
