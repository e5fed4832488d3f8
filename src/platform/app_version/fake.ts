import { version as buildVersion } from '../../../package.json';
import type { AppVersion } from './app_version';

export type { AppVersion } from './app_version';

/** What tests steer: the installed version, this build's own until a test sets another. */
export const appVersionFake = {
  version: buildVersion,
  reset(): void {
    this.version = buildVersion;
  },
};

export const appVersion: AppVersion = {
  version: () => appVersionFake.version,
};
