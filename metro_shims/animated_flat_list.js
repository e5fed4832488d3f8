import { lazy } from 'react';

// Nothing in the app draws an animated list, yet the web's `Animated` names both of them, which
// would bring the whole virtualised list into the sign-in page; they come on first use instead.
export default lazy(
  () => import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList'),
);
