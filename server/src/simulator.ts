import type { Db } from './db';
import { DEMO_MEDIA, DEMO_VOICE_SECONDS, demoUrl } from './demo_media';
import {
  MESSAGE_TYPES,
  messageWriter,
  recordMessage,
  type MessageRow,
  type MessageType,
  type NewMessage,
} from './inbox';
import { assignLabels, saveLabel } from './labels';
import { mapsLink, setPresence, type Presence } from './messages';

/** What a customer sends; the simulator stands in for WhatsApp until it is connected. */
export interface CustomerMessage {
  phone: string;
  name?: string | null;
  type: string;
  content?: string | null;
  mediaUrl?: string | null;
  duration?: number | null;
  quotedMessageId?: number | null;
  at?: Date;
}

/**
 * Delivers a customer's message to the business inbox, unread. Writing means the customer has
 * the chat open: they show as online, and every reply sent to them before now has been read.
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
    return row;
  })();
}

/** A source of numbers in [0, 1); tests pass a seeded one to get the same run every time. */
export type Random = () => number;

/** Mulberry32: small, fast and good enough to vary demo data reproducibly. */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = <T>(random: Random, items: readonly T[]): T =>
  items[Math.floor(random() * items.length)];

const CUSTOMER_TEXTS = [
  'Assalam o Alaikum, ye item available hai?',
  'Price kya hai bhai?',
  'Delivery kab tak ho jayegi?',
  'Lahore mein delivery charges kitne hain?',
  'COD available hai?',
  'Mera order abhi tak nahi aaya',
  'Shukriya, parcel mil gaya 👍',
  'Kya ye black colour mein bhi milta hai?',
  'Discount mil sakta hai agar 3 le loon?',
  'Size chart bhej dein please',
  'Jazakallah, bohat acha product hai',
  'Order cancel karna hai',
  'Kal tak mil jayega?',
  'Karachi mein shop hai aapki?',
  'Easypaisa pe payment kar di hai',
];

const BUSINESS_TEXTS = [
  'Wa Alaikum Assalam! Ji available hai.',
  'Price Rs. 2,499 hai, delivery free.',
  'Aapka order confirm ho gaya hai ✅',
  'Parcel aaj dispatch ho jayega, 2-3 din lagenge.',
  'Ji COD available hai poore Pakistan mein.',
  'Shukriya! Dobara zaroor order karein.',
  'Tracking number: TCS-77812345',
  'Payment receive ho gayi, shukriya.',
];

const CONTACT_CARDS = ['Usman Bhai (Shop)', 'Ammi', 'Rider - Kashif', 'Office Landline'];
const REACTIONS = ['👍', '❤️', '😂', '🙏', '😮'];
const PLACES: [string, number, number][] = [
  ['Liberty Market, Lahore', 31.5102, 74.3441],
  ['Saddar, Rawalpindi', 33.5973, 73.0479],
  ['Clifton Block 5, Karachi', 24.8138, 67.0299],
  ['F-7 Markaz, Islamabad', 33.7208, 73.0556],
];
const INTERACTIVE_REPLIES = ['Order status', 'Talk to agent', 'Price list', 'Yes, confirm'];

/** Plausible content for a customer message of `type`, with media under the demo folder. */
export function demoContent(
  random: Random,
  type: MessageType,
  n = Math.floor(random() * 9) + 1,
): Pick<CustomerMessage, 'content' | 'mediaUrl' | 'duration'> {
  switch (type) {
    case 'text':
      return { content: pick(random, CUSTOMER_TEXTS) };
    case 'image':
      return {
        content: random() < 0.5 ? 'Ye wala design chahiye' : null,
        mediaUrl: demoUrl(DEMO_MEDIA.photos[n % DEMO_MEDIA.photos.length]),
      };
    case 'video':
      return { content: null, mediaUrl: demoUrl(DEMO_MEDIA.clip) };
    case 'audio':
      return {
        content: null,
        mediaUrl: demoUrl(DEMO_MEDIA.voice),
        duration: DEMO_VOICE_SECONDS,
      };
    case 'document':
      return { content: `invoice-${1000 + n}.pdf`, mediaUrl: demoUrl(DEMO_MEDIA.invoice) };
    case 'sticker':
      return { content: null, mediaUrl: `/uploads/demo/sticker-${n}.webp` };
    case 'reaction':
      return { content: pick(random, REACTIONS) };
    case 'location': {
      const [place, latitude, longitude] = pick(random, PLACES);
      return { content: place, mediaUrl: mapsLink(latitude, longitude) };
    }
    case 'contacts':
      return { content: pick(random, CONTACT_CARDS) };
    case 'order':
      return { content: `Order: ${1 + Math.floor(random() * 4)} items` };
    case 'interactive':
      return { content: pick(random, INTERACTIVE_REPLIES) };
    case 'unsupported':
      return { content: null };
  }
}

interface DemoChat {
  name: string | null;
  phone: string;
  last: MessageType;
  /** Who wrote last; an outbound last message means the business has read everything. */
  lastBy?: 'outbound';
  unread?: number;
  closed?: true;
  favorite?: true;
  labels?: string[];
}

const NEW = '1718000000001';
const VIP = '1718000000002';
const PAYMENT = '1718000000003';
const DELIVERED = '1718000000004';

/** Colours are the app's own label circles (shade 500), fully opaque. */
export const DEMO_LABELS = [
  { id: NEW, name: 'New Customer', colorValue: 0xff2196f3 },
  { id: VIP, name: 'VIP', colorValue: 0xff9c27b0 },
  { id: PAYMENT, name: 'Payment Pending', colorValue: 0xffff9800 },
  { id: DELIVERED, name: 'Delivered', colorValue: 0xff4caf50 },
];

