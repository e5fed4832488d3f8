import type { Db } from './db';
import type { MessageJson, PresenceJson } from './schemas/messages';
import { badRequest, notFound, unprocessable } from './errors';
import { unlessFull } from './storage_full';
import { messageWriter, type MessageRow, type NewMessage } from './inbox';
import { queueSend, requestFor, type SendRequest } from './outbound/outbound_queue';
import { transportChoice } from './whatsapp';

export type { MessageJson, PresenceJson };

export function messageJson(row: MessageRow): MessageJson {
  return {
    id: row.id,
    direction: row.direction,
    message_type: row.message_type,
    content: row.content,
    media_url: row.media_url,
    is_starred: row.is_starred === 1,
    quoted_message_id: row.quoted_message_id,
    whatsapp_status: row.whatsapp_status,
    received_at: row.received_at,
    duration: row.duration,
    customer_phone: row.customer_phone,
    customer_name: row.customer_name,
    is_read: row.is_read === 1,
    ...(row.interactive ? { interactive: JSON.parse(row.interactive) as unknown } : {}),
    ...(row.failure_reason ? { failure_reason: row.failure_reason } : {}),
  };
}

export const NO_CONVERSATION = 'Conversation not found';
export const NO_MESSAGE = 'Message not found';

export function conversationExists(db: Db, businessId: number, phone: string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM conversations WHERE business_id = ? AND customer_phone = ?')
      .get(businessId, phone) !== undefined
  );
}

// Oldest first by the time the message was written, the id settling equal times, because seeded
// and imported histories are not always stored in the order they happened. A message that did
// not carry the customer's name (every reply) shows the name the conversation knows.
const THREAD_SQL = `
  SELECT m.*, COALESCE(m.customer_name, c.customer_name) AS customer_name
  FROM messages m
  JOIN conversations c ON c.business_id = m.business_id AND c.customer_phone = m.customer_phone
  WHERE m.business_id = ? AND m.customer_phone = ?
  ORDER BY m.received_at, m.id`;

/**
 * The whole history of one conversation; null when there is none. Reading it is opening the
 * chat, as in the panel's own inbox: the customer's messages count as read from then on, so
 * the conversation's unread count drops to 0 on the very answer that shows them.
 */
export function openThread(db: Db, businessId: number, phone: string): MessageJson[] | null {
  // Deferred: the 4-second poll of a read chat must not wait for the write lock.
  return db
    .transaction(() => {
      if (!conversationExists(db, businessId, phone)) return null;
      // A poll of a read chat writes nothing: the partial index answers this without the history.
      const unread = db
        .prepare(
          `SELECT 1 FROM messages
         WHERE business_id = ? AND customer_phone = ? AND direction = 'inbound' AND is_read = 0
         LIMIT 1`,
        )
        .get(businessId, phone);
      if (unread) markRead(db, businessId, phone);
      return (db.prepare(THREAD_SQL).all(businessId, phone) as MessageRow[]).map(messageJson);
    })
    .deferred();
}

function markRead(db: Db, businessId: number, phone: string): void {
  const mark = db.prepare(
    `UPDATE messages SET is_read = 1
     WHERE business_id = ? AND customer_phone = ? AND direction = 'inbound' AND is_read = 0
     RETURNING wamid, id`,
  );
  // A full disk must not stop anyone from reading the chat: it stays unread until there is room.
  // A savepoint of its own, so a refused write leaves the reading transaction usable.
  unlessFull(() =>
    db.transaction(() => {
      const read = mark.all(businessId, phone) as { wamid: string | null; id: number }[];
      // The customer sees blue ticks: WhatsApp marks everything before the newest one read too.
      const newest = read.filter((row) => row.wamid !== null).sort((a, b) => b.id - a.id)[0];
      if (newest) {
        queueSend(db, {
          businessId,
          messageId: null,
          recipient: phone,
          request: { kind: 'read', wamid: newest.wamid!, typing: false },
        });
      }
    })(),
  );
}

