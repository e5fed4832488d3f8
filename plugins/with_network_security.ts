import fs from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

import { developmentNetworkSecurityConfig, releaseNetworkSecurityConfig } from './network_security';

const RESOURCE = 'network_security_config';
/** Gradle's debuggable build types, which load their code from the bundler. */
const DEVELOPMENT_BUILD_TYPES = ['debug', 'debugOptimized'];

function writeResource(platformProjectRoot: string, sourceSet: string, text: string): void {
  const folder = path.join(platformProjectRoot, 'app/src', sourceSet, 'res/xml');
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(path.join(folder, `${RESOURCE}.xml`), text);
}

/**
 * The rules follow Gradle's build type rather than a setting: a build type's resources replace
 * the main ones, so a release build gets the HTTPS-only rules whatever else was configured.
 */
const withNetworkSecurity: ConfigPlugin = (config) => {
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      const root = config.modRequest.platformProjectRoot;
      writeResource(root, 'main', releaseNetworkSecurityConfig());
      for (const buildType of DEVELOPMENT_BUILD_TYPES) {
        writeResource(root, buildType, developmentNetworkSecurityConfig());
      }
      return config;
    },
  ]);
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${RESOURCE}`;
    return config;
  });
};

export default withNetworkSecurity;
