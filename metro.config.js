// Learn more: https://docs.expo.dev/guides/customizing-metro
const path = require('node:path');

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
// That source also has a plain `.ts` beside the web file of its drawing, which Metro would take
// first, so the web's is named.
const SLIDER = '@react-native-community/slider';
const SLIDER_SOURCE = /[\\/]node_modules[\\/]@react-native-community[\\/]slider[\\/]src[\\/]/;
const WEB_ANIMATED =
  /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const LATER_LISTS = {
  './components/AnimatedFlatList': path.join(__dirname, 'metro_shims/animated_flat_list.js'),
  './components/AnimatedSectionList': path.join(__dirname, 'metro_shims/animated_section_list.js'),
};
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    WEB_ANIMATED.test(context.originModulePath) &&
    LATER_LISTS[moduleName]
  ) {
    return { type: 'sourceFile', filePath: LATER_LISTS[moduleName] };
  }
  if (PAPER.test(context.originModulePath) && PAPER_ICON_FAMILIES.has(moduleName)) {
    return { type: 'empty' };
  }
  if (platform === 'web' && moduleName === SLIDER) {
    return context.resolveRequest(context, `${SLIDER}/src/Slider.tsx`, platform);
  }
  if (
    platform === 'web' &&
    SLIDER_SOURCE.test(context.originModulePath) &&
    moduleName === './RNCSliderNativeComponent'
  ) {
    return context.resolveRequest(context, './RNCSliderNativeComponent.web.tsx', platform);
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
