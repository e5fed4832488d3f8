/*
 * Checks that KeptAlivePages hides the page not being shown instead of unmounting it. Two counter
 * pages hold a tap count in their own state and log each mount, while a harness flips between
 * them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { THEMES } from '../../core/theme';
import { AppText } from '../../widgets/app_text';
import { KeptAlivePages } from './kept_alive_pages';

/**
 * Shared by the whole module and not reset, so another test here would start with these entries.
 */
const mounts: string[] = [];

function CounterPage({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  // The name stays the same for each page, so this adds one entry per mount and none on re-render.
  useEffect(() => {
    mounts.push(name);
  }, [name]);
  return (
    <Pressable testID={`${name}-tap`} onPress={() => setCount((value) => value + 1)}>
      <AppText testID={`${name}-count`}>{String(count)}</AppText>
    </Pressable>
  );
}

function Harness() {
  const [index, setIndex] = useState(0);
  return (
    <View>
      <Pressable testID="switch" onPress={() => setIndex((value) => (value + 1) % 2)} />
      <KeptAlivePages
        index={index}
        pages={[<CounterPage key="a" name="a" />, <CounterPage key="b" name="b" />]}
      />
    </View>
  );
}

it('switching pages neither re-creates a page nor loses its state', () => {
  render(
    <PaperProvider theme={THEMES.light}>
      <Harness />
    </PaperProvider>,
  );
  fireEvent.press(screen.getByTestId('a-tap'));
  fireEvent.press(screen.getByTestId('a-tap'));
  fireEvent.press(screen.getByTestId('switch'));
  fireEvent.press(screen.getByTestId('b-tap'));
  fireEvent.press(screen.getByTestId('switch'));
  // The two taps outlived the trip to page b and back.
  expect(screen.getByTestId('a-count')).toHaveTextContent('2');
  // The default query skips hidden elements; the next one includes them and finds b still mounted
  // with its count.
  expect(screen.queryByTestId('b-count')).toBeNull();
  expect(screen.getByTestId('b-count', { includeHiddenElements: true })).toHaveTextContent('1');
  // Page a was shown twice but mounted once; a remount would have added a third entry.
  expect(mounts).toEqual(['a', 'b']);
});
