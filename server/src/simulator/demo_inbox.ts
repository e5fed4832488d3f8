import type { Db } from '../db';
import { messageWriter, type NewMessage } from '../inbox';
import { assignLabels, saveLabel } from '../labels';
import { setPresence } from '../messages';
import { BUSINESS_TEXTS, CUSTOMER_TEXTS, demoContent } from './demo_content';
import { DEMO_CHATS, DEMO_LABELS } from './demo_chats';
import { THREAD } from './demo_thread';
import { pick, seededRandom } from './random';

const MINUTE = 60 * 1000;

/**
 * Fills the inbox of a demo business: about forty chats with a short history each (the first
 * three with days of every kind of message), labels, presence and a mix of every state the chat
 * list shows. Reproducible: the same data on every new database.
 */
export function seedDemoInbox(db: Db, businessId: number, now = new Date()): number {
  const random = seededRandom(20240611);
  const write = messageWriter(db);
  const at = (minutesAgo: number) => new Date(now.getTime() - minutesAgo * MINUTE);
  const lastSeen = new Map<string, Date>();
  db.transaction(() => {
    DEMO_CHATS.forEach((chat, index) => {
      // From 3 minutes for the first chat to about three weeks for the last one.
      const lastAgo = Math.round(3 * 1.27 ** index);
      const base = { phone: chat.phone, name: chat.name };
      const say = (message: Omit<NewMessage, 'phone' | 'name'>) => {
        if (message.direction === 'inbound') lastSeen.set(chat.phone, message.at!);
        return write(businessId, { ...base, ...message });
      };
      if (chat.thread) {
        const ids = new Map<string, number>();
        for (const step of THREAD) {
          const row = say({
            direction: step.by,
            type: step.type,
            content: step.content ?? null,
            mediaUrl: step.mediaUrl ?? null,
            duration: step.duration ?? null,
            quotedMessageId: step.quote ? ids.get(step.quote)! : null,
            isStarred: step.starred,
            isRead: step.by === 'inbound',
            whatsappStatus: step.by === 'outbound' ? (step.status ?? 'read') : undefined,
            at: at(lastAgo + 90 + step.before),
          });
          if (step.key) ids.set(step.key, row.id);
        }
      }
      // An opening question, answered by the business, read long ago.
      say({
        direction: 'inbound',
        type: 'text',
        content: CUSTOMER_TEXTS[0],
        isRead: true,
        at: at(lastAgo + 90),
      });
      say({
        direction: 'outbound',
        type: 'text',
        content: pick(random, BUSINESS_TEXTS),
        whatsappStatus: 'read',
        at: at(lastAgo + 60),
      });
      if (chat.lastBy === 'outbound') {
        const body =
          chat.last === 'text'
            ? { content: pick(random, BUSINESS_TEXTS) }
            : demoContent(random, chat.last);
        say({
          direction: 'outbound',
          type: chat.last,
          ...body,
          whatsappStatus: pick(random, ['sent', 'delivered', 'read']),
          at: at(lastAgo),
        });
      } else {
        const unread = chat.unread ?? 0;
        // With nothing unread the customer's last word was still read; otherwise the last
        // `unread` messages are new, ending with the one of the chat's last type.
        const count = Math.max(unread, 1);
        for (let i = count - 1; i >= 0; i--) {
          const type = i === 0 ? chat.last : 'text';
          say({
            direction: 'inbound',
            type,
            ...demoContent(random, type),
            isRead: unread === 0,
            at: at(lastAgo + i * 2),
          });
        }
      }
    });
    const flag = db.prepare(
      `UPDATE conversations SET is_favorite = ?, status = ?
       WHERE business_id = ? AND customer_phone = ?`,
    );
    for (const chat of DEMO_CHATS) {
      flag.run(chat.favorite ? 1 : 0, chat.closed ? 'closed' : 'open', businessId, chat.phone);
      if (chat.labels) assignLabels(db, businessId, chat.phone, chat.labels);
      // Customers without a saved name keep their last seen to themselves, so some chats show
      // the phone where others show when the customer was last seen.
      const hidden = chat.name === null && !chat.thread;
      const seen =
        chat.presence === 'online' ? now : chat.presence ? at(4) : lastSeen.get(chat.phone)!;
      setPresence(db, businessId, chat.phone, chat.presence ?? 'offline', hidden ? null : seen);
    }
    for (const label of DEMO_LABELS) saveLabel(db, businessId, label);
  })();
  return DEMO_CHATS.length;
}
