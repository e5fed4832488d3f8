import type { Db } from './db';
import type { ConversationJson } from './schemas/inbox';

/** The kinds of message the chat list tells apart; anything else shows as a generic message. */
export const MESSAGE_TYPES = [
  'text',
  'image',
  'video',
  'audio',
  'document',
  'sticker',
  'reaction',
  'location',
  'contacts',
  'unsupported',
  'order',
  'interactive',
] as const;
export type MessageType = (typeof MESSAGE_TYPES)[number];

export type Direction = 'inbound' | 'outbound';

export interface MessageRow {
  id: number;
  business_id: number;
  customer_phone: string;
  customer_name: string | null;
  direction: Direction;
  message_type: string;
  content: string | null;
  media_url: string | null;
  is_starred: number;
  quoted_message_id: number | null;
  whatsapp_status: string;
  received_at: string;
  duration: number | null;
  is_read: number;
  /** JSON of an interactive message: the menu sent, or the option the customer picked. */
  interactive: string | null;
  /** The id WhatsApp gave the message; null for the simulator's and for one not sent yet. */
  wamid: string | null;
  failure_code: number | null;
  /** Meta's reason, once the message failed. */
  failure_reason: string | null;
  /** JSON of what else WhatsApp said of an inbound message (the ad it came from, a forward). */
  whatsapp_context: string | null;
}

export interface NewMessage {
  phone: string;
  name?: string | null;
  direction: Direction;
  type: string;
  content?: string | null;
  mediaUrl?: string | null;
  duration?: number | null;
  quotedMessageId?: number | null;
  whatsappStatus?: string;
  isRead?: boolean;
  isStarred?: boolean;
  /** What an interactive message carried: a menu's rows or buttons, or the option picked. */
  interactive?: object | null;
  /** When the message was written; now when absent. */
  at?: Date;
  /** WhatsApp's id of a message it delivered. */
  wamid?: string | null;
  /** What else WhatsApp said of it (the ad it came from, a forward). */
  whatsappContext?: object | null;
}

export type { ConversationJson };

type Writer = (businessId: number, message: NewMessage) => MessageRow;

function buildWriter(db: Db): Writer {
  const conversation = db.prepare(
    `INSERT INTO conversations (business_id, customer_phone, customer_name) VALUES (?, ?, ?)
     ON CONFLICT (business_id, customer_phone) DO UPDATE SET
       customer_name = COALESCE(excluded.customer_name, customer_name)`,
  );
  const insert = db.prepare(
    `INSERT INTO messages (business_id, customer_phone, customer_name, direction, message_type,
       content, media_url, quoted_message_id, whatsapp_status, received_at, duration, is_read,
       is_starred, interactive, wamid, whatsapp_context)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     RETURNING *`,
  );
  return (businessId, message) => {
    const name = message.name ?? null;
    conversation.run(businessId, message.phone, name);
    return insert.get(
      businessId,
      message.phone,
      name,
      message.direction,
      message.type,
      message.content ?? null,
      message.mediaUrl ?? null,
      message.quotedMessageId ?? null,
      message.whatsappStatus ?? (message.direction === 'inbound' ? 'delivered' : 'sent'),
      (message.at ?? new Date()).toISOString(),
      message.duration ?? null,
      message.isRead ? 1 : 0,
      message.isStarred ? 1 : 0,
      message.interactive ? JSON.stringify(message.interactive) : null,
      message.wamid ?? null,
      message.whatsappContext ? JSON.stringify(message.whatsappContext) : null,
    ) as MessageRow;
  };
}

// Prepared once per database: the simulator and the bulk seeds write thousands of messages.
const writers = new WeakMap<Db, Writer>();

/**
 * Writes messages without a transaction of its own, for callers that wrap many in one.
 * A conversation that exists keeps its status: a closed chat stays closed until someone reopens
 * it. A message without a name keeps the name already known.
 */
export function messageWriter(db: Db): Writer {
  let writer = writers.get(db);
  if (!writer) {
    writer = buildWriter(db);
    writers.set(db, writer);
  }
  return writer;
}

/** Stores one message, opening the conversation on the first one from that phone. */
export function recordMessage(db: Db, businessId: number, message: NewMessage): MessageRow {
  const write = messageWriter(db);
  return db.transaction(() => write(businessId, message))();
}

// The last message is the one stored last (highest id), found by one index seek per conversation
// rather than by grouping the whole history, so long histories do not slow the poll down.
const LIST_SQL = `
  SELECT c.customer_phone, c.customer_name, m.content AS last_message,
         COALESCE(m.message_type, 'text') AS last_message_type, m.received_at AS last_time,
         COALESCE(u.unread, 0) AS unread_count, c.is_favorite, m.direction, c.status
  FROM conversations c
  LEFT JOIN messages m ON m.id = (
    SELECT MAX(l.id) FROM messages l
    WHERE l.business_id = c.business_id AND l.customer_phone = c.customer_phone)
  LEFT JOIN (
    SELECT customer_phone, COUNT(*) AS unread FROM messages
    WHERE business_id = ? AND direction = 'inbound' AND is_read = 0
    GROUP BY customer_phone) u ON u.customer_phone = c.customer_phone
  WHERE c.business_id = ?
  ORDER BY m.received_at DESC, m.id DESC`;

/** Every conversation of the business, the most recently active first. */
export function listConversations(db: Db, businessId: number): ConversationJson[] {
  const rows = db.prepare(LIST_SQL).all(businessId, businessId) as (Omit<
    ConversationJson,
    'is_favorite'
  > & { is_favorite: number })[];
  return rows.map((row) => ({
    customer_phone: row.customer_phone,
    customer_name: row.customer_name,
    last_message: row.last_message,
    last_message_type: row.last_message_type,
    last_time: row.last_time,
    unread_count: row.unread_count,
    is_favorite: row.is_favorite === 1,
    direction: row.direction,
    status: row.status,
  }));
}

/** Deletes the conversation and, through the foreign key, its messages; false when none. */
export function deleteConversation(db: Db, businessId: number, phone: string): boolean {
  return (
    db
      .prepare('DELETE FROM conversations WHERE business_id = ? AND customer_phone = ?')
      .run(businessId, phone).changes > 0
  );
}

/** Flips the favourite flag and hands back the new state; null when there is no such chat. */
export function toggleFavorite(db: Db, businessId: number, phone: string): boolean | null {
  const row = db
    .prepare(
      `UPDATE conversations SET is_favorite = 1 - is_favorite
       WHERE business_id = ? AND customer_phone = ? RETURNING is_favorite`,
    )
    .get(businessId, phone) as { is_favorite: number } | undefined;
  return row ? row.is_favorite === 1 : null;
}
