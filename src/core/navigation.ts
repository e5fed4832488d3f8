import { createNavigationContainerRef } from '@react-navigation/native';

import type { ConversationModel } from '../models/conversation_model';

export type RootStackParamList = {
  '/splash': undefined;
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
  '/chat': { conversation: ConversationModel };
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
