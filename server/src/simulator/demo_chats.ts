/*
 * Holds the labels and the chat list that seedDemoInbox turns into conversations, as plain data
 * with no logic. A chat gives only its end state, such as who wrote last and how much is unread,
 * and the seeder makes up the messages that lead there. Position in the array matters: the seeder
 * computes a chat's age from its index, so moving an entry changes its time as well as its place.
 * Label ids tie the chats to the label list.
 */
import type { MessageType } from '../inbox';
import type { Presence } from '../messages';

/**
 * The optional flags are typed `true` rather than boolean, so a chat either states one or leaves
 * it out. The phone must be unique in the list: messages, flags, labels and presence are all
 * stored by it, and two entries with one phone would end up as one conversation.
 */
export interface DemoChat {
  /**
   * Null stands for a customer without a saved name. Unless the chat also has `thread`, the seeder
   * then hides their last seen.
   */
  name: string | null;
  phone: string;
  /**
   * Type of the newest message, the one the chat list previews. The demo inbox test expects every
   * message type to appear here at least once over the whole list.
   */
  last: MessageType;
  /** Who wrote last; an outbound last message means the business has read everything. */
  lastBy?: 'outbound';
  /**
   * Absent counts as 0. With 3, the seeder writes two texts and then one message of type `last`,
   * all unread; with 0 it still writes that one message, but read. It has no effect when `lastBy`
   * is outbound.
   */
  unread?: number;
  /**
   * Stored as the conversation status: closed when set, open when absent.
   */
  closed?: true;
  favorite?: true;
  /**
   * Ids from DEMO_LABELS, not label names.
   */
  labels?: string[];
  /** A long history of every kind of message before the usual short exchange. */
  thread?: true;
  /** Offline when absent, last seen at the customer's last message. */
  presence?: Exclude<Presence, 'offline'>;
}

/**
 * The label ids are constants because they are used twice, in DEMO_LABELS and in the chats'
 * `labels`, and the two sides must match for a chat's label to be found.
 */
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
export const DEMO_CHATS: DemoChat[] = [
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
