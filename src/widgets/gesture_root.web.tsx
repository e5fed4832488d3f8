import type { ComponentType, ReactNode } from 'react';
import type { ViewProps } from 'react-native';

// The root view's own module: the package's index brings every gesture handler of the web along,
// which the sign-in does not need. The screens that handle gestures load them with themselves.
const RootView: ComponentType<ViewProps> =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-gesture-handler/lib/module/components/GestureHandlerRootView').default;

/** The root every gesture of the app needs above it. */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <RootView style={{ flex: 1 }}>{children}</RootView>;
}
