import type { Db } from '../db';

/** The ticks of a sent message, in the order they can only move. */
const RANK: Readonly<Record<string, number>> = { sending: 0, sent: 1, delivered: 2, read: 3 };

export interface StatusChange {
  status: string;
  /** Meta's code and reason, for "failed". */
  errorCode?: number | null;
  errorReason?: string | null;
}

/** A voice note's "played" is a read with the sound on; the chat shows both as read. */
export const shownStatus = (status: string) => (status === 'played' ? 'read' : status);

/**
 * Whether `next` may replace `current`. Ticks only move forward, and "read" may come without
 * "delivered". "failed" ends a message that has not reached the phone; a message the phone
 * reported delivered or read did reach it, so a later "failed" is not believed, while a
 * "delivered" or "read" after a "failed" is.
 */
export function movesForward(current: string, next: string): boolean {
  if (next === 'failed') return current === 'sending' || current === 'sent';
  if (!(next in RANK)) return false;
  if (current === 'failed') return next === 'delivered' || next === 'read';
  return (RANK[current] ?? 0) < RANK[next];
}

/** Moves the message's status on if `change` is news; answers whether it did. */
export function applyStatus(db: Db, messageId: number, change: StatusChange): boolean {
  const status = shownStatus(change.status);
  const row = db.prepare('SELECT whatsapp_status FROM messages WHERE id = ?').get(messageId) as
    { whatsapp_status: string } | undefined;
  if (!row || !movesForward(row.whatsapp_status, status)) return false;
  const failed = status === 'failed';
  db.prepare(
    `UPDATE messages SET whatsapp_status = ?, failure_code = ?, failure_reason = ? WHERE id = ?`,
  ).run(
    status,
    failed ? (change.errorCode ?? null) : null,
    failed ? (change.errorReason ?? 'WhatsApp could not deliver this message') : null,
    messageId,
  );
  return true;
}

/**
 * Applies the statuses that came for `wamid` before the message was known by it (WhatsApp's
 * webhook can overtake its own answer to the send).
 */
export function applyWaitingStatuses(
  db: Db,
  businessId: number,
  wamid: string,
  messageId: number,
): void {
  const waiting = db
    .prepare(
      `SELECT status, error_code, error_reason FROM status_events
       WHERE business_id = ? AND wamid = ? AND applied = 0`,
    )
    .all(businessId, wamid) as {
    status: string;
    error_code: number | null;
    error_reason: string | null;
  }[];
  if (waiting.length === 0) return;
  // In the order ticks move, so each is judged against the one before it.
  const order = (status: string) => (status === 'failed' ? 1.5 : (RANK[shownStatus(status)] ?? 0));
  waiting.sort((a, b) => order(a.status) - order(b.status));
  for (const event of waiting) {
    applyStatus(db, messageId, {
      status: event.status,
      errorCode: event.error_code,
      errorReason: event.error_reason,
    });
  }
  db.prepare(
    'UPDATE status_events SET applied = 1 WHERE business_id = ? AND wamid = ? AND applied = 0',
  ).run(businessId, wamid);
}
