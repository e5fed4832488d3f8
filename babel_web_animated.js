/* global module */
/**
 * React Native Paper and the emoji keyboard ask Animated for the native driver on every platform.
 * The web has none, so each such animation would run on the JavaScript driver anyway, after a
 * warning. In the web bundle this asks for the JavaScript driver in the first place, in those
 * libraries' code as in ours; the phone bundles keep the native driver.
 */
module.exports = function webAnimatedDriver({ types: t }) {
  return {
    name: 'web-animated-driver',
    visitor: {
      ObjectProperty(path) {
        const { key, value, computed } = path.node;
        const named = !computed && (t.isIdentifier(key) || t.isStringLiteral(key));
        const name = t.isIdentifier(key) ? key.name : key.value;
        if (named && name === 'useNativeDriver' && !t.isBooleanLiteral(value, { value: false })) {
          path.node.value = t.booleanLiteral(false);
        }
      },
    },
  };
};