/** A public web address, or a file of this server's uploads folder. */
export function isMediaUrl(value: string): boolean {
  if (value.startsWith('/uploads/')) return !value.includes('..') && !value.includes('\\');
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/** The link a location message opens: a maps search for the point. */
export const mapsLink = (latitude: number, longitude: number) =>
  `https://maps.google.com/?q=${latitude},${longitude}`;

export type Presence = 'online' | 'recent' | 'offline';

export function presenceOf(db: Db, businessId: number, phone: string): PresenceJson | null {
  const row = db
    .prepare(
      `SELECT presence AS status, last_seen FROM conversations
       WHERE business_id = ? AND customer_phone = ?`,
    )
    .get(businessId, phone) as PresenceJson | undefined;
  return row ?? null;
}

export function setPresence(
  db: Db,
  businessId: number,
  phone: string,
  status: Presence,
  lastSeen: Date | null,
): void {
  db.prepare(
    `UPDATE conversations SET presence = ?, last_seen = ?
     WHERE business_id = ? AND customer_phone = ?`,
  ).run(status, lastSeen?.toISOString() ?? null, businessId, phone);
}

/** Flips the star and hands back the new state; null when the business has no such message. */
export function toggleStar(db: Db, businessId: number, id: number): boolean | null {
  const row = db
    .prepare(
      `UPDATE messages SET is_starred = 1 - is_starred
       WHERE business_id = ? AND id = ? RETURNING is_starred`,
    )
    .get(businessId, id) as { is_starred: number } | undefined;
  return row ? row.is_starred === 1 : null;
}

/** Deletes one message of the business; replies that quote it keep their (now dangling) id. */
export function deleteMessage(db: Db, businessId: number, id: number): boolean {
  return (
    db.prepare('DELETE FROM messages WHERE business_id = ? AND id = ?').run(businessId, id)
      .changes > 0
  );
}

export function setConversationStatus(
  db: Db,
  businessId: number,
  phone: string,
  status: 'open' | 'closed',
): boolean {
  return (
    db
      .prepare('UPDATE conversations SET status = ? WHERE business_id = ? AND customer_phone = ?')
      .run(status, businessId, phone).changes > 0
  );
}

export type Outbound = Omit<NewMessage, 'direction' | 'name' | 'whatsappStatus' | 'isRead'>;

/** How long after the customer's last message WhatsApp takes free-form messages. */
export const REPLY_WINDOW_MS = 24 * 60 * 60 * 1000;

export const WINDOW_CLOSED =
  "WhatsApp's 24-hour window is closed: the customer last wrote more than 24 hours ago, so " +
  'only an approved template can be sent now';

/** Whether the customer wrote within the last 24 hours, which free-form messages need. */
export function replyWindowOpen(db: Db, businessId: number, phone: string, now: Date): boolean {
  const row = db
    .prepare(
      `SELECT MAX(received_at) AS last FROM messages
       WHERE business_id = ? AND customer_phone = ? AND direction = 'inbound'`,
    )
    .get(businessId, phone) as { last: string | null };
  return row.last !== null && now.getTime() - Date.parse(row.last) <= REPLY_WINDOW_MS;
}

/**
 * Stores a message the business sends in an existing conversation, as "sending", and queues it
 * for WhatsApp in the same transaction: it turns "sent" once WhatsApp took it, or "failed" with
 * Meta's reason. A quote must name a message of the same conversation; the app only quotes what
 * its thread shows. Like the Cloud API, it refuses every one of these free-form messages once the
 * customer has been silent for 24 hours, and a number that cannot send refuses at once.
 */
export function sendOutbound(
  db: Db,
  businessId: number,
  message: Outbound,
  now = new Date(),
  request: SendRequest = requestFor(message.type),
): MessageRow {
  const write = messageWriter(db);
  return db.transaction(() => {
    if (!conversationExists(db, businessId, message.phone)) throw notFound(NO_CONVERSATION);
    if (!replyWindowOpen(db, businessId, message.phone, now)) throw badRequest(WINDOW_CLOSED);
    if (message.quotedMessageId != null) {
      const quoted = db
        .prepare('SELECT 1 FROM messages WHERE business_id = ? AND customer_phone = ? AND id = ?')
        .get(businessId, message.phone, message.quotedMessageId);
      if (!quoted) throw unprocessable('The quoted message is not in this conversation');
    }
    const unusable = transportChoice(db, businessId).unusable;
    if (unusable !== null) throw badRequest(unusable);
    const row = write(businessId, { ...message, direction: 'outbound', whatsappStatus: 'sending' });
    queueSend(db, { businessId, messageId: row.id, recipient: message.phone, request }, now);
    return row;
  })();
}
