import { createNavigationContainerRef } from '@react-navigation/native';

import type { ConversationModel } from '../models/conversation_model';

export type RootStackParamList = {
  /** `next`: the address the app was opened at, to return to once the sign-in is known. */
  '/splash': { next?: string } | undefined;
  '/login': undefined;
  '/register': undefined;
  '/home': undefined;
  '/contacts': undefined;
  '/auto-replies': undefined;
  '/interactive-menus': undefined;
  '/quick-replies': undefined;
  '/templates': undefined;
  '/campaigns': undefined;
  '/team-members': undefined;
  '/social-integrations': undefined;
  /**
   * `fromLink`: opened from an address, which names only the phone; the conversation is a
   * stand-in until the inbox has been asked for the real one.
   */
  '/chat': { conversation: ConversationModel; fromLink?: boolean };
  '/chat-image': { uri: string; local: boolean };
  '/chat-video': { uri: string; local: boolean };
};

export type RouteName = keyof RootStackParamList;

/** Routes opened without an argument. */
export type PlainRoute = {
  [K in RouteName]: RootStackParamList[K] extends undefined ? K : never;
}[RouteName];

export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

/** Leaves `route` as the only page of the stack. */
export function resetTo(route: PlainRoute): void {
  if (navigatorKey.isReady()) navigatorKey.reset({ index: 0, routes: [{ name: route }] });
}

/** The right-hand pane of the inbox on a wide window: nothing open, or one chat. */
export type ChatPaneParamList = {
  '/no-chat': undefined;
  '/chat': RootStackParamList['/chat'];
};
