/*
 * Writes the backup exclusions into the generated Android project as two XML resources and points
 * the manifest's application element at them. Both resources come from one list, so they keep out
 * the same data.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

import {
  BACKUP_EXCLUSIONS,
  dataExtractionRules,
  firebaseInstallationExclusion,
  fullBackupContent,
} from './backup_rules';
import { firebaseAppId } from './google_services';

const FULL_BACKUP_CONTENT = 'backup_rules';
const DATA_EXTRACTION_RULES = 'data_extraction_rules';

/** Keeps the sign-in, the account's data and per-installation identities out of backups. */
const withBackupRules: ConfigPlugin = (config) => {
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      const { projectRoot, platformProjectRoot } = config.modRequest;
      const appId = firebaseAppId(
        projectRoot,
        config.android?.googleServicesFile,
        AndroidConfig.Package.getPackage(config) ?? '',
      );
      // The Firebase exclusion is built from the app id, so it is added only when there is one.
      const exclusions = appId
        ? [...BACKUP_EXCLUSIONS, firebaseInstallationExclusion(appId)]
        : BACKUP_EXCLUSIONS;
      const folder = path.join(platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(
        path.join(folder, `${FULL_BACKUP_CONTENT}.xml`),
        fullBackupContent(exclusions),
      );
      fs.writeFileSync(
        path.join(folder, `${DATA_EXTRACTION_RULES}.xml`),
        dataExtractionRules(exclusions),
      );
      return config;
    },
  ]);
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    // Android 11 and older read this attribute, Android 12 and newer the data extraction rules, so
    // both are set.
    application.$['android:fullBackupContent'] = `@xml/${FULL_BACKUP_CONTENT}`;
    application.$['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION_RULES}`;
    return config;
  });
};

export default withBackupRules;
