import { lazy } from 'react';

// As animated_flat_list.js: the animated section list comes on first use, not with the sign-in.
export default lazy(
  () => import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList'),
);
