import { useCallback } from 'react';

import type { OutboxEvent } from '../../state/outbox/outbox';
import { sendKindOf } from '../../state/outbox/send_kinds';
import { useOutboxEvents } from '../../state/outbox/use_outbox';
import { chatSnack } from './chat_snack';

/**
 * The snack bars of the open chat's sends: why the panel refused one (its bubble stays, marked),
 * and the confirmation of the kinds that confirm themselves (a location, a flow).
 */
export function useSendReports(phone: string): void {
  const report = useCallback((event: OutboxEvent) => {
    const kind = sendKindOf(event.entry.kind);
    if (!kind) return;
    if (event.type === 'refused')
      chatSnack(kind.refusedText(event.entry.reason), { isError: true });
    else if (kind.sentText) chatSnack(kind.sentText);
  }, []);
  useOutboxEvents(phone, report);
}
