import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { errorText } from '../../core/error_text';
import { debugLog } from '../../core/log';
import { useMounted } from '../../core/use_mounted';
import type { MessageModel } from '../../models/message_model';
import { clipboard } from '../../platform/clipboard';
import { InboxService } from '../../services/inbox_service';
import { confirm } from '../../widgets/confirm_dialog';
import { withStar } from './chat_actions_logic';
import { chatSnack } from './chat_snack';
import { updateThread } from './use_chat_thread';

export const MESSAGE_COPIED = 'Message copied';
export const COPY_FAILED = 'Message copy nahi hua';
export const MESSAGE_DELETED = 'Message deleted';
export const DELETE_FAILED = 'Delete failed';
/** Copy and delete confirm themselves briefly: the user is looking at the thread. */
export const SHORT_SNACK_MS = 1200;

/**
 * What a bubble's long-press sheet does: reply, copy, star and delete. A deleted message stays
 * in the thread, folding away, until its row reports the end of the animation.
 */
export function useMessageActions(
  phone: string,
  load: () => Promise<void>,
  setReplyTo: (message: MessageModel) => void,
) {
  const queryClient = useQueryClient();
  const isMounted = useMounted();
  const [deletingIds, setDeletingIds] = useState<ReadonlySet<number>>(() => new Set());

  const reply = useCallback((message: MessageModel) => setReplyTo(message), [setReplyTo]);

  const copy = useCallback(
    async (message: MessageModel) => {
      try {
        await clipboard.setText(message.content ?? '');
      } catch (error) {
        debugLog('Copy failed: ' + String(error));
        if (isMounted()) chatSnack(COPY_FAILED, { isError: true });
        return;
      }
      if (isMounted()) chatSnack(MESSAGE_COPIED, { durationMs: SHORT_SNACK_MS });
    },
    [isMounted],
  );

  // Starring is a small extra: a failure leaves the star as it was and says nothing.
  const toggleStar = useCallback(
    async (message: MessageModel) => {
      let starred: boolean;
      try {
        starred = await InboxService.toggleStar(message.id);
      } catch (error) {
        debugLog('Star not changed: ' + String(error));
        return;
      }
      if (!isMounted()) return;
      updateThread(queryClient, phone, (messages) =>
        messages.map((m) => (m.id === message.id ? withStar(m, starred) : m)),
      );
      await load();
    },
    [isMounted, load, phone, queryClient],
  );

  const deleteMessage = useCallback(
    async (id: number) => {
      const confirmed = await confirm({
        title: 'Delete Message?',
        message: 'Delete Permanently.',
        confirmLabel: 'Delete',
      });
      if (!confirmed) return;
      try {
        await InboxService.deleteMessage(id);
      } catch (error) {
        if (isMounted())
          chatSnack(errorText(error, { fallback: DELETE_FAILED }), { isError: true });
        return;
      }
      if (!isMounted()) return;
      setDeletingIds((ids) => new Set(ids).add(id));
      chatSnack(MESSAGE_DELETED, { durationMs: SHORT_SNACK_MS });
    },
    [isMounted],
  );

  /** The row of `id` has folded away: the message leaves the thread. */
  const finishDeleting = useCallback(
    (id: number) => {
      updateThread(queryClient, phone, (messages) => messages.filter((m) => m.id !== id));
      setDeletingIds((ids) => {
        const next = new Set(ids);
        next.delete(id);
        return next;
      });
    },
    [phone, queryClient],
  );

  return { deletingIds, reply, copy, toggleStar, deleteMessage, finishDeleting };
}
