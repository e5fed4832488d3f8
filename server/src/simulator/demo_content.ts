/*
 * Makes up the body of a demo message: given a type, demoContent returns the text, media link and
 * duration that suit it. The wording comes from the lists below, and the choices come from the
 * random source passed in, so a seeded source repeats the same content in the same order. The
 * seeder adds sender, time and read state, and also uses some of the lists directly.
 */
import { DEMO_MEDIA, DEMO_VOICE_SECONDS, demoUrl } from '../demo_media';
import type { MessageType } from '../inbox';
import { mapsLink } from '../messages';
import type { CustomerMessage } from './customer_writes';
import { pick, type Random } from './random';

/**
 * The first entry has a fixed role: the seeder uses it as the opening question of every chat, so
 * keep a greeting there.
 */
export const CUSTOMER_TEXTS = [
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

export const BUSINESS_TEXTS = [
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
/**
 * Name, latitude, longitude, in the order demoContent unpacks them for mapsLink.
 */
export const PLACES: [string, number, number][] = [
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
  // When `n` is left out, its default has already taken one number from `random`, even for types
  // that ignore it. A draw of 0.5 gives floor(4.5) + 1 = 5.
  switch (type) {
    case 'text':
      return { content: pick(random, CUSTOMER_TEXTS) };
    case 'image':
      // The remainder keeps the index inside the photo list whatever its length; about half the
      // pictures go without a caption.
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
      // Only the name varies, so an `n` of 5 shows invoice-1005.pdf but links to the same file as
      // the others.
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
      // One to four items: a draw of 0.6 gives 1 + floor(2.4) = 3.
      return { content: `Order: ${1 + Math.floor(random() * 4)} items` };
    case 'interactive':
      return { content: pick(random, INTERACTIVE_REPLIES) };
    case 'unsupported':
      return { content: null };
  }
}
