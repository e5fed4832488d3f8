import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/**
 * Plugins add the permissions they need without looking at what others added (the recorder and
 * the image picker both ask for the microphone): each permission is declared once, as first
 * declared. It runs after every other plugin's changes to the manifest only when it is listed
 * first (Expo applies those changes from the last plugin to the first).
 */
const withUniquePermissions: ConfigPlugin = (config) =>
  withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    const seen = new Set<string>();
    manifest['uses-permission'] = manifest['uses-permission']?.filter((permission) => {
      const name = permission.$['android:name'];
      if (seen.has(name)) return false;
      seen.add(name);
      return true;
    });
    return config;
  });

export default withUniquePermissions;
