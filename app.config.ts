// The config plugins beside this file are TypeScript; Expo loads only this file as such itself.
import 'tsx/cjs';

import type { ExpoConfig } from 'expo/config';

import { version } from './package.json';
import { androidVersionCode } from './plugins/version_code';

// Firebase's google-services.json holds the project's keys, so it stays out of the repository: a
// build that needs push messaging names the file (absolute, or relative to the project root) here.
const googleServicesFile = process.env.GOOGLE_SERVICES_FILE?.trim();

const config: ExpoConfig = {
  name: 'Tamsel Api',
  slug: 'tamsel-api',
  // The one place the version is written: the app reads it back at run time, the update check
  // compares against it, and Android's version code follows from it.
  version,
  orientation: 'portrait',
  icon: './assets/images/logo_tamsel.png',
  scheme: 'tamselapi',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'com.tamselapi.app',
    versionCode: androidVersionCode(version),
    adaptiveIcon: {
      foregroundImage: './assets/images/logo_tamsel.png',
      backgroundColor: '#128C7E',
    },
    ...(googleServicesFile ? { googleServicesFile } : {}),
    permissions: [
      'android.permission.POST_NOTIFICATIONS',
      // Photos taken in the chat's composer.
      'android.permission.CAMERA',
    ],
    // Declared by the template or by libraries, used by no feature (docs/android.md).
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      // Google Play allows it to few kinds of apps; the app opens the battery settings instead.
      'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
    ],
  },
  web: {
    name: 'Tamsel Api',
    shortName: 'Tamsel Api',
    favicon: './assets/images/logo_tamsel.png',
    themeColor: '#128C7E',
    backgroundColor: '#F5F7FA',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    // Manifest changes run from the last plugin to the first, so this one sees all the others'.
    './plugins/with_unique_permissions',
    [
      '@siteed/audio-studio',
      {
        // Only the microphone: a call pauses the recording through the loss of audio focus,
        // without reading the phone's state, and no notification or background service runs.
        enablePhoneStateHandling: false,
        enableNotifications: false,
        enableBackgroundAudio: false,
        enableDeviceDetection: false,
      },
    ],
    // The app's own backup rules (plugins/with_backup_rules.ts) cover the secure store too.
    ['expo-secure-store', { configureAndroidBackup: false }],
    'expo-video',
    'expo-font',
    [
      'expo-image-picker',
      {
        cameraPermission: 'Tamsel Api uses the camera to take photos you send to customers.',
        photosPermission: 'Tamsel Api opens your photos to send them to customers.',
      },
    ],
    [
      'expo-splash-screen',
      { image: './assets/images/logo_tamsel.png', imageWidth: 120, backgroundColor: '#128C7E' },
    ],
    [
      'expo-notifications',
      {
        // Android draws the small icon from its transparency alone.
        icon: './assets/images/notification_icon.png',
        color: '#128C7E',
        // Pushes that arrive in the background are put on the inbox channel too.
        defaultChannel: 'tamsel_inbox',
      },
    ],
    './plugins/with_backup_rules',
    './plugins/with_network_security',
    './plugins/with_release_build',
  ],
};

export default config;
