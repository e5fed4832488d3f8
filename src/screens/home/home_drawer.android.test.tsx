/*
 * Checks on Android that the back button first closes an open drawer and leaves the screen only on
 * the next press. The stack starts at /login and moves to /home, so there is a screen to go back
 * to. Fake timers drive the drawer's slide, and back is simulated by emitting the
 * hardwareBackPress event.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { DeviceEventEmitter, Platform, Pressable, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { navigatorKey, type RootStackParamList } from '../../core/navigation';
import { THEMES } from '../../core/theme';
import { HomeDrawer } from './home_drawer';

const Stack = createNativeStackNavigator<RootStackParamList>();

function HomeWithDrawer() {
  const [open, setOpen] = useState(false);
  return (
    <View testID="home-screen">
      <Pressable testID="open-drawer" onPress={() => setOpen(true)} />
      <HomeDrawer
        open={open}
        user={null}
        onClose={() => setOpen(false)}
        onEntry={() => {}}
        onLockedEntry={() => {}}
        onLogout={() => {}}
      />
    </View>
  );
}

const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
const currentRoute = () => navigatorKey.getCurrentRoute()?.name;

// Guards the set-up: under another platform's preset the back button test would not exercise
// Android's behaviour.
it('runs on Android', () => expect(Platform.OS).toBe('android'));

it('closes the open drawer on back, and only then leaves the screen', async () => {
  jest.useFakeTimers();
  render(
    <PaperProvider theme={THEMES.light}>
      <NavigationContainer ref={navigatorKey}>
        <Stack.Navigator initialRouteName="/login" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/login" component={View} />
          <Stack.Screen name="/home" component={HomeWithDrawer} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
  act(() => navigatorKey.navigate('/home'));
  fireEvent.press(screen.getByTestId('open-drawer'));
  act(() => jest.advanceTimersByTime(300));
  expect(screen.getByTestId('home-drawer')).toBeTruthy();

  pressBack();
  // The drawer unmounts only when its 250 ms closing slide reports that it finished, so the clock
  // has to pass that point first.
  act(() => jest.advanceTimersByTime(300));
  expect(screen.queryByTestId('home-drawer')).toBeNull();
  // The drawer's listener returned true and so used up the first press; the navigator has not
  // moved.
  expect(currentRoute()).toBe('/home');

  // Closing the drawer removed its listener, so this press reaches the navigator, which pops
  // /home.
  pressBack();
  expect(currentRoute()).toBe('/login');
  jest.useRealTimers();
});
