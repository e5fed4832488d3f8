/*
 * Lays out everything under the thread and connects it to the state returned by `useComposer`.
 * Values flow down from that object into the bars, the card and the panels, and their callbacks
 * call its functions, so nearly all state lives there. The one thing held here is whether the
 * attachment sheet is open.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { View } from 'react-native';

import { EmojiPanel } from '../../widgets/lazy_widgets';
import { AttachmentSheet, type AttachmentActions } from './attachment_sheet';
import { chatSnack } from './chat_snack';
import { Composer } from './composer';
import { AttachmentBar, QuickReplyPanel, ReplyBar } from './composer_bars';
import type { Composer as ComposerState } from './use_composer';

/**
 * Returns a function, so the message appears when the entry is pressed and not while the actions
 * are being built.
 */
const comingSoon = (text: string) => () => chatSnack(text);

/**
 * Everything below the thread: the bars of what is about to be sent, the quick-reply
 * suggestions, the composer card, the emoji panel and the attachment sheet. `moreActions` adds
 * entries to the sheet (or replaces the built-in ones), each in its fixed place.
 */
export function ComposerArea({
  composer,
  moreActions,
  recordingBar,
}: {
  composer: ComposerState;
  /**
   * Should keep its identity between renders, since a new object rebuilds the merged actions.
   */
  moreActions?: AttachmentActions;
  /** Drawn instead of the composer card while a voice note is recorded. */
  recordingBar?: ReactNode;
}) {
  const [sheetOpen, setSheetOpen] = useState(false);
  // Taken out one by one so that the memo below depends on these functions and not on the whole
  // `composer` object.
  const { pickImage, pickVideo, pickDocument, startQuickReply } = composer;
  const actions = useMemo(
    (): AttachmentActions => ({
      // The same call as the card's own camera button; "photos" leaves the argument out. The arrow
      // functions also keep the press event from being passed on as that argument.
      camera: () => void pickImage(true),
      photos: () => void pickImage(),
      video: () => void pickVideo(),
      document: () => void pickDocument(),
      contact: comingSoon('Contact sharing — coming soon!'),
      catalog: comingSoon('Catalog — coming soon!'),
      quickReplies: startQuickReply,
      event: comingSoon('Event sharing — coming soon!'),
      ...moreActions,
    }),
    [moreActions, pickDocument, pickImage, pickVideo, startQuickReply],
  );
  // Only null or undefined for `recordingBar` brings the card back; `false` would show neither.
  // While the bar replaces it the card is unmounted and loses its measured height, but the typed
  // text survives because it belongs to `composer`.
  return (
    <View>
      {composer.picked ? (
        <AttachmentBar name={composer.picked.file.name} onClear={composer.clearPicked} />
      ) : null}
      {composer.replyTo ? (
        <ReplyBar message={composer.replyTo} onClear={() => composer.setReplyTo(null)} />
      ) : null}
      {composer.showQuickReplies ? (
        <QuickReplyPanel
          matches={composer.quickReplyMatches}
          onPick={(reply) => void composer.sendQuickReply(reply)}
        />
      ) : null}
      {recordingBar ?? (
        <Composer
          text={composer.text}
          input={composer.input}
          onChangeText={composer.changeText}
          onSelectionChange={composer.setSelection}
          onFocus={composer.hideEmoji}
          hasFile={composer.picked !== null}
          showEmoji={composer.showEmoji}
          onToggleEmoji={composer.toggleEmoji}
          onAttach={() => setSheetOpen(true)}
          onCamera={() => void pickImage(true)}
          onPressSend={composer.pressSend}
        />
      )}
      {composer.showEmoji ? (
        <EmojiPanel onEmoji={composer.insertEmoji} onBackspace={composer.deleteBackward} />
      ) : null}
      <AttachmentSheet
        visible={sheetOpen}
        actions={actions}
        onDismiss={() => setSheetOpen(false)}
      />
    </View>
  );
}
