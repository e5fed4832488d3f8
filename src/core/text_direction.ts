import { I18nManager, type TextStyle } from 'react-native';

/**
 * For a name or a one-line preview beside an avatar: a text in a right-to-left script (Urdu,
 * Arabic) still runs in its own direction, but starts where the layout starts, like a Latin one,
 * instead of at the far end of its box.
 */
export const START_ALIGNED: TextStyle = { textAlign: I18nManager.isRTL ? 'right' : 'left' };

// Hebrew, Arabic, Syriac, Thaana, N'Ko and their extensions, and the Arabic presentation forms.
const RIGHT_TO_LEFT = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
// Letters of the left-to-right scripts customers' names come in: Latin, Greek, Cyrillic, Indic.
// eslint-disable-next-line no-misleading-character-class -- tested one character at a time
const LEFT_TO_RIGHT = /[A-Za-z\u00C0-\u024F\u0370-\u052F\u0900-\u0DFF]/;

/**
 * Whether `text` reads from right to left: its first letter is of a right-to-left script, as in
 * an Urdu name. Digits and signs before it decide nothing.
 */
export function readsRightToLeft(text: string): boolean {
  for (const character of text) {
    if (RIGHT_TO_LEFT.test(character)) return true;
    if (LEFT_TO_RIGHT.test(character)) return false;
  }
  return false;
}
