import 'react-native-gesture-handler/jestSetup';

import { resetSessionQueryClient } from './src/test_support/query_client';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Cached answers keep a collection timer each; clearing them lets jest exit and keeps one test's
// answers out of the next.
afterEach(() => resetSessionQueryClient());
