/*
 * Writes a demo business's templates, five campaigns and the recipient rows of two of them,
 * straight into the database in one transaction, so a failure part way leaves nothing behind.
 * Templates go in first, then each campaign; the finished and the active one hand back their new
 * id, which their recipient rows need. Recipients are read from the business's stored contacts,
 * and the active campaign also looks at its conversations, so both must be seeded before this
 * runs. Every date is an offset from one shared `now`.
 */
import type { Db } from './db';
import { DEMO_MEDIA, demoUrl } from './demo_media';

/**
 * The optional fields are stored as NULL when left out. `reason` goes with a REJECTED status, and
 * `header` names only the kind of header, not a picture.
 */
interface DemoTemplate {
  name: string;
  category: string;
  language: string;
  body: string;
  footer?: string;
  header?: 'IMAGE';
  status: 'APPROVED' | 'PENDING' | 'REJECTED';
  reason?: string;
}

// One of each state the templates screen shows; the pending one is approved on the first sync.
const DEMO_TEMPLATES: readonly DemoTemplate[] = [
  {
    name: 'welcome_message',
    category: 'UTILITY',
    language: 'en_US',
    body: 'Assalam o Alaikum {{1}}! Tamsel Demo Store mein khush aamdeed. Order ke liye yahin message karein.',
    footer: 'Reply STOP to unsubscribe',
    status: 'APPROVED',
  },
  {
    name: 'eid_sale_offer',
    category: 'MARKETING',
    language: 'ur',
    body: 'Eid Mubarak {{1}}! 🌙 Sab suits par 20% discount, code EID20. Offer {{2}} tak.',
    header: 'IMAGE',
    status: 'APPROVED',
  },
  {
    name: 'order_update',
    category: 'UTILITY',
    language: 'en_US',
    body: 'Hello {{1}}, your order {{2}} has been dispatched and will reach you in 2-3 days.',
    status: 'APPROVED',
  },
  {
    name: 'new_arrivals',
    category: 'MARKETING',
    language: 'en_US',
    body: 'Hi {{1}}, our summer lawn collection has just arrived. Reply YES to see the catalogue.',
    footer: 'Tamsel Demo Store',
    status: 'PENDING',
  },
  {
    name: 'Flash Sale!',
    category: 'MARKETING',
    language: 'en_US',
    body: 'Sirf aaj: har cheez par 50% off!',
    status: 'REJECTED',
    reason:
      'INVALID_FORMAT: a template name may only hold lower case letters, numbers and underscores',
  },
];

/**
 * A fixed 86,400,000 ms. The dates are written in UTC, so no clock change can shift them.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * Templates in every review state and campaigns in every status for a demo business: a draft
 * with a picture ready to send, one sent days ago with its ticks, one half sent, one scheduled,
 * one paused.
 * Contacts come first (the sent campaign's recipients are taken from them).
 */
