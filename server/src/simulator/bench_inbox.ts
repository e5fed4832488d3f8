import type { Db } from '../db';
import { MESSAGE_TYPES, messageWriter } from '../inbox';

/**
 * `count` conversations of three messages each, for measuring the inbox at shop scale. One
 * transaction and prepared statements keep 5,000 chats to well under a second. Phones that exist
 * already get three more messages, so running it twice makes the chats busier, not duplicated.
 */
export function seedBenchInbox(db: Db, businessId: number, count: number, now = new Date()) {
  const write = messageWriter(db);
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const phone = `9239${String(i).padStart(8, '0')}`;
      const name = i % 5 === 0 ? null : `Bench Customer ${i + 1}`;
      const lastAgo = i * 7;
      const at = (seconds: number) => new Date(now.getTime() - (lastAgo + seconds) * 1000);
      write(businessId, {
        phone,
        name,
        direction: 'inbound',
        type: 'text',
        content: 'Salam',
        at: at(120),
        isRead: true,
      });
      write(businessId, {
        phone,
        direction: 'outbound',
        type: 'text',
        content: 'Ji, farmaiye?',
        at: at(60),
      });
      write(businessId, {
        phone,
        direction: 'inbound',
        type: MESSAGE_TYPES[i % MESSAGE_TYPES.length],
        content: 'Price kya hai?',
        isRead: i % 3 !== 0,
        at: at(0),
      });
    }
  })();
  return count;
}
