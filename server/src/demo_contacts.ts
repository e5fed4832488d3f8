/*
 * Fills a business's contact book, either with a fixed list of varied demo people or with any
 * number of generated ones for measuring. Both ways build complete contact records and pass them
 * one by one to the function that contactInserter returns, inside a single transaction, so a
 * failure undoes the whole batch. The demo list is kept as short tuples, which are expanded into
 * full records only as they are inserted.
 */
import { contactInserter, type NewContact } from './contacts';
import type { Db } from './db';

/**
 * Entries are read by position, so the order of the fields matters. `inactive` can only be true or
 * absent, and absent means active. Tags are matched by exact spelling elsewhere: seedDemoCampaigns
 * looks for 'regular' to fill its active campaign, so renaming that tag here would leave it
 * without recipients.
 */
type DemoContact = [
  name: string,
  phone: string,
  tags: string[],
  extra?: { email?: string; notes?: string; inactive?: true },
];

// The first ones are customers of the demo inbox; the inbox's other customers are left for
// "Sync from Inbox" to add. Two tags, no tag and a tag of the shop's own show every kind of card.
const DEMO_CONTACTS: readonly DemoContact[] = [
  ['Ayesha Khan', '923001234501', ['vip', 'new'], { email: 'ayesha.khan@example.com' }],
  ['Bilal Hussain', '923211234502', ['regular'], { notes: 'Prefers evening delivery' }],
  [
    'Fatima Malik',
    '923451234504',
    ['vip'],
    { email: 'fatima@example.com', notes: 'Bridal orders' },
  ],
  ['Usman Tariq', '923011234505', ['premium']],
  ['Zainab Ali', '923121234506', ['new']],
  ['Hamza Sheikh', '923361234507', ['regular'], { email: 'hamza.sheikh@example.com' }],
  ['Ali Bhai', '923041234508', ['wholesale'], { notes: 'Buys in bulk for his shop in Anarkali' }],
  ['Sana Javed', '923151234509', ['vip'], { email: 'sana.javed@example.com' }],
  ['Imran Qureshi', '923221234510', ['new']],
  ['عائشہ صدیقی', '923341234511', ['premium'], { notes: 'Urdu mein baat karna pasand hai' }],
  ['Faisal Mehmood', '923071234513', ['regular'], { notes: 'Payment usually via Easypaisa' }],
  ['Hira Aslam', '923171234514', []],
  ['Kashif Butt', '923241234515', ['blacklist'], { notes: 'Two returned parcels', inactive: true }],
  ['Nimra Anwar', '923351234516', ['regular'], { inactive: true }],
  ['Saad Chaudhry', '923001234517', ['premium'], { email: 'saad.c@example.com' }],
  ['Rabia Siddiqui', '923211234519', ['vip', 'premium']],
  ['Talha Rehman', '923441234520', ['regular']],
  ['Maryam Yousaf', '923021234521', ['new'], { email: 'maryam.yousaf@example.com' }],
  ['Waqas Ahmed', '923141234522', ['regular']],
  ['Iqra Shahid', '923231234523', ['new']],
  ['Junaid Akhtar', '923321234524', ['regular'], { inactive: true }],
  ['محمد علی', '923471234525', ['regular']],
  ['Amna Riaz', '923031234526', ['vip'], { email: 'amna.riaz@example.com' }],
  ['Shoaib Latif', '923251234528', ['premium']],
  ['Adnan Sami', '923005550101', ['regular'], { email: 'adnan.sami@example.com' }],
  ['Bakhtawar Jamil', '923005550102', ['vip']],
  [
    'Chaudhry Naeem',
    '923005550103',
    ['wholesale', 'premium'],
    { notes: 'Distributor, Faisalabad' },
  ],
  ['Durre Shahwar', '923005550104', ['new']],
  ['Ehsan Ullah', '923005550105', ['regular'], { inactive: true }],
  ['Farah Deeba', '923005550106', ['premium'], { email: 'farah.deeba@example.com' }],
  ['Ghulam Abbas', '923005550107', ['regular']],
  ['Huma Nawaz', '923005550108', ['vip', 'new'], { notes: 'Birthday in March — send a greeting' }],
  ['Irfan Siddiq', '923005550109', ['blacklist'], { inactive: true }],
  ['Javeria Saud', '923005550110', ['regular'], { email: 'javeria@example.com' }],
  ['Kamran Akmal', '923005550111', []],
  ['Lubna Rauf', '923005550112', ['new']],
  ['Moin Khan', '923005550113', ['premium'], { notes: 'Corporate gifts every Eid' }],
  ['Nadia Hussain', '923005550114', ['vip'], { email: 'nadia.hussain@example.com' }],
  ['Omer Farooq', '923005550115', ['regular'], { inactive: true }],
  ['Parveen Akhtar', '923005550116', ['regular']],
  ['Qasim Ali', '923005550117', ['new'], { email: 'qasim.ali@example.com' }],
  ['Rehana Malik', '923005550118', ['premium']],
  ['Salman Butt', '923005550119', ['blacklist'], { notes: 'Fake order, Dec', inactive: true }],
  ['Tahira Wasti', '923005550120', ['regular']],
  ['Uzma Gillani', '923005550121', ['vip'], { email: 'uzma@example.com' }],
  ['Vaqar Zaka', '923005550122', ['regular']],
  ['Wasim Akram', '923005550123', ['premium', 'vip'], { notes: 'Sizes: L shirts, 32 trousers' }],
  ['Yasir Shah', '923005550124', ['new'], { inactive: true }],
  ['Zara Noor', '923005550125', ['regular'], { email: 'zara.noor@example.com' }],
  ['Aamir Liaquat', '923005550126', []],
  ['Bushra Ansari', '923005550127', ['vip']],
  ['Dawood Rahim', '447700900128', ['premium'], { email: 'dawood@example.co.uk', notes: 'UK' }],
  ['Erum Akhtar', '971501230129', ['regular'], { notes: 'Dubai, ships via cousin in Lahore' }],
  ['Fawad Khan', '923005550130', ['new']],
  ['Gul Panra', '923005550131', ['regular'], { inactive: true }],
  ['Hadiqa Kiani', '923005550132', ['premium'], { email: 'hadiqa.kiani@example.com' }],
  ['Jawad Ahmad', '923005550133', ['regular']],
  ['Komal Rizvi', '923005550134', ['vip', 'new']],
  ['Mahira Iqbal', '923005550135', ['regular'], { email: 'mahira@example.com' }],
  ['Nauman Ijaz', '923005550136', ['new']],
];

