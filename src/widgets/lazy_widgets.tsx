import { Dialog, Portal } from 'react-native-paper';
import type { ReactNode } from 'react';

import type { ColorPickerDialogProps } from './color_picker';
import type { EmojiPanelProps } from './emoji_panel';
import { EMOJI_PANEL_HEIGHT } from './emoji_panel_height';
import { lazyComponent } from './lazy_component';

/**
 * Parts of pages that only some visits open, each fetched the first time it is drawn: the emoji
 * panel carries the whole emoji table, the colour picker its gradients and gestures.
 */
export const EmojiPanel = lazyComponent<EmojiPanelProps>(
  () => import('./emoji_panel').then((m) => m.EmojiPanel),
  { testID: 'emoji-chunk', height: EMOJI_PANEL_HEIGHT },
);

function PickerFrame({
  visible,
  onCancel,
  children,
}: ColorPickerDialogProps & { children: ReactNode }) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel}>
        {children}
      </Dialog>
    </Portal>
  );
}

export const ColorPickerDialog = lazyComponent<ColorPickerDialogProps>(
  () => import('./color_picker').then((m) => m.ColorPickerDialog),
  { testID: 'color-picker-chunk', height: 240, Frame: PickerFrame },
);
