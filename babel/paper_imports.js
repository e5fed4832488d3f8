// Paper's own import rewriter (react-native-paper/babel) points each name at the module that
// defines it, so the bundle takes only the components used rather than Paper's whole index; its
// table misses the two Material 3 themes, which would pull the index back in.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};
