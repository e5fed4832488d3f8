import 'react-native-gesture-handler/jestSetup';

import { configure } from '@testing-library/react-native';

import { lowerHashCostForTests } from './server/src/auth/passwords';
import { transportSettings } from './src/core/api_client';
import { resetAccountSession } from './src/test_support/account_session';
import { resetSessionQueryClient } from './src/test_support/query_client';

// The app's tests register accounts on an in-process panel; the real hash cost is the panel's.
lowerHashCostForTests();

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Screen tests talk to a real panel in the same process; on a loaded CI machine an answer can
// take longer than the library's one second.
configure({ asyncUtilTimeout: 5000 });

// The panel runs in the test's own process: on a loaded machine it may take longer to answer
// than a phone would wait for a connection. The transport's own tests lower this again.
transportSettings.connectMs = transportSettings.receiveMs;

// Cached answers keep a collection timer each; clearing them lets jest exit and keeps one test's
// answers out of the next.
afterEach(async () => {
  await resetAccountSession();
  resetSessionQueryClient();
});
