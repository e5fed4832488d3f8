/*
 * Mounts the social integrations screen against a scripted server and checks what the WhatsApp
 * tile shows before and after the status call settles. One server serves all the tests, and each
 * test scripts its answer before rendering, because the screen asks for the status as soon as it
 * mounts. The query cache and the current snack live outside the component tree, so unmounting
 * does not reset them and they are cleared before each test.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, type RenderResult } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ApiClient } from '../../core/api_client';
import { navigatorKey, type RootStackParamList } from '../../core/navigation';
import { sessionQueryClient } from '../../core/query_client';
import { currentSnack } from '../../core/snack';
import { AppStorage } from '../../core/storage';
import { THEMES } from '../../core/theme';
import { startScriptedServer } from '../../test_support/scripted_server';
import { SessionQueryProvider } from '../../widgets/session_query_provider';
import { SnackHost } from '../../widgets/snack_host';
import { SocialIntegrationsScreen } from './social_integrations_screen';

let server: Awaited<ReturnType<typeof startScriptedServer>>;
let view: RenderResult | null = null;

beforeAll(async () => {
  // An icon whose font is not loaded yet renders empty and updates itself later; loading the font
  // first keeps that late state change out of the tests.
  await MaterialIcons.loadFont();
  server = await startScriptedServer();
  ApiClient.init();
  await AppStorage.setToken('i'.repeat(43));
});
afterAll(async () => {
  sessionQueryClient.value.clear();
  await server.close();
});
beforeEach(() => {
  // A status left by the previous test could be shown at once, and the "..." badge would then
  // never appear.
  sessionQueryClient.value.clear();
  act(() => {
    currentSnack.value = null;
  });
});
afterEach(() => {
  // The optional call covers a test that failed before it rendered; clearing the variable keeps a
  // later cleanup from unmounting the same tree twice.
  view?.unmount();
  view = null;
});

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The stack holds a single route, which makes it the initial one, so the screen mounts without any
 * navigation.
 */
function renderScreen() {
  view = render(
    <SessionQueryProvider>
      <PaperProvider theme={THEMES.light}>
        <NavigationContainer ref={navigatorKey}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/social-integrations" component={SocialIntegrationsScreen} />
          </Stack.Navigator>
        </NavigationContainer>
        <SnackHost />
      </PaperProvider>
    </SessionQueryProvider>,
  );
}

/**
 * Works because the badge's only child is a plain string; with nested elements the children prop
 * would no longer compare to a text.
 */
const badge = (title: string) => screen.getByTestId(`integration-badge-${title}`).props.children;
const subtitle = () => screen.getByTestId('integration-subtitle-WhatsApp').props.children;

describe('SocialIntegrationsScreen', () => {
  it('shows "..." until the status answers, then the live connection', async () => {
    server.answer('GET', '/whatsapp/status', { status: 200, body: { connected: true } });
    renderScreen();
    // Read in the same tick as the render, before an answer can arrive. The subtitle has no
    // loading text of its own and already says "Not connected yet".
    expect(badge('WhatsApp')).toBe('...');
    expect(subtitle()).toBe('Not connected yet');
    expect(await screen.findByText('Connected')).toBeOnTheScreen();
    expect(subtitle()).toBe('Connected — WhatsApp Business API');
    for (const title of ['Facebook', 'Instagram', 'Telegram']) {
      expect(badge(title)).toBe('Coming Soon');
    }
    fireEvent.press(screen.getByTestId('integration-WhatsApp'));
    expect(currentSnack.value?.text).toBe('WhatsApp Profile tab se manage karein');
    // The script names the path without "/api", while the recorded url carries it. One entry shows
    // that neither the re-render nor the tap asked again.
    expect(server.requests.filter((r) => r.url === '/api/whatsapp/status')).toHaveLength(1);
  });

  // Three different answers must end in the same tile: only a body whose "connected" is exactly
  // true counts as connected, and an error is treated like a missing status.
  it.each([
    ['not connected', { status: 200, body: { connected: false } }],
    ['without "connected"', { status: 200, body: { phone_number_id: '1' } }],
    ['a failed call', { status: 500, body: { detail: 'down' } }],
  ])('shows "Not Connected" for %s, and says nothing', async (_case, answer) => {
    server.answer('GET', '/whatsapp/status', answer);
    renderScreen();
    expect(await screen.findByText('Not Connected')).toBeOnTheScreen();
    expect(subtitle()).toBe('Not connected yet');
    // A failed call raises no snack by itself; one appears only after the tap below.
    expect(currentSnack.value).toBeNull();
    fireEvent.press(screen.getByTestId('integration-WhatsApp'));
    expect(currentSnack.value?.text).toBe('Connect karne ke liye Profile tab mein jaayein');
  });
});
