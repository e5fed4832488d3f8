import type { ExpoConfig } from 'expo/config';

// Firebase's google-services.json holds the project's keys, so it stays out of the repository: a
// build that needs push messaging names the file (absolute, or relative to the project root) here.
const googleServicesFile = process.env.GOOGLE_SERVICES_FILE?.trim();

const config: ExpoConfig = {
  name: 'Tamsel Api',
  slug: 'tamsel-api',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/logo_tamsel.png',
  scheme: 'tamselapi',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'com.tamselapi.app',
    adaptiveIcon: {
      foregroundImage: './assets/images/logo_tamsel.png',
      backgroundColor: '#128C7E',
    },
    ...(googleServicesFile ? { googleServicesFile } : {}),
    permissions: [
      'android.permission.POST_NOTIFICATIONS',
      // Photos taken in the chat's composer.
      'android.permission.CAMERA',
      // The exemption dialog may only be shown by an app that declares this.
      'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
    ],
    // The template asks for these; the app needs none of them.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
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
    'expo-secure-store',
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
  ],
};

export default config;
