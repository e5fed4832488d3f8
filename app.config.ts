import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Tamsel Api',
  slug: 'tamsel-api',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/logo_tamsel.png',
  scheme: 'tamselapi',
  userInterfaceStyle: 'automatic',
  splash: {
    image: './assets/images/logo_tamsel.png',
    resizeMode: 'contain',
    backgroundColor: '#128C7E',
  },
  android: {
    package: 'com.tamselapi.app',
    edgeToEdgeEnabled: true,
    adaptiveIcon: {
      foregroundImage: './assets/images/logo_tamsel.png',
      backgroundColor: '#128C7E',
    },
    permissions: [],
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
  plugins: ['expo-secure-store', 'expo-font'],
};

export default config;
