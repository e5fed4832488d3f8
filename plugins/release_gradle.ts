/**
 * Edits of the generated app/build.gradle. They anchor on lines of Expo's template; when the
 * template changes they fail the prebuild instead of leaving a build that signs or checks nothing.
 */

/** Gradle properties (or environment variables of the same names) that name the upload key. */
export const SIGNING_SETTINGS = {
  storeFile: 'TAMSEL_UPLOAD_STORE_FILE',
  storePassword: 'TAMSEL_UPLOAD_STORE_PASSWORD',
  keyAlias: 'TAMSEL_UPLOAD_KEY_ALIAS',
  keyPassword: 'TAMSEL_UPLOAD_KEY_PASSWORD',
} as const;

const SIGNING_CONFIGS_ANCHOR = '    signingConfigs {\n';
const RELEASE_SIGNING_ANCHOR =
  /( {8}release \{\n)(?: {12}\/\/ Caution!.*\n {12}\/\/ see .*\n)? {12}signingConfig signingConfigs\.debug\n/;

const setting = (name: string) => `(findProperty('${name}') ?: System.getenv('${name}'))`;

const RELEASE_SIGNING_CONFIG = `        release {
            // The upload key never enters the repository: its file and passwords come from Gradle
            // properties (~/.gradle/gradle.properties) or environment variables of these names.
            // EAS Build fills this configuration in with the key it keeps.
            def uploadStoreFile = ${setting(SIGNING_SETTINGS.storeFile)}
            if (uploadStoreFile) {
                storeFile file(uploadStoreFile)
                storePassword ${setting(SIGNING_SETTINGS.storePassword)}
                keyAlias ${setting(SIGNING_SETTINGS.keyAlias)}
                keyPassword ${setting(SIGNING_SETTINGS.keyPassword)}
            } else {
                // Without one the debug key signs: enough to try a release build on a phone,
                // and refused by Google Play.
                storeFile file('debug.keystore')
                storePassword 'android'
                keyAlias 'androiddebugkey'
                keyPassword 'android'
            }
        }
`;

/** Release builds are signed with the upload key from outside the repository. */
export function withReleaseSigning(buildGradle: string): string {
  if (buildGradle.includes(SIGNING_SETTINGS.storeFile)) return buildGradle;
  if (!buildGradle.includes(SIGNING_CONFIGS_ANCHOR) || !RELEASE_SIGNING_ANCHOR.test(buildGradle)) {
    throw new Error('app/build.gradle does not have the signing set-up of the Expo template');
  }
  return buildGradle
    .replace(SIGNING_CONFIGS_ANCHOR, `${SIGNING_CONFIGS_ANCHOR}${RELEASE_SIGNING_CONFIG}`)
    .replace(RELEASE_SIGNING_ANCHOR, '$1            signingConfig signingConfigs.release\n');
}

export const DEVELOPMENT_GUARD_MARK = 'generated for development';

/**
 * For a project generated as a development build, whose panel addresses were never checked: a
 * task that bundles the app's code for release stops the build.
 */
export function withDevelopmentGuard(buildGradle: string): string {
  if (buildGradle.includes(DEVELOPMENT_GUARD_MARK)) return buildGradle;
  return `${buildGradle}
// This project was ${DEVELOPMENT_GUARD_MARK} (APP_VARIANT unset or "development"), so nothing
// checked that its panel addresses are HTTPS. A release bundle would fix them into the app.
gradle.taskGraph.whenReady { graph ->
    if (graph.hasTask(':app:createBundleReleaseJsAndAssets')) {
        throw new GradleException(
            'This android folder was generated for development. For a release build run ' +
            '"npx expo prebuild --clean" again with APP_VARIANT=preview or APP_VARIANT=production ' +
            'and the panel addresses set (docs/android.md).')
    }
}
`;
}
