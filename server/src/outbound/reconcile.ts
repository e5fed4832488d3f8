import type { Db } from '../db';
import { UNCONFIRMED } from './dispatcher';
import { applyStatus, applyWaitingStatuses } from './message_status';

/**
 * A status webhook named a send of ours (`biz_opaque_callback_data`) whose message does not
 * know its WhatsApp id yet: the call's answer never came, or has not been written yet. The id is
 * written now and the send is settled, which is how a send left "unconfirmed" by a stop learns
 * it went out. Answers the message's id; null when the name is not one of the business's sends.
 */
export function reconcileSend(
  db: Db,
  businessId: number,
  sendKey: string,
  wamid: string,
): number | null {
  const send = db
    .prepare(
      `SELECT id, message_id, state FROM outbound_queue
       WHERE send_key = ? AND business_id = ? AND message_id IS NOT NULL`,
    )
    .get(sendKey, businessId) as { id: number; message_id: number; state: string } | undefined;
  if (!send) return null;
  const message = db
    .prepare('SELECT wamid, whatsapp_status, failure_reason FROM messages WHERE id = ?')
    .get(send.message_id) as
    { wamid: string | null; whatsapp_status: string; failure_reason: string | null } | undefined;
  if (!message) return null;
  if (message.wamid !== null) return message.wamid === wamid ? send.message_id : null;
  db.prepare('UPDATE messages SET wamid = ? WHERE id = ?').run(wamid, send.message_id);
  // Given up on as unconfirmed, it turns out it went after all.
  if (message.whatsapp_status === 'failed' && message.failure_reason === UNCONFIRMED) {
    db.prepare(
      `UPDATE messages SET whatsapp_status = 'sending', failure_code = NULL, failure_reason = NULL
       WHERE id = ?`,
    ).run(send.message_id);
  }
  applyStatus(db, send.message_id, { status: 'sent' });
  applyWaitingStatuses(db, businessId, wamid, send.message_id);
  if (send.state !== 'done') {
    db.prepare(
      `UPDATE outbound_queue SET state = 'done', answered_at = COALESCE(answered_at, ?)
       WHERE id = ?`,
    ).run(Date.now(), send.id);
  }
  return send.message_id;
}
