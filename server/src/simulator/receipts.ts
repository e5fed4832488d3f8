import type { Db } from '../db';
import { setPresence } from '../messages';
import { SIMULATED_ONLY } from './simulated_businesses';

/** A delivery receipt the simulator gave an outbound message. */
export interface Receipt {
  id: number;
  business_id: number;
  customer_phone: string;
  whatsapp_status: 'delivered' | 'read';
}

export const DELIVERED_AFTER_MS = 2 * 1000;
export const READ_AFTER_MS = 6 * 1000;
/**
 * Only replies younger than this get receipts. Older ones were sent while no simulator ran, or
 * were seeded with the tick they are meant to show, which must stay as seeded.
 */
export const RECEIPT_WINDOW_MS = 2 * 60 * 1000;

/**
 * Moves outbound messages along as WhatsApp's receipts would: "sent" to "delivered" about two
 * seconds after sending, "delivered" to "read" a few seconds later, one step per call. A reply
 * being read means its customer has the chat open, so they show as online. With `business`,
 * only that business's messages move; a Cloud API number's never do, WhatsApp reports those.
 */
export function advanceDeliveries(db: Db, now = new Date(), business?: number): Receipt[] {
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const step = db.prepare(
    `UPDATE messages SET whatsapp_status = ?
     WHERE direction = 'outbound' AND whatsapp_status = ? AND received_at >= ? AND received_at <= ?
       AND (? IS NULL OR business_id = ?) AND ${SIMULATED_ONLY}
     RETURNING id, business_id, customer_phone, whatsapp_status`,
  );
  const only = business ?? null;
  return db.transaction(() => {
    const since = ago(RECEIPT_WINDOW_MS);
    // Reads first, so a message delivered in this call waits for the next to be read.
    const read = step.all('read', 'delivered', since, ago(READ_AFTER_MS), only, only) as Receipt[];
    const delivered = step.all(
      'delivered',
      'sent',
      since,
      ago(DELIVERED_AFTER_MS),
      only,
      only,
    ) as Receipt[];
    for (const receipt of read) {
      setPresence(db, receipt.business_id, receipt.customer_phone, 'online', now);
    }
    return [...read, ...delivered].sort((a, b) => a.id - b.id);
  })();
}
