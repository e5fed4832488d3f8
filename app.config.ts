import type { ExpoConfig } from 'expo/config';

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
    permissions: [],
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
    'expo-secure-store',
    'expo-font',
    [
      'expo-splash-screen',
      { image: './assets/images/logo_tamsel.png', imageWidth: 120, backgroundColor: '#128C7E' },
    ],
  ],
};

export default config;
