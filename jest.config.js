const expoPreset = require('jest-expo/jest-preset');

const esmPackages = ['@material/material-color-utilities'];

const ANDROID_TESTS = '\\.android\\.test\\.tsx?$';

/**
 * The app's tests run twice: on the Android platform preset, the platform that ships, and on
 * jest-expo's default, so code that branches on the platform is exercised both ways.
 * `*.android.test.tsx` files test Android-only behaviour and run on Android alone.
 */
const appProject = (platform) => ({
  displayName: platform === 'android' ? 'app-android' : 'app',
  preset: platform === 'android' ? 'jest-expo/android' : 'jest-expo',
  roots: ['<rootDir>/src'],
  ...(platform === 'android' ? {} : { testPathIgnorePatterns: ['/node_modules/', ANDROID_TESTS] }),
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|${esmPackages.join('|')}))`,
  ],
  moduleNameMapper: {
    ...expoPreset.moduleNameMapper,
    '^(\\.{1,2}/(?:.*/)?platform/\\w+)$': '$1/fake',
    // Tests talk to a real local server, so axios gets Node's HTTP stack instead of the
    // browser build that the react-native resolution would pick.
    '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
  },
});

module.exports = {
  testTimeout: 20000,
  projects: [
    appProject('ios'),
    appProject('android'),
    {
      // The config plugins and settings that shape the Android build, and the build's own checks.
      displayName: 'build',
      testEnvironment: 'node',
      roots: ['<rootDir>/plugins', '<rootDir>/scripts'],
      // scripts/test.ts is `npm test` itself, not a test file.
      testMatch: ['**/*.test.ts'],
      transform: { '\\.ts$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      setupFiles: ['<rootDir>/server/src/test_setup.ts'],
      transform: { '\\.[jt]s$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // Fastify's inject and @fastify/static pull in packages shipped only as ES modules.
      transformIgnorePatterns: ['/node_modules/(?!(cookie|content-disposition)/)'],
    },
  ],
};
