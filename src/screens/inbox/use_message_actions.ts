import { useCallback, useState } from 'react';

import { errorText } from '../../core/error_text';
import { debugLog } from '../../core/log';
import { SNACK_MS } from '../../core/snack';
import { useUnmountSignal } from '../../core/use_unmount_signal';
import type { MessageModel } from '../../models/message_model';
import { clipboard } from '../../platform/clipboard';
import { useDeleteMessageMutation } from '../../state/thread/use_delete_message_mutation';
import { useStarMutation } from '../../state/thread/use_star_mutation';
import { confirm } from '../../widgets/confirm_dialog';
import { chatSnack } from './chat_snack';

export const MESSAGE_COPIED = 'Message copied';
export const COPY_FAILED = 'Message copy nahi hua';
export const MESSAGE_DELETED = 'Message deleted';
export const DELETE_FAILED = 'Delete failed';
/** Copy and delete confirm themselves briefly: the user is looking at the thread. */

/**
 * What a bubble's long-press sheet does: reply, copy, star and delete. A deleted message stays
 * in the thread, folding away, until its row reports the end of the animation.
 */
export function useMessageActions(phone: string, setReplyTo: (message: MessageModel) => void) {
  const live = useUnmountSignal();
  const star = useStarMutation(phone);
  const deletion = useDeleteMessageMutation(phone);
  const [deletingIds, setDeletingIds] = useState<ReadonlySet<number>>(() => new Set());

  const reply = useCallback((message: MessageModel) => setReplyTo(message), [setReplyTo]);

  const copy = useCallback(
    async (message: MessageModel) => {
      try {
        await clipboard.setText(message.content ?? '');
      } catch (error) {
        debugLog('Copy failed: ' + String(error));
        if (!live.aborted) chatSnack(COPY_FAILED, { isError: true });
        return;
      }
      if (!live.aborted) chatSnack(MESSAGE_COPIED, { durationMs: SNACK_MS.brief });
    },
    [live],
  );

  // Starring is a small extra: the star changes at once, and a failure silently puts it back.
  const { mutate: mutateStar } = star;
  const toggleStar = useCallback(
    (message: MessageModel) => mutateStar({ message, isStarred: !message.isStarred }),
    [mutateStar],
  );

  const { mutateAsync: deleteOnPanel, removeFromThread } = deletion;
  const deleteMessage = useCallback(
    async (id: number) => {
      const confirmed = await confirm({
        title: 'Delete Message?',
        message: 'Delete Permanently.',
        confirmLabel: 'Delete',
      });
      if (!confirmed) return;
      try {
        await deleteOnPanel(id);
      } catch (error) {
        if (!live.aborted) chatSnack(errorText(error, { text: DELETE_FAILED }), { isError: true });
        return;
      }
      if (live.aborted) return;
      setDeletingIds((ids) => new Set(ids).add(id));
      chatSnack(MESSAGE_DELETED, { durationMs: SNACK_MS.brief });
    },
    [deleteOnPanel, live],
  );

  /** The row of `id` has folded away: the message leaves the thread. */
  const finishDeleting = useCallback(
    (id: number) => {
      removeFromThread(id);
      setDeletingIds((ids) => {
        const next = new Set(ids);
        next.delete(id);
        return next;
      });
    },
    [removeFromThread],
  );

  return { deletingIds, reply, copy, toggleStar, deleteMessage, finishDeleting };
}
