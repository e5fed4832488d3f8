import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useSyncExternalStore } from 'react';

import { useNotifier } from '../../core/value_notifier';
import type { MessageModel } from '../../models/message_model';
import { accountSession } from '../account/account_session';
import { threadKeys } from '../thread/thread_keys';
import type { OutboxEntry } from './outbox_entry';
import { localMessages } from './local_bubble';
import type { Outbox, OutboxEvent } from './outbox';

/** The signed-in account's outbox; the chat is only ever shown to a signed-in account. */
export function useOutbox(): Outbox {
  const session = useNotifier(accountSession);
  if (!session) throw new Error('The outbox is used while no account is signed in');
  return session.outbox;
}

/**
 * The local bubbles of `phone`'s thread while a chat shows it, and their entries by id (the
 * failed ones need theirs). A load that came back (`loadStartedAt`) takes the bubbles of the
 * messages it holds; it settles them in the outbox only after that load has been drawn.
 */
export function useLocalMessages(phone: string, loadStartedAt: number | null) {
  const outbox = useOutbox();
  const queryClient = useQueryClient();
  const snapshot = useSyncExternalStore(outbox.subscribe, outbox.getSnapshot);
  useEffect(() => outbox.watch(phone), [outbox, phone]);
  // A message the panel took is in the next load: that load starts now rather than at the poll.
  useEffect(
    () =>
      outbox.onEvent((event) => {
        if (event.type !== 'sent' || event.entry.phone !== phone) return;
        void queryClient.refetchQueries({ queryKey: threadKeys.thread(phone), exact: true });
      }),
    [outbox, phone, queryClient],
  );
  useEffect(() => {
    if (loadStartedAt !== null) outbox.settle(phone, loadStartedAt);
  }, [loadStartedAt, outbox, phone]);
  return useMemo(() => {
    const locals = localMessages(snapshot, phone, loadStartedAt);
    const entries = new Map<number, OutboxEntry>();
    const messages: MessageModel[] = [];
    for (const local of locals) {
      entries.set(local.message.id, local.entry);
      messages.push(local.message);
    }
    return { messages, entries };
  }, [loadStartedAt, phone, snapshot]);
}

/** Calls `listener` for every send and refusal of `phone`'s messages while mounted. */
export function useOutboxEvents(phone: string, listener: (event: OutboxEvent) => void): void {
  const outbox = useOutbox();
  useEffect(
    () =>
      outbox.onEvent((event) => {
        if (event.entry.phone === phone) listener(event);
      }),
    [listener, outbox, phone],
  );
}
