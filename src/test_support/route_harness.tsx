import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';

import { closeAllDialogs } from '../core/dialogs';
import { navigatorKey, type RootStackParamList } from '../core/navigation';
import { createQueryClient, sessionQueryClient } from '../core/query_client';
import { currentSnack } from '../core/snack';
import { THEMES } from '../core/theme';
import { DialogHost } from '../widgets/dialog_host';
import { SessionQueryProvider } from '../widgets/session_query_provider';
import { SnackHost } from '../widgets/snack_host';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** One screen on its route as the app shell hosts it, with a fresh query client. */
export function renderRoute(
  name: keyof RootStackParamList,
  // Each screen types its own route's props.
  component: ComponentType<never>,
) {
  act(() => {
    closeAllDialogs();
    currentSnack.value = null;
    sessionQueryClient.value = createQueryClient();
  });
  return render(
    <SessionQueryProvider>
      <PaperProvider theme={THEMES.light}>
        <NavigationContainer ref={navigatorKey}>
          <Stack.Navigator initialRouteName={name} screenOptions={{ headerShown: false }}>
            <Stack.Screen name={name} component={component as ComponentType} />
          </Stack.Navigator>
        </NavigationContainer>
        <DialogHost />
        <SnackHost />
      </PaperProvider>
    </SessionQueryProvider>,
  );
}

/** Drops every cached answer, and with them the timers that would keep the test process alive. */
export const clearQueries = () => sessionQueryClient.value.clear();

export const snackText = () => currentSnack.value?.text;
export const snackColour = () => currentSnack.value?.color;
