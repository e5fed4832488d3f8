import { withAndroidManifest, withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

import { withDevelopmentGuard, withReleaseSigning } from './release_gradle';
import { assertReleaseAddresses, buildVariant, isRelease } from './release_settings';

/**
 * Release builds: the panel addresses are checked when the Android project is generated, the
 * upload key comes from outside the repository, and a project generated for development refuses
 * to be bundled for release.
 */
const withReleaseBuild: ConfigPlugin = (config) => {
  const variant = buildVariant(process.env);
  // A mod runs only when the Android project is generated, so web exports and the development
  // server, which never ship these addresses to a phone, are not held to it.
  config = withAndroidManifest(config, (config) => {
    assertReleaseAddresses(variant, process.env);
    return config;
  });
  return withAppBuildGradle(config, (config) => {
    if (config.modResults.language !== 'groovy') {
      throw new Error('app/build.gradle is expected in Groovy');
    }
    const signed = withReleaseSigning(config.modResults.contents);
    config.modResults.contents = isRelease(variant) ? signed : withDevelopmentGuard(signed);
    return config;
  });
};

export default withReleaseBuild;
