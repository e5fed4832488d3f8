/*
 * Runs the quick replies screen against a scripted server and follows one failed first load
 * through to a successful retry. The server is started once and closed after the tests, while each
 * render gets its own query client. An answer has to be scripted before the render or the press
 * that asks for it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { RootStackParamList } from '../../core/navigation';
import { createQueryClient, sessionQueryClient } from '../../core/query_client';
import { THEMES } from '../../core/theme';
import { startScriptedServer } from '../../test_support/scripted_server';
import { SessionQueryProvider } from '../../widgets/session_query_provider';
import { QuickRepliesScreen } from './quick_replies_screen';

const Stack = createNativeStackNavigator<RootStackParamList>();
let server: Awaited<ReturnType<typeof startScriptedServer>>;

beforeAll(async () => {
  // An icon whose font is not loaded yet loads it after mounting and then updates itself; loading
  // it first keeps that late update out of the test.
  await MaterialIcons.loadFont();
  server = await startScriptedServer();
});
afterAll(() => server.close());

function renderScreen() {
  act(() => {
    // A new client has an empty cache, so the read that follows really is a first load with no
    // earlier list to fall back on.
    sessionQueryClient.value = createQueryClient();
  });
  return render(
    <SessionQueryProvider>
      <PaperProvider theme={THEMES.light}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/quick-replies" component={QuickRepliesScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SessionQueryProvider>,
  );
}

describe('QuickRepliesScreen', () => {
  it('shows why a first load failed, with a retry, instead of "Koi Quick Reply nahi hai"', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    server.answer('GET', '/quick-replies/', {
      status: 503,
      body: { detail: 'Panel is restarting' },
    });
    const { unmount } = renderScreen();
    expect(await screen.findByTestId('quick-replies-error')).toBeOnTheScreen();
    expect(screen.getByTestId('quick-replies-error-text')).toHaveTextContent('Panel is restarting');
    // The empty-list text here would tell the user there are no replies when in fact the read
    // failed.
    expect(screen.queryByText('Koi Quick Reply nahi hai')).not.toBeOnTheScreen();

    server.answer('GET', '/quick-replies/', {
      status: 200,
      body: [{ id: 3, shortcut: '/salam', message: 'Wa alaikum assalam' }],
    });
    fireEvent.press(screen.getByTestId('quick-replies-error-retry'));
    expect(await screen.findByText('/salam')).toBeOnTheScreen();
    expect(screen.queryByTestId('quick-replies-error')).not.toBeOnTheScreen();
    // Unmounting comes first so that no screen is still watching the queries when they are
    // cleared. Clearing also drops the cache's clean-up timers, which can keep the test process
    // waiting.
    unmount();
    sessionQueryClient.value.clear();
    debug.mockRestore();
  });
});
