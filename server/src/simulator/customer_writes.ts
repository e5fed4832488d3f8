import { answerAutomatically, pendingMenu, type ReplyPayload } from '../bot/bot_answer';
import type { Db } from '../db';
import { messageWriter, type MessageRow } from '../inbox';
import { setPresence } from '../messages';

/** What a customer sends; the simulator stands in for WhatsApp until it is connected. */
export interface CustomerMessage {
  phone: string;
  name?: string | null;
  type: string;
  content?: string | null;
  mediaUrl?: string | null;
  duration?: number | null;
  quotedMessageId?: number | null;
  /** The option picked, when the message answers an interactive menu. */
  interactive?: ReplyPayload | null;
  at?: Date;
}

/**
 * Delivers a customer's message to the business inbox, unread. Writing means the customer has
 * the chat open: they show as online, and every reply sent to them before now has been read.
 * The business's automation then answers it, as the panel does for WhatsApp's messages.
 */
export function customerWrites(db: Db, businessId: number, message: CustomerMessage): MessageRow {
  const at = message.at ?? new Date();
  const write = messageWriter(db);
  return db.transaction(() => {
    const row = write(businessId, { ...message, at, direction: 'inbound', isRead: false });
    db.prepare(
      `UPDATE messages SET whatsapp_status = 'read'
       WHERE business_id = ? AND customer_phone = ? AND direction = 'outbound'
         AND whatsapp_status IN ('sent', 'delivered') AND received_at <= ?`,
    ).run(businessId, message.phone, at.toISOString());
    setPresence(db, businessId, message.phone, 'online', at);
    answerAutomatically(db, businessId, row);
    return row;
  })();
}

/**
 * The customer taps an option of the menu the business sent last: WhatsApp delivers that as an
 * interactive reply quoting the menu. Null when the thread does not end with a menu or it has
 * no option `optionId`.
 */
export function customerPicks(
  db: Db,
  businessId: number,
  phone: string,
  optionId: string,
  at = new Date(),
): MessageRow | null {
  const menu = pendingMenu(db, businessId, phone);
  const option = menu?.payload.options.find((item) => item.id === optionId);
  if (!menu || !option) return null;
  return customerWrites(db, businessId, {
    phone,
    type: 'interactive',
    content: option.title,
    quotedMessageId: menu.messageId,
    interactive: {
      type: menu.payload.type === 'list' ? 'list_reply' : 'button_reply',
      id: option.id,
      title: option.title,
      description: option.description,
    },
    at,
  });
}
