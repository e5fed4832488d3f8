import { answerAutomatically, pendingMenu, type ReplyPayload } from './bot/bot_answer';
import { closePrompt, DEMO_FLOWS, openPrompts, type OpenPrompt } from './customer_prompts';
import type { Db } from './db';
import { DEMO_MEDIA, DEMO_VOICE_SECONDS, demoUrl } from './demo_media';
import {
  MESSAGE_TYPES,
  messageWriter,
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
  /** A long history of every kind of message before the usual short exchange. */
  thread?: true;
  /** Offline when absent, last seen at the customer's last message. */
  presence?: Exclude<Presence, 'offline'>;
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
  {
    name: 'Ayesha Khan',
    phone: '923001234501',
    last: 'text',
    unread: 2,
    labels: [NEW],
    thread: true,
    presence: 'online',
  },
  {
    name: 'Bilal Hussain',
    phone: '923211234502',
    last: 'image',
    unread: 1,
    thread: true,
    presence: 'recent',
  },
  { name: null, phone: '923331234503', last: 'text', unread: 3, labels: [NEW], thread: true },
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
const DAY = 24 * 60;

interface ThreadStep {
  /** Names the step for a later quote. */
  key?: string;
  by: 'inbound' | 'outbound';
  type: MessageType;
  content?: string;
  mediaUrl?: string;
  duration?: number;
  quote?: string;
  starred?: true;
  /** Outbound only; "read" when absent. */
  status?: 'sent' | 'delivered';
  /** Minutes before the chat's usual opening question. */
  before: number;
}

const SHOP_POINT = [31.5102, 74.3441] as const;
const HOME_POINT = [31.4697, 74.4089] as const;

/**
 * Two to three days of a sale, oldest first: every kind of bubble the chat shows, replies that
 * quote, starred messages and all three delivery ticks.
 */
const THREAD: readonly ThreadStep[] = [
  {
    by: 'inbound',
    type: 'text',
    content: 'Assalam o Alaikum! Lawn ki new collection aa gayi hai?',
    before: 3 * DAY,
  },
  {
    by: 'outbound',
    type: 'text',
    content: 'Wa Alaikum Assalam! Ji bilkul, ye dekhiye 👇',
    before: 3 * DAY - 4,
  },
  {
    key: 'offer',
    by: 'outbound',
    type: 'image',
    content: 'Summer Lawn 3-piece — Rs. 2,499',
    mediaUrl: demoUrl(DEMO_MEDIA.photos[0]),
    before: 3 * DAY - 5,
  },
  {
    by: 'outbound',
    type: 'image',
    content: 'Ye wala bhi available hai, Rs. 2,799',
    mediaUrl: demoUrl(DEMO_MEDIA.photos[1]),
    before: 3 * DAY - 6,
  },
  {
    key: 'size',
    by: 'inbound',
    type: 'text',
    content: 'Pehla wala bohat pyara hai 😍 Medium size mein milega?',
    quote: 'offer',
    before: 3 * DAY - 20,
  },
  {
    by: 'inbound',
    type: 'audio',
    mediaUrl: demoUrl(DEMO_MEDIA.voice),
    duration: DEMO_VOICE_SECONDS,
    before: 3 * DAY - 21,
  },
  {
    by: 'outbound',
    type: 'audio',
    mediaUrl: demoUrl(DEMO_MEDIA.voice),
    duration: DEMO_VOICE_SECONDS,
    before: 3 * DAY - 30,
  },
  {
    by: 'outbound',
    type: 'text',
    content: 'Ji medium available hai. Kitne suits chahiye?',
    quote: 'size',
    before: 3 * DAY - 31,
  },
  {
    key: 'delivery',
    by: 'inbound',
    type: 'text',
    content: '2 chahiye. Lahore mein delivery kitne din mein hogi?',
    before: 2 * DAY,
  },
  {
    by: 'outbound',
    type: 'text',
    content: '2-3 din, aur delivery free hai 🚚',
    quote: 'delivery',
    before: 2 * DAY - 3,
  },
  {
    by: 'inbound',
    type: 'video',
    content: 'Is video jaisa print chahiye',
    mediaUrl: demoUrl(DEMO_MEDIA.clip),
    before: 2 * DAY - 10,
  },
  { by: 'outbound', type: 'text', content: 'Ji bilkul yahi print hai ✅', before: 2 * DAY - 12 },
  {
    by: 'inbound',
    type: 'location',
    content: 'Ghar ka address\nHouse 12, Street 4, DHA Phase 5, Lahore',
    mediaUrl: mapsLink(...HOME_POINT),
    starred: true,
    before: 2 * DAY - 15,
  },
  {
    by: 'outbound',
    type: 'text',
    content: 'Address note kar liya, shukriya!',
    before: 2 * DAY - 17,
  },
  {
    by: 'outbound',
    type: 'document',
    content: 'Invoice-1042.pdf',
    mediaUrl: demoUrl(DEMO_MEDIA.invoice),
    starred: true,
    before: 2 * DAY - 18,
  },
  {
    by: 'inbound',
    type: 'text',
    content: 'Payment Easypaisa pe kar di hai 👍',
    before: 2 * DAY - 60,
  },
  {
    by: 'outbound',
    type: 'text',
    content: 'Payment receive ho gayi, parcel dispatch ho gaya. Tracking: TCS-77812345',
    starred: true,
    before: DAY,
  },
  {
    by: 'outbound',
    type: 'location',
    content: 'Tamsel Demo Store\nShop 14, Liberty Market, Lahore',
    mediaUrl: mapsLink(...SHOP_POINT),
    status: 'delivered',
    before: DAY - 2,
  },
  {
    by: 'inbound',
    type: 'image',
    content: 'Parcel mil gaya! Packing bohat achi thi',
    mediaUrl: demoUrl(DEMO_MEDIA.photos[2]),
    before: DAY - 180,
  },
  {
    by: 'outbound',
    type: 'text',
    content: 'Shukriya! Apna feedback zaroor dein 🙏',
    status: 'delivered',
    before: DAY - 185,
  },
  {
    by: 'outbound',
    type: 'text',
    content: 'Agle order par 10% discount: code TAMSEL10',
    status: 'sent',
    before: DAY - 186,
  },
];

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

/** A delivery receipt the simulator gave an outbound message. */
export interface Receipt {
  id: number;
  business_id: number;
  customer_phone: string;
  whatsapp_status: 'delivered' | 'read';
}

export const DELIVERED_AFTER_MS = 2 * 1000;
export const READ_AFTER_MS = 6 * 1000;
/**
 * Only replies younger than this get receipts. Older ones were sent while no simulator ran, or
 * were seeded with the tick they are meant to show, which must stay as seeded.
 */
export const RECEIPT_WINDOW_MS = 2 * 60 * 1000;

/**
 * Moves outbound messages along as WhatsApp's receipts would: "sent" to "delivered" about two
 * seconds after sending, "delivered" to "read" a few seconds later, one step per call. A reply
 * being read means its customer has the chat open, so they show as online. With `business`,
 * only that business's messages move.
 */
export function advanceDeliveries(db: Db, now = new Date(), business?: number): Receipt[] {
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const step = db.prepare(
    `UPDATE messages SET whatsapp_status = ?
     WHERE direction = 'outbound' AND whatsapp_status = ? AND received_at >= ? AND received_at <= ?
       AND (? IS NULL OR business_id = ?)
     RETURNING id, business_id, customer_phone, whatsapp_status`,
  );
  const only = business ?? null;
  return db.transaction(() => {
    const since = ago(RECEIPT_WINDOW_MS);
    // Reads first, so a message delivered in this call waits for the next to be read.
    const read = step.all('read', 'delivered', since, ago(READ_AFTER_MS), only, only) as Receipt[];
    const delivered = step.all(
      'delivered',
      'sent',
      since,
      ago(DELIVERED_AFTER_MS),
      only,
      only,
    ) as Receipt[];
    for (const receipt of read) {
      setPresence(db, receipt.business_id, receipt.customer_phone, 'online', now);
    }
    return [...read, ...delivered].sort((a, b) => a.id - b.id);
  })();
}

/** How long a customer shows as online, and then as recently seen, after their last activity. */
export const ONLINE_FOR_MS = 60 * 1000;
export const RECENT_FOR_MS = 5 * 60 * 1000;

/** Lets customers who have gone quiet drop to "recent" and then "offline"; hands back how many. */
export function advancePresence(db: Db, now = new Date()): number {
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const fade = db.prepare(
    `UPDATE conversations SET presence = ?
     WHERE presence = ? AND (last_seen IS NULL OR last_seen <= ?)`,
  );
  return db.transaction(
    () =>
      fade.run('offline', 'recent', ago(RECENT_FOR_MS)).changes +
      fade.run('recent', 'online', ago(ONLINE_FOR_MS)).changes,
  )();
}

/** How long a customer takes to answer a location request or to fill in a flow. */
export const ANSWER_AFTER_MS = 5 * 1000;

/** What a customer fills in, by flow: WhatsApp hands the business the form's answers. */
const FLOW_ANSWERS: Record<(typeof DEMO_FLOWS)[number]['id'], string> = {
  [DEMO_FLOWS[0].id]: '✅ Order Booking — 2 × Summer Lawn 3-piece, Medium, Cash on delivery',
  [DEMO_FLOWS[1].id]: '✅ Customer Feedback — ⭐⭐⭐⭐⭐ Bohat acha product, delivery bhi jaldi',
  [DEMO_FLOWS[2].id]: '✅ Appointment Booking — Saturday, 4:00 PM, Liberty Market branch',
};

function answerTo(prompt: OpenPrompt): Omit<CustomerMessage, 'phone' | 'at'> {
  const quotedMessageId = prompt.message_id;
  if (prompt.kind === 'location') {
    const [place, latitude, longitude] = PLACES[prompt.message_id % PLACES.length];
    return {
      type: 'location',
      content: place,
      mediaUrl: mapsLink(latitude, longitude),
      quotedMessageId,
    };
  }
  const content = FLOW_ANSWERS[prompt.flow_id as keyof typeof FLOW_ANSWERS] ?? '✅ Form bhar diya';
  return { type: 'text', content, quotedMessageId };
}

/**
 * The customers' answers to what the business asked of them: a location request gets the
 * customer's location, a flow the form the customer filled in, each a few seconds after it was
 * sent and quoting it. Like receipts, only recent questions are answered; only those of
 * `businessId` when it is given.
 */
export function answerPrompts(
  db: Db,
  now = new Date(),
  businessId: number | null = null,
): MessageRow[] {
  const ago = (ms: number) => new Date(now.getTime() - ms);
  return db.transaction(() =>
    openPrompts(db, ago(RECEIPT_WINDOW_MS), ago(ANSWER_AFTER_MS), businessId).map((prompt) => {
      const row = customerWrites(db, prompt.business_id, {
        phone: prompt.customer_phone,
        ...answerTo(prompt),
        at: now,
      });
      closePrompt(db, prompt.message_id, now);
      return row;
    }),
  )();
}
