// Learn more: https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web build draws its text with WOFF2 fonts (assets/fonts/web).
config.resolver.assetExts.push('woff2');

// Paper falls back to an icon family of its own, which it never draws: the app hands it its
// icons (paperSettings in src/main.tsx). Left in, that family's glyph map would be bundled.
const PAPER = /[\\/]node_modules[\\/]react-native-paper[\\/]/;
const PAPER_ICON_FAMILIES = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
// The slider's published build is CommonJS and takes React Native whole, which keeps every
// export of react-native-web in the web bundle; its own ES module source names what it uses.
const SLIDER = '@react-native-community/slider';
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PAPER.test(context.originModulePath) && PAPER_ICON_FAMILIES.has(moduleName)) {
    return { type: 'empty' };
  }
  if (platform === 'web' && moduleName === SLIDER) {
    return context.resolveRequest(context, `${SLIDER}/src/Slider.tsx`, platform);
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
