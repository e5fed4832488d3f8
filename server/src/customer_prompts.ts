import type { Db } from './db';
import type { MessageRow } from './inbox';
import { sendOutbound, type Outbound } from './messages';
import type { SendRequest } from './outbound/outbound_queue';

/** What an outbound message asks the customer for: their location, or to fill in a flow. */
export type PromptKind = 'location' | 'flow';

export interface OpenPrompt {
  message_id: number;
  business_id: number;
  customer_phone: string;
  kind: PromptKind;
  flow_id: string | null;
  sent_at: string;
}

/** The WhatsApp Flows of every account, all published, as the flow picker lists them. */
export const DEMO_FLOWS = [
  { id: '1402765840012345', name: 'Order Booking', status: 'PUBLISHED', categories: ['OTHER'] },
  {
    id: '1402765840012346',
    name: 'Customer Feedback',
    status: 'PUBLISHED',
    categories: ['SURVEY'],
  },
  {
    id: '1402765840012347',
    name: 'Appointment Booking',
    status: 'PUBLISHED',
    categories: ['APPOINTMENT_BOOKING'],
  },
] as const;

/**
 * Sends a message that asks something of the customer and remembers the question, so that the
 * customer's answer can be matched to it. Both are written or neither.
 */
export function sendPrompt(
  db: Db,
  businessId: number,
  message: Outbound,
  kind: PromptKind,
  flowId: string | null = null,
  now = new Date(),
  request: SendRequest = { kind: 'location_request' },
): MessageRow {
  return db.transaction(() => {
    const row = sendOutbound(db, businessId, message, now, request);
    db.prepare('INSERT INTO customer_prompts (message_id, kind, flow_id) VALUES (?, ?, ?)').run(
      row.id,
      kind,
      flowId,
    );
    return row;
  })();
}

/**
 * Questions the simulator's customers are to answer (a Cloud API number's customers answer for
 * themselves): sent between `since` and `until`, no answer has closed them yet, oldest first; only
 * those of `businessId` when it is given.
 */
export function openPrompts(
  db: Db,
  since: Date,
  until: Date,
  businessId: number | null = null,
): OpenPrompt[] {
  return db
    .prepare(
      `SELECT p.message_id, m.business_id, m.customer_phone, p.kind, p.flow_id,
              m.received_at AS sent_at
       FROM customer_prompts p JOIN messages m ON m.id = p.message_id
       WHERE p.answered_at IS NULL AND m.received_at >= ? AND m.received_at <= ?
         AND (? IS NULL OR m.business_id = ?)
         AND m.business_id NOT IN (SELECT business_id FROM whatsapp_connections WHERE transport = 'cloud')
       ORDER BY m.id`,
    )
    .all(since.toISOString(), until.toISOString(), businessId, businessId) as OpenPrompt[];
}

export function closePrompt(db: Db, messageId: number, at: Date): void {
  db.prepare('UPDATE customer_prompts SET answered_at = ? WHERE message_id = ?').run(
    at.toISOString(),
    messageId,
  );
}
