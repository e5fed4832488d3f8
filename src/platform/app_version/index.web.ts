import Constants from 'expo-constants';

import { pickVersion, type AppVersion } from './app_version';

export type { AppVersion } from './app_version';

/** A web page is no installed package: the export fixed the app config's version into it. */
export const appVersion: AppVersion = {
  version: () => pickVersion(null, Constants.expoConfig?.version),
};
