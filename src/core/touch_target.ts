import type { ViewStyle } from 'react-native';

/** Material's smallest touch target, in dp; the web build ignores hitSlop, so it is real size. */
export const MIN_TOUCH_TARGET = 48;

/**
 * The style of a pressable around content of `width` × `height` that is smaller than a finger:
 * the pressable itself is at least 48 × 48, centred on the content, and negative margins give
 * back the room it takes beyond the content, so the layout stays as the content alone draws it.
 */
export function touchArea(width: number, height: number): ViewStyle {
  const spareX = Math.max(0, (MIN_TOUCH_TARGET - width) / 2);
  const spareY = Math.max(0, (MIN_TOUCH_TARGET - height) / 2);
  return {
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    marginHorizontal: -spareX,
    marginVertical: -spareY,
    alignItems: 'center',
    justifyContent: 'center',
  };
}
