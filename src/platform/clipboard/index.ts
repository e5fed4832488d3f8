import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './clipboard';

export type { Clipboard } from './clipboard';

export const clipboard: Clipboard = {
  setText: async (text) => {
    // The web implementation answers false instead of throwing when the browser says no.
    if (!(await ExpoClipboard.setStringAsync(text))) throw new Error('The clipboard refused');
  },
};
