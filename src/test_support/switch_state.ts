import { Platform } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/**
 * Whether a React Native switch is on. The host element carries the state under a name of its
 * platform's own: `on` for Android's native switch, `value` elsewhere.
 */
export function isSwitchOn(element: ReactTestInstance): boolean {
  const state: unknown = Platform.OS === 'android' ? element.props.on : element.props.value;
  if (typeof state !== 'boolean') throw new Error('The element is not a switch');
  return state;
}