// Newest first: each chat's last message is older than the one above it, from minutes to weeks.
// Unnamed, lower-case, Urdu-script and "+"-prefixed entries exercise the app's display rules.
const DEMO_CHATS: DemoChat[] = [
  { name: 'Ayesha Khan', phone: '923001234501', last: 'text', unread: 2, labels: [NEW] },
  { name: 'Bilal Hussain', phone: '923211234502', last: 'image', unread: 1 },
  { name: null, phone: '923331234503', last: 'text', unread: 3, labels: [NEW] },
  {
    name: 'Fatima Malik',
    phone: '923451234504',
    last: 'text',
    lastBy: 'outbound',
    favorite: true,
    labels: [VIP, DELIVERED],
  },
  { name: 'Usman Tariq', phone: '923011234505', last: 'audio', unread: 1, labels: [PAYMENT] },
  { name: 'Zainab Ali', phone: '923121234506', last: 'video', unread: 2 },
  { name: 'Hamza Sheikh', phone: '923361234507', last: 'document', lastBy: 'outbound' },
  { name: 'ali bhai', phone: '923041234508', last: 'sticker', unread: 1 },
  { name: 'Sana Javed', phone: '923151234509', last: 'reaction', favorite: true },
  { name: 'Imran Qureshi', phone: '923221234510', last: 'location', unread: 1, labels: [NEW] },
  { name: 'عائشہ صدیقی', phone: '923341234511', last: 'contacts', unread: 1 },
  { name: null, phone: '+923461234512', last: 'unsupported', unread: 1 },
  { name: 'Faisal Mehmood', phone: '923071234513', last: 'order', unread: 4, labels: [PAYMENT] },
  { name: 'Hira Aslam', phone: '923171234514', last: 'interactive', unread: 1 },
  {
    name: 'Kashif Butt',
    phone: '923241234515',
    last: 'text',
    lastBy: 'outbound',
    labels: [VIP, PAYMENT],
  },
  { name: 'Nimra Anwar', phone: '923351234516', last: 'text', unread: 1, closed: true },
  { name: 'Saad Chaudhry', phone: '923001234517', last: 'image', lastBy: 'outbound' },
  { name: null, phone: '923131234518', last: 'text' },
  { name: 'Rabia Siddiqui', phone: '923211234519', last: 'text', favorite: true, labels: [VIP] },
  { name: 'Talha Rehman', phone: '923441234520', last: 'audio', unread: 2, closed: true },
  { name: 'Maryam Yousaf', phone: '923021234521', last: 'text', lastBy: 'outbound' },
  { name: 'Waqas Ahmed', phone: '923141234522', last: 'document', labels: [DELIVERED] },
  { name: 'Iqra Shahid', phone: '923231234523', last: 'text', unread: 1 },
  { name: 'Junaid Akhtar', phone: '923321234524', last: 'location', lastBy: 'outbound' },
  { name: 'محمد علی', phone: '923471234525', last: 'text', closed: true },
  { name: 'Amna Riaz', phone: '923031234526', last: 'video', favorite: true },
  { name: null, phone: '923161234527', last: 'image', unread: 1 },
  { name: 'Shoaib Latif', phone: '923251234528', last: 'text', labels: [DELIVERED] },
  { name: 'Khadija Noor', phone: '923371234529', last: 'reaction', lastBy: 'outbound' },
  { name: 'Danish Abbasi', phone: '923001234530', last: 'text', closed: true },
  { name: 'Mahnoor Farooq', phone: '923111234531', last: 'order', labels: [VIP, DELIVERED] },
  { name: 'Adeel Baig', phone: '923211234532', last: 'text', lastBy: 'outbound' },
  { name: 'Sadia Rafiq', phone: '923311234533', last: 'contacts' },
  { name: null, phone: '923421234534', last: 'text', unread: 1 },
  { name: 'Naveed Anjum', phone: '923051234535', last: 'interactive', lastBy: 'outbound' },
  { name: 'Bushra Saleem', phone: '923181234536', last: 'text', favorite: true },
  { name: 'Zeeshan Haider', phone: '923261234537', last: 'sticker' },
  { name: 'Sidra Khalid', phone: '923381234538', last: 'text', lastBy: 'outbound' },
  { name: 'Asad Mirza', phone: '923431234539', last: 'unsupported' },
  { name: 'Laiba Zafar', phone: '923061234540', last: 'text', labels: [NEW] },
];

const MINUTE = 60 * 1000;

/**
 * Fills the inbox of a demo business: about forty chats with a short history each, labels and
 * a mix of every state the chat list shows. Reproducible: the same data on every new database.
 */
export function seedDemoInbox(db: Db, businessId: number, now = new Date()): number {
  const random = seededRandom(20240611);
  const write = messageWriter(db);
  const at = (minutesAgo: number) => new Date(now.getTime() - minutesAgo * MINUTE);
  db.transaction(() => {
    DEMO_CHATS.forEach((chat, index) => {
      // From 3 minutes for the first chat to about three weeks for the last one.
      const lastAgo = Math.round(3 * 1.27 ** index);
      const base = { phone: chat.phone, name: chat.name };
      const say = (message: Omit<NewMessage, 'phone' | 'name'>) =>
        write(businessId, { ...base, ...message });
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
    }
    for (const label of DEMO_LABELS) saveLabel(db, businessId, label);
  })();
  return DEMO_CHATS.length;
}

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

const NEW_CUSTOMERS = [
  'Ahmed Raza',
  'Noor Fatima',
  'Hassan Javed',
  'Mehwish Iqbal',
  'Omer Farooq',
  'Tayyaba Aziz',
  null,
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
