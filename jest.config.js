const expoPreset = require('jest-expo/jest-preset');

const esmPackages = ['@material/material-color-utilities'];

const ANDROID_TESTS = '\\.android\\.test\\.tsx?$';

/** The app's tests; `*.android.test.tsx` files run on the Android platform preset instead. */
const appProject = (platform) => ({
  displayName: platform === 'android' ? 'app-android' : 'app',
  preset: platform === 'android' ? 'jest-expo/android' : 'jest-expo',
  roots: ['<rootDir>/src'],
  ...(platform === 'android'
    ? { testMatch: ['**/*.android.test.ts?(x)'] }
    : { testPathIgnorePatterns: ['/node_modules/', ANDROID_TESTS] }),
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
