import { useCallback, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { errorText } from '../../core/error_text';
import { debugLog } from '../../core/log';
import { showError } from '../../core/snack';
import { useMounted } from '../../core/use_mounted';
import { ValueNotifier } from '../../core/value_notifier';
import { MessageModel } from '../../models/message_model';
import { MediaPermissionError, mediaPicker, type PickedMedia } from '../../platform/media_picker';
import { InboxService } from '../../services/inbox_service';
import { deleteBefore, insertAt, type Edit } from '../../widgets/emoji_logic';
import { searchQuickReplies, type QuickReplyModel } from '../../models/quick_reply_model';
import { useQuickRepliesQuery } from '../../state/quick_replies/queries';
import { quoteIdOf } from './chat_actions_logic';
import {
  MEDIA_NOT_SENT,
  quickReplyQuery,
  quickReplySteps,
  sendsOnPress,
  stepSend,
  TEXT_NOT_SENT,
  type PickedType,
} from './composer_logic';

/** What the composer needs of the thread: local messages and reloading. */
export interface ComposerThread {
  addLocal(message: MessageModel): void;
  removeLocal(id: number): void;
  markSent(id: number): void;
  load(): Promise<void>;
}

export interface PickedAttachment {
  file: PickedMedia;
  type: PickedType;
}

export interface ComposerOptions {
  phone: string;
  thread: ComposerThread;
  scrollToBottom: (jump: boolean) => void;
  /** The send button while there is nothing to send: voice recording. */
  onMicPress?: () => void;
}

/**
 * A value the user chooses (the reply target, the picked file), with a count of the choices made:
 * a failed send puts its own value back only while nobody has chosen anything since.
 */
function useChoice<T>() {
  const [value, setValue] = useState<T | null>(null);
  const ref = useRef<T | null>(null);
  const choices = useRef(0);
  const choose = useCallback((next: T | null) => {
    choices.current++;
    ref.current = next;
    setValue(next);
  }, []);
  /** Takes the value for a send and clears it; the answer puts it back if nothing changed since. */
  const take = useCallback(() => {
    const taken = ref.current;
    choose(null);
    const at = choices.current;
    return {
      value: taken,
      restore: () => {
        if (taken !== null && choices.current === at) choose(taken);
      },
    };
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
 * The composer's state and every send it makes. The text lives in a notifier, so a keystroke
 * redraws the composer and not the thread around it.
 */
export function useComposer({ phone, thread, scrollToBottom, onMicPress }: ComposerOptions) {
  const isMounted = useMounted();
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

  /** Puts a failed send's text back, unless the user has typed something new meanwhile. */
  const restoreText = useCallback(
    (typed: string) => {
      if (text.value === '') changeText(typed);
    },
    [changeText, text],
  );

  /**
   * A send went through: the next load replaces the local message, or, once the chat has been
   * left, the local message goes now and the thread shows the server's copy when it is opened.
   */
  const settle = useCallback(
    (id: number) => {
      if (!isMounted()) {
        thread.removeLocal(id);
        return;
      }
      thread.markSent(id);
      void thread.load();
    },
    [isMounted, thread],
  );

  const sendFile = useCallback(async () => {
    const attachment = picked.ref.current;
    if (attachment === null) return;
    const typed = text.value;
    const caption = typed.trim();
    const quote = reply.take();
    const file = picked.take();
    changeText('');
    // A document shows its name as its title, as the server's copy of it will.
    const content = attachment.type === 'document' && !caption ? attachment.file.name : caption;
    const local = MessageModel.local({
      customerPhone: phone,
      messageType: attachment.type,
      content,
      mediaUrl: attachment.file.uri,
    });
    thread.addLocal(local);
    scrollToBottom(false);
    try {
      await InboxService.sendMedia(
        phone,
        {
          uri: attachment.file.uri,
          name: attachment.file.name,
          mimeType: attachment.file.mimeType ?? undefined,
        },
        attachment.type,
        caption,
        quoteIdOf(quote.value),
      );
    } catch (error) {
      debugLog('Media send failed: ' + String(error));
      thread.removeLocal(local.id);
      if (!isMounted()) return;
      showError(errorText(error, MEDIA_NOT_SENT));
      restoreText(typed);
      quote.restore();
      file.restore();
      return;
    }
    settle(local.id);
  }, [
    changeText,
    isMounted,
    phone,
    picked,
    reply,
    restoreText,
    scrollToBottom,
    settle,
    text,
    thread,
  ]);

  const sendText = useCallback(async () => {
    const typed = text.value;
    const message = typed.trim();
    if (picked.ref.current !== null) return sendFile();
    if (message === '') return;
    changeText('');
    const quote = reply.take();
    const local = MessageModel.local({
      customerPhone: phone,
      messageType: 'text',
      content: message,
    });
    thread.addLocal(local);
    scrollToBottom(false);
    try {
      await InboxService.sendText(phone, message, quoteIdOf(quote.value));
    } catch (error) {
      debugLog('Text send failed: ' + String(error));
      thread.removeLocal(local.id);
      if (!isMounted()) return;
      showError(errorText(error, TEXT_NOT_SENT));
      restoreText(typed);
      quote.restore();
      return;
    }
    settle(local.id);
  }, [
    changeText,
    isMounted,
    phone,
    picked,
    reply,
    restoreText,
    scrollToBottom,
    sendFile,
    settle,
    text,
    thread,
  ]);

  /** The round button: sends what there is, or is the microphone when there is nothing. */
  const pressSend = useCallback(() => {
    if (sendsOnPress(text.value, picked.ref.current !== null)) void sendText();
    else onMicPress?.();
  }, [onMicPress, picked, sendText, text]);

  /**
   * Sends a quick reply's messages one after another. Every one quotes the message that was the
   * reply target when the sequence began; that target is cleared at the end only if it is still
   * the one chosen.
   */
  const sendQuickReply = useCallback(
    async (quickReply: QuickReplyModel) => {
      changeText('');
      setShown(false);
      setShowEmoji(false);
      const steps = quickReplySteps(quickReply);
      if (steps.length === 0) return;
      const target = reply.ref.current;
      const quote = quoteIdOf(target);
      try {
        for (const step of steps) {
          const send = stepSend(step);
          if (send === null) continue;
          if (send.kind === 'text') await InboxService.sendText(phone, send.text, quote);
          else
            await InboxService.sendMediaByUrl(phone, send.url, send.mediaType, send.caption, quote);
        }
      } catch (error) {
        debugLog('Quick reply send failed: ' + String(error));
        if (isMounted()) showError(`Send error: ${errorText(error)}`);
        // The messages already sent show in the thread.
        if (isMounted()) await thread.load();
        return;
      }
      if (!isMounted()) return;
      if (target !== null && reply.ref.current === target) reply.choose(null);
      await thread.load();
    },
    [changeText, isMounted, phone, reply, setShown, thread],
  );

  const pickWith = useCallback(
    async (pick: () => Promise<PickedMedia | null>, type: PickedType) => {
      try {
        const file = await pick();
        if (file !== null && isMounted()) picked.choose({ file, type });
      } catch (error) {
        debugLog('Picking a file failed: ' + String(error));
        if (isMounted()) showError(pickFailure(error));
      }
    },
    [isMounted, picked],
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
