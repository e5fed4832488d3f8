import { useCallback, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { debugLog } from '../../core/log';
import { useUnmountSignal } from '../../core/use_unmount_signal';
import { ValueNotifier } from '../../core/value_notifier';
import type { MessageModel } from '../../models/message_model';
import { searchQuickReplies, type QuickReplyModel } from '../../models/quick_reply_model';
import { MediaPermissionError, mediaPicker, type PickedMedia } from '../../platform/media_picker';
import { useOutbox } from '../../state/outbox/use_outbox';
import { useQuickRepliesQuery } from '../../state/quick_replies/queries';
import { deleteBefore, insertAt, type Edit } from '../../widgets/text_edit';
import { quoteIdOf } from './chat_actions_logic';
import { chatSnack } from './chat_snack';
import {
  quickReplyQuery,
  quickReplySteps,
  sendsOnPress,
  stepDraft,
  type PickedType,
} from './composer_logic';

export interface PickedAttachment {
  file: PickedMedia;
  type: PickedType;
}

export interface ComposerOptions {
  phone: string;
  scrollToBottom: (jump: boolean) => void;
  /** The send button while there is nothing to send: voice recording. */
  onMicPress?: () => void;
}

/** A value the user chooses (the reply target, the picked file), readable at once by a send. */
function useChoice<T>() {
  const [value, setValue] = useState<T | null>(null);
  const ref = useRef<T | null>(null);
  const choose = useCallback((next: T | null) => {
    ref.current = next;
    setValue(next);
  }, []);
  /** Takes the value for a send and clears it. */
  const take = useCallback(() => {
    const taken = ref.current;
    choose(null);
    return taken;
  }, [choose]);
  return { value, ref, choose, take };
}

/** The composer's text, watched by the card alone, so a keystroke redraws nothing else. */
export class ComposerText extends ValueNotifier<string> {
  set(next: string): void {
    this.value = next;
  }
}

const pickFailure = (error: unknown) =>
  error instanceof MediaPermissionError
    ? 'Camera permission denied — allow it in the phone settings'
    : `File select error: ${error instanceof Error ? error.message : String(error)}`;

/**
 * The composer's state, and every send it makes through the outbox: what is typed or picked
 * shows at once as a local bubble and is kept until the panel has it. The text lives in a
 * notifier, so a keystroke redraws the composer and not the thread around it.
 */
export function useComposer({ phone, scrollToBottom, onMicPress }: ComposerOptions) {
  const outbox = useOutbox();
  const [text] = useState(() => new ComposerText(''));
  const input = useRef<TextInput>(null);
  const reply = useChoice<MessageModel>();
  const picked = useChoice<PickedAttachment>();
  const [showEmoji, setShowEmoji] = useState(false);
  const [matches, setMatches] = useState<readonly QuickReplyModel[]>([]);
  const [showQuickReplies, setShowQuickReplies] = useState(false);
  const shownRef = useRef(false);
  // Read as the chat opens; "/" searches them as they stand when the key is pressed.
  const quickReplies = useQuickRepliesQuery().data;
  // Leaving the chat drops a pick that comes back late.
  const live = useUnmountSignal();

  const setShown = useCallback((shown: boolean) => {
    shownRef.current = shown;
    setShowQuickReplies(shown);
  }, []);

  // Where the cursor is, for the emoji panel, which edits the text without the keyboard.
  const selection = useRef({ start: 0, end: 0 });
  const setSelection = useCallback((next: { start: number; end: number }) => {
    selection.current = next;
  }, []);

  /** Every change of the text: "/" and what follows it look up the quick replies. */
  const changeText = useCallback(
    (next: string) => {
      if (next !== text.value) selection.current = { start: next.length, end: next.length };
      text.set(next);
      const query = quickReplyQuery(next);
      if (query !== null) {
        const found = searchQuickReplies(quickReplies ?? [], query);
        setMatches(found);
        setShown(found.length > 0);
      } else if (shownRef.current) {
        setShown(false);
      }
    },
    [quickReplies, setShown, text],
  );

  const sendFile = useCallback(() => {
    const attachment = picked.take();
    if (attachment === null) return;
    const caption = text.value.trim();
    const quote = quoteIdOf(reply.take());
    changeText('');
    const { file, type } = attachment;
    outbox.enqueue({
      phone,
      kind: 'media',
      payload: { media_type: type, caption, name: file.name, quote },
      file: { source: { uri: file.uri }, fileName: file.name, mimeType: file.mimeType },
    });
    scrollToBottom(false);
  }, [changeText, outbox, phone, picked, reply, scrollToBottom, text]);

  const sendText = useCallback(() => {
    if (picked.ref.current !== null) return sendFile();
    const message = text.value.trim();
    if (message === '') return;
    changeText('');
    const quote = quoteIdOf(reply.take());
    outbox.enqueue({ phone, kind: 'text', payload: { text: message, quote } });
    scrollToBottom(false);
  }, [changeText, outbox, phone, picked, reply, scrollToBottom, sendFile, text]);

  /** The round button: sends what there is, or is the microphone when there is nothing. */
  const pressSend = useCallback(() => {
    if (sendsOnPress(text.value, picked.ref.current !== null)) sendText();
    else onMicPress?.();
  }, [onMicPress, picked, sendText, text]);

  /**
   * Sends a quick reply's messages one after another, each quoting the message that was the
   * reply target; a refused one stops the ones after it.
   */
  const sendQuickReply = useCallback(
    (quickReply: QuickReplyModel) => {
      changeText('');
      setShown(false);
      setShowEmoji(false);
      const steps = quickReplySteps(quickReply);
      const quote = quoteIdOf(reply.ref.current);
      const group = `quick-reply-${Date.now()}`;
      let queued = 0;
      for (const step of steps) {
        const draft = stepDraft(step, quote);
        if (draft === null) continue;
        outbox.enqueue({ phone, group, ...draft });
        queued++;
      }
      if (queued === 0) return;
      reply.choose(null);
      scrollToBottom(false);
    },
    [changeText, outbox, phone, reply, scrollToBottom, setShown],
  );

  const pickWith = useCallback(
    async (pick: () => Promise<PickedMedia | null>, type: PickedType) => {
      try {
        const file = await pick();
        if (file !== null && !live.aborted) picked.choose({ file, type });
      } catch (error) {
        debugLog('Picking a file failed: ' + String(error));
        if (!live.aborted) chatSnack(pickFailure(error), { isError: true });
      }
    },
    [live, picked],
  );

  const pickImage = useCallback(
    (fromCamera = false) =>
      pickWith(fromCamera ? () => mediaPicker.takePhoto() : () => mediaPicker.pickImage(), 'image'),
    [pickWith],
  );
  const pickVideo = useCallback(() => pickWith(() => mediaPicker.pickVideo(), 'video'), [pickWith]);
  const pickDocument = useCallback(
    () => pickWith(() => mediaPicker.pickDocument(), 'document'),
    [pickWith],
  );

  /** Offers every quick reply, as typing "/" does. */
  const startQuickReply = useCallback(() => {
    changeText('/');
    input.current?.focus();
  }, [changeText]);

  const applyEdit = useCallback(
    (edit: Edit) => {
      changeText(edit.text);
      selection.current = { start: edit.cursor, end: edit.cursor };
    },
    [changeText],
  );
  const insertEmoji = useCallback(
    (emoji: string) => applyEdit(insertAt(text.value, selection.current, emoji)),
    [applyEdit, text],
  );
  const deleteBackward = useCallback(
    () => applyEdit(deleteBefore(text.value, selection.current)),
    [applyEdit, text],
  );

  /** The emoji button: the panel gives way to the keyboard, the keyboard to the panel. */
  const toggleEmoji = useCallback(() => {
    if (showEmoji) {
      input.current?.focus();
      setShowEmoji(false);
    } else {
      input.current?.blur();
      setShowEmoji(true);
    }
  }, [showEmoji]);

  return {
    text,
    input,
    changeText,
    setSelection,
    insertEmoji,
    deleteBackward,
    replyTo: reply.value,
    setReplyTo: reply.choose,
    picked: picked.value,
    clearPicked: useCallback(() => picked.choose(null), [picked]),
    showEmoji,
    hideEmoji: useCallback(() => setShowEmoji(false), []),
    toggleEmoji,
    quickReplyMatches: matches,
    showQuickReplies,
    pressSend,
    sendText,
    sendQuickReply,
    pickImage,
    pickVideo,
    pickDocument,
    startQuickReply,
  };
}

export type Composer = ReturnType<typeof useComposer>;