/**
 * Taken from the list itself, so it follows when entries are added or removed.
 */
export const DEMO_CONTACT_COUNT = DEMO_CONTACTS.length;

/**
 * The default for `extra` lets entries of three items through without a check. Required makes the
 * compiler insist on every field, so missing details become explicit nulls: an entry with no tags
 * and no extras gives null email, null notes, an empty tag array and 'active'.
 */
function demoContact([name, phone, tags, extra = {}]: DemoContact): Required<NewContact> {
  return {
    name,
    phone,
    email: extra.email ?? null,
    notes: extra.notes ?? null,
    tags,
    status: extra.inactive ? 'inactive' : 'active',
  };
}

/** Fills the contact book of a demo business; numbers it already has are left as they are. */
export function seedDemoContacts(db: Db, businessId: number): number {
  // Made once and reused for every row, before the transaction opens.
  const insert = contactInserter(db);
  db.transaction(() => {
    // List order matters beyond display: seedDemoCampaigns takes active contacts by ascending id,
    // the first 24 for its finished campaign and the first three for its paused one. Moving
    // entries can change who appears there.
    for (const contact of DEMO_CONTACTS) insert(businessId, demoContact(contact));
  })();
  // The size of the list, not the number of rows added, so it is the same when some numbers were
  // already in the book.
  return DEMO_CONTACTS.length;
}

/**
 * Used in rotation, so contact 0 is 'regular', contact 3 has no tag and contact 6 is 'regular'
 * again. The empty entry keeps untagged contacts in the mix.
 */
const BENCH_TAGS = [['regular'], ['vip'], ['premium', 'new'], [], ['new'], ['blacklist']];

/** `count` contacts for measuring the book at the size of its list limit, in one transaction. */
export function seedBenchContacts(db: Db, businessId: number, count: number): void {
  const insert = contactInserter(db);
  // One commit for the whole batch, as a commit per row would make a large count very slow in
  // SQLite. A count of zero inserts nothing.
  db.transaction(() => {
    // Everything is derived from `i`, so the same count gives the same contacts each time. Names
    // count from 1 and phones from 0: the first is 'Bench Contact 00001' with 923100000000.
    // Padding keeps names in number order up to 99999 and phones at 12 digits. Since the tags
    // repeat every six and the inactive status every seven, each tag set meets both statuses
    // within 42 contacts, while notes fall only on 'regular' and untagged ones.
    for (let i = 0; i < count; i++) {
      insert(businessId, {
        name: `Bench Contact ${String(i + 1).padStart(5, '0')}`,
        phone: `9231${String(i).padStart(8, '0')}`,
        email: i % 2 === 0 ? `bench${i + 1}@example.com` : null,
        notes: i % 3 === 0 ? `Bench note ${i + 1}` : null,
        tags: BENCH_TAGS[i % BENCH_TAGS.length],
        status: i % 7 === 0 ? 'inactive' : 'active',
      });
    }
  })();
}
