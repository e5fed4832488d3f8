import * as Application from 'expo-application';
import Constants from 'expo-constants';

import { pickVersion, type AppVersion } from './app_version';

export type { AppVersion } from './app_version';

/** The installed package's version name; the bundled app config where there is none. */
export const appVersion: AppVersion = {
  version: () => pickVersion(Application.nativeApplicationVersion, Constants.expoConfig?.version),
};
