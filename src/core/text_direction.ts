import { I18nManager, type TextStyle } from 'react-native';

/**
 * For a name or a one-line preview beside an avatar: a text in a right-to-left script (Urdu,
 * Arabic) still runs in its own direction, but starts where the layout starts, like a Latin one,
 * instead of at the far end of its box.
 */
export const START_ALIGNED: TextStyle = { textAlign: I18nManager.isRTL ? 'right' : 'left' };
