import { pendingMenu } from '../bot/bot_answer';
import type { Db } from '../db';
import { MESSAGE_TYPES, type MessageRow, type MessageType } from '../inbox';
import { customerPicks, customerWrites } from './customer_writes';
import { demoContent } from './demo_content';
import { pick, type Random } from './random';

const NEW_CUSTOMERS = [
  'Ahmed Raza',
  'Noor Fatima',
  'Hassan Javed',
  'Mehwish Iqbal',
  'Omer Farooq',
  'Tayyaba Aziz',
  null,
];

const QUOTED_REPLIES = [
  'Ji theek hai 👍',
  'Is ka price thora kam ho sakta hai?',
  'Ye kab tak bhej dein ge?',
  'Ok, yahi wala final hai',
];

export interface SimulatedMessage {
  message: MessageRow;
  /** True when this message opened a conversation. */
  isNew: boolean;
}

/**
 * One step of the live simulator: mostly a reply in an existing chat, sometimes a new customer,
 * with a random type weighted towards text as real inboxes are.
 */
export function simulateCustomer(
  db: Db,
  businessId: number,
  random: Random = Math.random,
  now = new Date(),
): SimulatedMessage {
  const existing = db
    .prepare('SELECT customer_phone, customer_name FROM conversations WHERE business_id = ?')
    .all(businessId) as { customer_phone: string; customer_name: string | null }[];
  const isNew = existing.length === 0 || random() < 0.2;
  let phone: string;
  let name: string | null;
  if (isNew) {
    const taken = new Set(existing.map((chat) => chat.customer_phone));
    do {
      phone = `923${String(Math.floor(random() * 1e9)).padStart(9, '0')}`;
    } while (taken.has(phone));
    name = pick(random, NEW_CUSTOMERS);
  } else {
    ({ customer_phone: phone, customer_name: name } = pick(random, existing));
  }
  // A customer who was sent a menu usually picks one of its options.
  const menu = isNew ? null : pendingMenu(db, businessId, phone);
  if (menu && random() < 0.7) {
    const option = pick(random, menu.payload.options);
    return { message: customerPicks(db, businessId, phone, option.id, now)!, isNew };
  }
  // Now and then the customer answers one of the business's last replies by quoting it.
  const quotable = isNew
    ? []
    : (db
        .prepare(
          `SELECT id FROM messages
           WHERE business_id = ? AND customer_phone = ? AND direction = 'outbound'
           ORDER BY id DESC LIMIT 3`,
        )
        .all(businessId, phone) as { id: number }[]);
  if (quotable.length > 0 && random() < 0.15) {
    const message = customerWrites(db, businessId, {
      phone,
      name,
      type: 'text',
      content: pick(random, QUOTED_REPLIES),
      quotedMessageId: pick(random, quotable).id,
      at: now,
    });
    return { message, isNew };
  }
  const type: MessageType = random() < 0.5 ? 'text' : pick(random, MESSAGE_TYPES);
  const message = customerWrites(db, businessId, {
    phone,
    name,
    type,
    ...demoContent(random, type),
    at: now,
  });
  return { message, isNew };
}
