import { createNavigationContainerRef } from '@react-navigation/native';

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
};

export type RouteName = keyof RootStackParamList;

export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

/** Leaves `route` as the only page of the stack. */
export function resetTo(route: RouteName): void {
  if (navigatorKey.isReady()) navigatorKey.reset({ index: 0, routes: [{ name: route }] });
}
