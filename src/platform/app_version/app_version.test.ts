/*
 * Checks where a build's version comes from on a phone and on the web. `load` imports one
 * implementation afresh against mocked Expo modules, and the cases then ask it for its version.
 */
import type { AppVersion } from './app_version';

interface Build {
  /** The installed package's version name, as expo-application reports it. */
  installed: string | null;
  /** The version of the app config bundled with the build. */
  configured: string | null;
}

/**
 * The order matters: the mocks must be registered before the implementation is required, as its
 * imports are resolved then. `doMock` is not hoisted, so its factories can use `build`, and
 * `requireActual` leaves the mocks of the module's own imports in force.
 */
function load(implementation: './index' | './index.web', build: Build): AppVersion {
  let loaded: AppVersion | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-application', () => ({ nativeApplicationVersion: build.installed }));
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { expoConfig: build.configured === null ? null : { version: build.configured } },
    }));
    loaded = jest.requireActual<{ appVersion: AppVersion }>(implementation).appVersion;
  });
  if (!loaded) throw new Error('not loaded');
  return loaded;
}

afterEach(() => jest.resetModules());

// The blank " " trims to an empty text and so falls back to 3.1.1; the web row carries 9.9.9 to
// prove that an installed version is ignored there.
it.each<[string, './index' | './index.web', Build, string]>([
  ['a phone reads its package', './index', { installed: '3.2.0', configured: '3.1.1' }, '3.2.0'],
  ['a phone without one', './index', { installed: null, configured: '3.1.1' }, '3.1.1'],
  ['a phone with a blank one', './index', { installed: ' ', configured: '3.1.1' }, '3.1.1'],
  [
    'the web build reads its config',
    './index.web',
    { installed: '9.9.9', configured: '3.1.1' },
    '3.1.1',
  ],
])('%s', (_, implementation, build, expected) => {
  expect(load(implementation, build).version()).toBe(expected);
});

it.each(['./index', './index.web'] as const)(
  '%s refuses a build that carries no version',
  (file) => {
    // Loading succeeds even so, because the version is picked when `version()` is called.
    const appVersion = load(file, { installed: null, configured: null });
    expect(() => appVersion.version()).toThrow('The build carries no version');
  },
);
