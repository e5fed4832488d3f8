/*
 * Compiles short Animated calls with the project's own Babel configuration and checks which
 * useNativeDriver value comes out for each platform.
 */
import { transformSync } from '@babel/core';
import path from 'node:path';

const CONFIG = path.join(__dirname, '..', 'babel.config.js');

/** `source` as the bundler compiles it for `platform` with the project's Babel setup, unspaced. */
function compiled(source: string, platform: string): string {
  // The platform travels in the caller, where a Babel configuration can read it. The filename lies
  // in node_modules, so the calls are compiled as library code. Removing all whitespace frees the
  // expectations from the way Babel lays out its output.
  return transformSync(source, {
    configFile: CONFIG,
    babelrc: false,
    filename: path.join(__dirname, '..', 'node_modules', 'some-library', 'index.js'),
    caller: { name: 'metro', platform } as { name: string },
  })!.code!.replace(/\s+/g, '');
}

describe('the Animated driver in each bundle', () => {
  const call = 'Animated.timing(value, { toValue: 1, useNativeDriver: true }).start();';
  // Covers a quoted key with a value known only at run time, and a neighbouring property that must
  // survive.
  const computed = 'Animated.spring(value, { "useNativeDriver": isOn, other: true });';

  it('asks for the JavaScript driver in the web bundle, the web having no native one', () => {
    expect(compiled(call, 'web')).toContain('useNativeDriver:false');
    expect(compiled(computed, 'web')).toContain('"useNativeDriver":false,other:true');
  });

  it('keeps the native driver in the phone bundles', () => {
    for (const platform of ['android', 'ios']) {
      expect(compiled(call, platform)).toContain('useNativeDriver:true');
      expect(compiled(computed, platform)).toContain('"useNativeDriver":isOn');
    }
  });
});
