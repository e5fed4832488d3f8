import { AppState } from 'react-native';

import type { Connectivity } from './connectivity';

export type { Connectivity } from './connectivity';

/**
 * Android does not tell the app about its network without a native module, so it counts as
 * online and failed attempts find out; coming back to the foreground is the moment to try again.
 */
export const connectivity: Connectivity = {
  isOnline: () => true,
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener(true);
    });
    return () => subscription.remove();
  },
};
