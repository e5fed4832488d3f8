/*
 * Scripts one long sale as a list of steps, which seedDemoInbox replays at the start of each chat
 * marked `thread`. Times are minutes counted back from the chat's opening question, so the same
 * script fits chats of different ages. The seeder walks the list once, storing a message per step
 * and remembering the row id of any step with a key, which is how a later step can quote it.
 */
import { DEMO_MEDIA, DEMO_VOICE_SECONDS, demoUrl } from '../demo_media';
import type { MessageType } from '../inbox';
import { mapsLink } from '../messages';

/**
 * In minutes, the unit of `before`: 1440.
 */
const DAY = 24 * 60;

/**
 * Optional fields left out are stored as null, apart from the star and the delivery status, which
 * the seeder handles separately.
 */
interface ThreadStep {
  /** Names the step for a later quote. */
  key?: string;
  /**
   * The side also decides the read state: inbound steps are stored as read, so the script never
   * adds to a chat's unread count.
   */
  by: 'inbound' | 'outbound';
  type: MessageType;
  content?: string;
  mediaUrl?: string;
  duration?: number;
  /**
   * The `key` of a step higher up the list. Ids are known only for steps already stored, so a
   * quote of a later step or of an unknown key finds none.
   */
  quote?: string;
  /**
   * Set on steps from both sides; the demo inbox test wants at least two in a thread.
   */
  starred?: true;
  /** Outbound only; "read" when absent. */
  status?: 'sent' | 'delivered';
  /** Minutes before the chat's usual opening question. */
  before: number;
}

/**
 * Latitude, then longitude. `as const` makes this a pair of fixed length, which TypeScript needs
 * before it can be spread into mapsLink's two arguments.
 */
const SHOP_POINT = [31.5102, 74.3441] as const;
/**
 * The customer's address, sent as an inbound location, while the point above goes with the shop's
 * own outbound one.
 */
const HOME_POINT = [31.4697, 74.4089] as const;

/**
 * Two to three days of a sale, oldest first: every kind of bubble the chat shows, replies that
 * quote, starred messages and all three delivery ticks.
 */
export const THREAD: readonly ThreadStep[] = [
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
