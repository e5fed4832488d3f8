import type { ComponentProps } from 'react';
import { Button as PaperButton, Chip as PaperChip, FAB as PaperFAB } from 'react-native-paper';

import { MAX_FONT_SCALE } from '../core/theme';

/*
 * The toolkit's buttons, chips and floating buttons draw their labels with the phone's font
 * size, which the rest of the app ignores. These are the ones the screens use: their labels keep
 * the app's text size, so a large system font cannot push a button out of its row.
 */

export function Button(props: ComponentProps<typeof PaperButton>) {
  return <PaperButton maxFontSizeMultiplier={MAX_FONT_SCALE} {...props} />;
}

export function Chip(props: ComponentProps<typeof PaperChip>) {
  return <PaperChip maxFontSizeMultiplier={MAX_FONT_SCALE} {...props} />;
}

export function FAB(props: ComponentProps<typeof PaperFAB>) {
  return <PaperFAB labelMaxFontSizeMultiplier={MAX_FONT_SCALE} {...props} />;
}
