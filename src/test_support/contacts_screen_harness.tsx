import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { closeAllDialogs } from '../core/dialogs';
import { navigatorKey, type RootStackParamList } from '../core/navigation';
import { createQueryClient, sessionQueryClient } from '../core/query_client';
import { currentSnack } from '../core/snack';
import { THEMES } from '../core/theme';
import { AddContactSheetHost } from '../widgets/add_contact_sheet';
import { DialogHost } from '../widgets/dialog_host';
import { SessionQueryProvider } from '../widgets/session_query_provider';
import { SnackHost } from '../widgets/snack_host';
import { ContactsScreen } from '../screens/contacts/contacts_screen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The contacts screen as the app shell hosts it, with a fresh query client. */
export function renderContactsScreen() {
  act(() => {
    closeAllDialogs();
    currentSnack.value = null;
    sessionQueryClient.value = createQueryClient();
  });
  return render(
    <SessionQueryProvider>
      <PaperProvider theme={THEMES.light}>
        <NavigationContainer ref={navigatorKey}>
          <Stack.Navigator initialRouteName="/contacts" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/contacts" component={ContactsScreen} />
          </Stack.Navigator>
        </NavigationContainer>
        <AddContactSheetHost />
        <DialogHost />
        <SnackHost />
      </PaperProvider>
    </SessionQueryProvider>,
  );
}

/** Drops every cached answer, and with them the timers that would keep the test process alive. */
export const clearQueries = () => sessionQueryClient.value.clear();

/** Waits until the list (or the empty book) is shown, with no load under way. */
export const loaded = () =>
  waitFor(() => expect(screen.queryByTestId('contacts-loading')).not.toBeOnTheScreen());

export const snackText = () => currentSnack.value?.text;

/** Chooses the item `testID` in the overflow menu of the app bar. */
export function chooseInMenu(testID: string) {
  fireEvent.press(screen.getByTestId('contacts-menu'), { nativeEvent: { pageX: 400, pageY: 40 } });
  fireEvent.press(screen.getByTestId(testID));
}
