import { useState, type ReactNode } from 'react';

import { ChatTextScale } from '../core/chat_text_scale';
import { useNotifier } from '../core/value_notifier';
import { BottomSheet } from './bottom_sheet';
import { lazyComponent } from './lazy_component';

const close = () => {
  ChatTextScale.sheetVisible.value = false;
};

/** The sheet's frame while its slider's code loads, or after that failed. */
function LoadingSheet({ children }: { children: ReactNode }) {
  const visible = useNotifier(ChatTextScale.sheetVisible);
  return (
    <BottomSheet
      visible={visible}
      accessibilityLabel="Chat Text Size"
      onDismiss={close}
      testID="chat-text-size-sheet"
    >
      {children}
    </BottomSheet>
  );
}

const SheetView = lazyComponent<object>(
  () => import('./chat_text_size_sheet_view').then((m) => m.ChatTextSizeSheetView),
  { testID: 'chat-text-size-chunk', height: 200, Frame: LoadingSheet },
);

/**
 * The chat text size sheet; the app shell keeps it mounted and `ChatTextScale.showSheet` opens
 * it. Its code is fetched when it is first opened.
 */
export function ChatTextSizeSheet() {
  const visible = useNotifier(ChatTextScale.sheetVisible);
  const [asked, setAsked] = useState(false);
  if (visible && !asked) setAsked(true);
  return asked ? <SheetView /> : null;
}