export function seedDemoCampaigns(db: Db, businessId: number, now = new Date()): void {
  // Negative days lie in the past: with `now` at noon on the 10th, at(-5) is noon on the 5th and
  // at(3) is noon on the 13th.
  const at = (days: number) => new Date(now.getTime() + days * DAY).toISOString();
  db.transaction(() => {
    const template = db.prepare(
      `INSERT INTO templates (business_id, name, category, language, body, footer, header_type,
         status, rejected_reason, submitted_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    DEMO_TEMPLATES.forEach((t, i) => {
      // A pending template counts as submitted just now. The others are spread a day apart by list
      // position: the first 20 days ago, the second 19, the fifth 16.
      const submitted = t.status === 'PENDING' ? at(0) : at(-20 + i);
      template.run(
        businessId,
        t.name,
        t.category,
        t.language,
        t.body,
        t.footer ?? null,
        t.header ?? null,
        t.status,
        t.reason ?? null,
        submitted,
      );
    });
    const campaign = db.prepare(
      `INSERT INTO campaigns (business_id, name, status, message_template, target_audience,
         specific_contacts, media_url, media_type, template_name, template_lang, scheduled_at,
         created_at, started_at, completed_at)
       VALUES (@business, @name, @status, @message, @tag, @picked, @media, @mediaType,
         @template, @lang, @scheduled, @created, @started, @completed)
       RETURNING id`,
    );
    // Defaults for the optional named parameters, since each one in the statement needs a value
    // even when it is NULL. Name, status, message and created are left out, so every campaign must
    // give its own.
    const base = {
      business: businessId,
      tag: null,
      picked: null,
      media: null,
      mediaType: null,
      template: null,
      lang: null,
      scheduled: null,
      started: null,
      completed: null,
    };
    const sent = campaign.get({
      ...base,
      name: 'Ramzan Greetings',
      status: 'completed',
      message: DEMO_TEMPLATES[0].body,
      template: 'welcome_message',
      lang: 'en_US',
      created: at(-6),
      started: at(-5),
      completed: at(-5),
    }) as { id: number };
    // Its figures as WhatsApp reported them back then: most read, some only delivered, a few
    // numbers that were not on WhatsApp.
    const contacts = db
      .prepare(
        `SELECT id, phone, name FROM contacts WHERE business_id = ? AND status = 'active'
         ORDER BY id LIMIT 24`,
      )
      .all(businessId) as { id: number; phone: string; name: string | null }[];
    const recipient = db.prepare(
      `INSERT INTO campaign_recipients (campaign_id, business_id, contact_id, phone, name, state,
         receipt, reason, done_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    contacts.forEach((contact, i) => {
      // Failure is decided before the receipt, so a failed row has no receipt. With the full 24
      // contacts, positions 10 and 21 fail, the six at 3, 7, 11, 15, 19 and 23 are only delivered,
      // and the other 16 are read.
      const failed = i % 11 === 10;
      recipient.run(
        sent.id,
        businessId,
        contact.id,
        contact.phone,
        contact.name,
        failed ? 'failed' : 'sent',
        failed ? null : i % 4 === 3 ? 'delivered' : 'read',
        failed ? 'This number is not on WhatsApp' : null,
        at(-5),
      );
    });
    // Halfway through when the demo starts; without a template it reaches only customers who
    // wrote in the last day, so the rest, who never wrote, fail as the panel finishes it at
    // start-up, and the demo inbox stays as seeded.
    const active = campaign.get({
      ...base,
      name: 'Restock Alert',
      status: 'active',
      message: 'Assalam o Alaikum! Naya stock aa gaya hai — order ke liye yahin message karein.',
      tag: 'regular',
      created: at(0),
      started: at(0),
    }) as { id: number };
    // The tag in this query must stay the same as the campaign's `tag`, or the recipient rows
    // would not match its audience. The match is on a whole tag in the JSON array. `chatted` is 1
    // when the business has a conversation with that phone, else 0.
    const regulars = db
      .prepare(
        `SELECT id, phone, name, EXISTS (
             SELECT 1 FROM conversations c
             WHERE c.business_id = contacts.business_id AND c.customer_phone = contacts.phone
           ) AS chatted
         FROM contacts WHERE business_id = ? AND status = 'active'
           AND EXISTS (SELECT 1 FROM json_each(tags) WHERE value = 'regular') ORDER BY id`,
      )
      .all(businessId) as ((typeof contacts)[number] & { chatted: number })[];
    for (const contact of regulars) {
      // Someone who has chatted gets a finished row with a receipt and time; the rest stay pending
      // with both NULL, which marks them as still to be handled.
      const done = contact.chatted === 1;
      recipient.run(
        active.id,
        businessId,
        contact.id,
        contact.phone,
        contact.name,
        done ? 'sent' : 'pending',
        done ? 'delivered' : null,
        null,
        done ? at(0) : null,
      );
    }
    // The ids of the first three active contacts, stored as a JSON array in place of a tag. With
    // no contacts it is an empty array.
    const picked = contacts.slice(0, 3).map((contact) => contact.id);
    campaign.run({
      ...base,
      name: 'Winter Collection Preview',
      status: 'paused',
      message: 'Winter collection ki pehli jhalak sirf aap ke liye. Reply karein aur dekhein!',
      picked: JSON.stringify(picked),
      created: at(-3),
    });
    // The text is taken by position in DEMO_TEMPLATES but the template by name, so reordering that
    // list would pair this campaign with another template's text. The same holds for the other
    // campaigns that use a template.
    campaign.run({
      ...base,
      name: 'Weekend Flash Sale',
      status: 'scheduled',
      message: DEMO_TEMPLATES[2].body,
      tag: 'premium',
      template: 'order_update',
      lang: 'en_US',
      created: at(-1),
      scheduled: at(3),
    });
    campaign.run({
      ...base,
      name: 'Eid Sale 2025',
      status: 'draft',
      message: DEMO_TEMPLATES[1].body,
      tag: 'vip',
      media: demoUrl(DEMO_MEDIA.photos[0]),
      mediaType: 'image',
      template: 'eid_sale_offer',
      lang: 'ur',
      created: at(0),
    });
  })();
}
