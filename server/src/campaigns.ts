/*
 * Checks campaigns and stores them as drafts, starts them, and lists, counts and deletes them for
 * one business. Sending a draft copies its audience from the contact book into campaign_recipients
 * and turns the campaign active in the same transaction. The figures shown for a campaign are
 * counted from those recipient rows at each read, not kept on the campaign itself. Finding,
 * sending and deleting take the business id together with the campaign id, so another business's
 * campaign looks the same as a missing one.
 */
import type { Db } from './db';
import { ApiError, badRequest, notFound } from './errors';
import type { CampaignJson, NewCampaign } from './schemas/campaigns';
import { findTemplate } from './templates';
import { MEDIA_TYPES } from './uploads/media_types';
import { requireOwnMedia } from './uploads/upload_owner';

export const CAMPAIGN_STATUSES = ['draft', 'scheduled', 'active', 'paused', 'completed'] as const;
export type CampaignStatus = (typeof CAMPAIGN_STATUSES)[number];
/**
 * checkedMedia tests input against this list at run time and the type below is derived from it, so
 * both follow a change made here.
 */
export const CAMPAIGN_MEDIA_TYPES = ['image', 'video', 'document'] as const;
export type CampaignMediaType = (typeof CAMPAIGN_MEDIA_TYPES)[number];

export type { CampaignJson, NewCampaign };

/**
 * A campaign as the database holds it. specific_contacts is JSON text such as "[5,9]", which
 * toJson parses for the API. When both it and target_audience are null, the campaign goes to
 * everyone active who is not blacklisted; createCampaign refuses to set both.
 */
export interface CampaignRow {
  id: number;
  business_id: number;
  name: string;
  status: CampaignStatus;
  message_template: string;
  target_audience: string | null;
  specific_contacts: string | null;
  media_url: string | null;
  media_type: CampaignMediaType | null;
  template_name: string | null;
  template_lang: string | null;
  scheduled_at: string | null;
  created_at: string;
  started_at: string | null;
  completed_at: string | null;
}

export const NAME_MAX = 100;
// WhatsApp's limits: 4,096 characters of text, 1,024 of a caption.
export const TEXT_MAX = 4096;
export const CAPTION_MAX = 1024;
export const TAG_MAX = 50;
/** Hand-picked recipients one campaign may list. */
export const PICKED_MAX = 10_000;
export const URL_MAX = 2048;

export const NO_CAMPAIGN = 'Campaign not found';
export const NO_RECIPIENTS = 'No contacts to send this campaign to';
/** The tag that keeps a contact out of broadcasts to everyone. */
export const BLACKLIST_TAG = 'blacklist';

/**
 * The counts overlap: a message that was read is also counted as delivered and as sent, so they
 * must not be added up.
 */
interface Figures {
  total_recipients: number;
  total_sent: number;
  total_delivered: number;
  total_read: number;
  total_failed: number;
}

/**
 * Stands in where no recipient rows exist: a draft just created, or a listed campaign that the
 * grouped query returns no row for.
 */
const NO_FIGURES: Figures = {
  total_recipients: 0,
  total_sent: 0,
  total_delivered: 0,
  total_read: 0,
  total_failed: 0,
};

/**
 * A comparison in SQLite yields 1 or 0, so SUM counts the rows that match; over no rows SUM is
 * NULL, which COALESCE turns into 0. Three sent rows with receipts of null, 'delivered' and 'read'
 * give sent 3, delivered 2, read 1. The text ends before WHERE so that each caller adds its own
 * filter and grouping.
 */
const FIGURES_SQL = `
  SELECT campaign_id, COUNT(*) AS total_recipients,
         COALESCE(SUM(state = 'sent'), 0) AS total_sent,
         COALESCE(SUM(state = 'sent' AND receipt IN ('delivered', 'read')), 0) AS total_delivered,
         COALESCE(SUM(state = 'sent' AND receipt = 'read'), 0) AS total_read,
         COALESCE(SUM(state = 'failed'), 0) AS total_failed
  FROM campaign_recipients`;

function toJson(row: CampaignRow, figures: Figures): CampaignJson {
  return {
    id: row.id,
    name: row.name,
    status: row.status,
    message_template: row.message_template,
    target_audience: row.target_audience,
    specific_contacts:
      row.specific_contacts === null ? null : (JSON.parse(row.specific_contacts) as number[]),
    media_url: row.media_url,
    media_type: row.media_type,
    template_name: row.template_name,
    template_lang: row.template_lang,
    scheduled_at: row.scheduled_at,
    created_at: row.created_at,
    started_at: row.started_at,
    completed_at: row.completed_at,
    ...figures,
  };
}

/** The business's campaigns, the newest first, each with its figures so far. */
export function listCampaigns(db: Db, businessId: number): CampaignJson[] {
  // One transaction around both reads, so the figures belong to the same state of the database as
  // the campaigns they are joined to.
  return db.transaction(() => {
    const rows = db
      .prepare('SELECT * FROM campaigns WHERE business_id = ? ORDER BY id DESC')
      .all(businessId) as CampaignRow[];
    // One grouped query for the whole business instead of one per campaign. The campaign id is
    // taken out of each row to become the map's key, and the rest of the row is the figures.
    const figures = new Map(
      (
        db
          .prepare(`${FIGURES_SQL} WHERE business_id = ? GROUP BY campaign_id`)
          .all(businessId) as (Figures & { campaign_id: number })[]
      ).map(({ campaign_id: id, ...counts }) => [id, counts]),
    );
    return rows.map((row) => toJson(row, figures.get(row.id) ?? NO_FIGURES));
  })();
}

/**
 * Null means the business has no such campaign. The figures query filters by campaign id alone, so
 * it must come after the lookup that proves the campaign belongs to this business. Without GROUP
 * BY it returns one row even when nobody is queued yet, with zeros for the counts.
 */
export function findCampaign(db: Db, businessId: number, id: number): CampaignJson | null {
  const row = db
    .prepare('SELECT * FROM campaigns WHERE business_id = ? AND id = ?')
    .get(businessId, id) as CampaignRow | undefined;
  if (!row) return null;
  const figures = db.prepare(`${FIGURES_SQL} WHERE campaign_id = ?`).get(id) as Figures;
  return toJson(row, figures);
}

const blank = (text: string | null | undefined) => text == null || text.trim() === '';

/** The kind of a file this panel stored, from the extension it gave it; null for others. */
function storedKind(url: string): string | null {
  // The query and fragment are cut off first, so '/uploads/12/photo.PNG?v=2' is matched as
  // '/uploads/12/photo.PNG' and looked up as 'png'. The pattern is tied to the end but not the
  // start, so a full link whose path ends this way matches too.
  const match = /\/uploads\/(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+\.([A-Za-z0-9]{1,5})$/.exec(
    url.split(/[?#]/)[0],
  );
  if (!match) return null;
  return MEDIA_TYPES.find((type) => type.extension === match[1].toLowerCase())?.kind ?? null;
}

/**
 * Returns the trimmed link and type, or null for both when neither was sent. Blank strings count
 * as not sent, so a link with a type of spaces is refused as half a pair.
 */
function checkedMedia(input: NewCampaign) {
  const url = input.media_url?.trim() || null;
  const type = input.media_type?.trim() || null;
  if (url === null && type === null) return { url: null, type: null };
  if (url === null || type === null) {
    throw badRequest('media_url and media_type go together: send both or neither');
  }
  if (!CAMPAIGN_MEDIA_TYPES.includes(type as CampaignMediaType)) {
    throw badRequest('media_type must be image, video or document');
  }
  if (url.length > URL_MAX || !/^(https?:\/\/[^\s]+|\/uploads\/[^\s]+)$/.test(url)) {
    throw badRequest('media_url must be a link to the file (http, https or /uploads/)');
  }
  // Only a file with a known stored kind can be compared; a link elsewhere gives null and is taken
  // at its word. 'document' is accepted for any kind, since a picture may be sent as a document,
  // but a stored video declared as 'image' is refused.
  const kind = storedKind(url);
  if (kind !== null && type !== 'document' && kind !== type) {
    throw badRequest(`The attached file is not ${type === 'image' ? 'an image' : 'a video'}`);
  }
  return { url, type: type as CampaignMediaType };
}

/**
 * Returns the ids without repeats, in the order given, or throws. For [5, 5, 9] it looks up 5 and
 * 9; if 9 is missing or belongs to another business, the error names contact 9. The maximum
 * applies after repeats are dropped.
 */
function checkedContacts(db: Db, businessId: number, ids: number[]): number[] {
  const unique = [...new Set(ids)];
  if (unique.length === 0) throw badRequest('specific_contacts must name at least one contact');
  if (unique.length > PICKED_MAX) {
    throw badRequest(`A campaign may pick at most ${PICKED_MAX.toLocaleString('en')} contacts`);
  }
  // The ids travel as one JSON parameter that json_each unfolds, so the statement stays the same
  // for one id or 10,000 and never meets SQLite's limit on bound parameters.
  const known = new Set(
    db
      .prepare(
        `SELECT id FROM contacts
         WHERE business_id = ? AND id IN (SELECT value FROM json_each(?))`,
      )
      .pluck()
      .all(businessId, JSON.stringify(unique)) as number[],
  );
  const unknown = unique.filter((id) => !known.has(id));
  if (unknown.length > 0) {
    throw badRequest(`Contact ${unknown[0]} is not one of this business's contacts`);
  }
  return unique;
}

/**
 * The template a campaign names, which Meta must have approved; its media header, if any,
 * needs a file of that kind.
 */
export function checkedTemplateOf(
  db: Db,
  businessId: number,
  name: string,
  language: string,
  mediaType: string | null,
) {
  const template = findTemplate(db, businessId, name, language);
  if (!template) throw badRequest(`Template ${name} (${language}) not found`);
  if (template.status !== 'APPROVED') {
    throw badRequest(`Template ${name} is not approved by Meta, so it cannot be broadcast`);
  }
  // Header types are compared in lower case to match the campaign's media types: an 'IMAGE' header
  // needs media of type 'image'. Other headers, or none, make no demand on the media.
  const header = template.header_type?.toLowerCase();
  if ((header === 'image' || header === 'video' || header === 'document') && mediaType !== header) {
    throw badRequest(`Template ${name} has a ${header} header: attach a ${header}`);
  }
  return template;
}

/** Checks a new campaign and stores it as a draft. */
export function createCampaign(db: Db, businessId: number, input: NewCampaign): CampaignJson {
  const name = input.name.trim();
  if (name === '') throw badRequest('The campaign name is required');
  if (name.length > NAME_MAX) throw badRequest(`The name may be at most ${NAME_MAX} characters`);
  const message = input.message_template.trim();
  if (message === '') throw badRequest('The message is required');
  const media = checkedMedia(input);
  requireOwnMedia(db, businessId, [media.url]);
  // Text sent with media is a caption, so the media must be settled before the length can be
  // judged: 2,000 characters pass without a file and fail with one.
  const limit = media.url === null ? TEXT_MAX : CAPTION_MAX;
  if (message.length > limit) {
    throw badRequest(
      `The message may be at most ${limit.toLocaleString('en')} characters` +
        (media.url === null ? '' : ' with media'),
    );
  }
  const tag = input.target_audience?.trim() || null;
  if (tag !== null && tag.length > TAG_MAX) throw badRequest('target_audience is not a tag');
  // Only a missing list becomes null. An empty one stays a list, so checkedContacts refuses it
  // instead of the campaign quietly going to everyone.
  const picked = input.specific_contacts ?? null;
  if (tag !== null && picked !== null) {
    throw badRequest('Send target_audience or specific_contacts, not both');
  }
  // The contact and template checks share a transaction with the insert, so what they found still
  // holds when the draft is stored. Anything thrown inside leaves no draft behind.
  return db.transaction(() => {
    const contacts = picked === null ? null : checkedContacts(db, businessId, picked);
    let templateName: string | null = null;
    let templateLang: string | null = null;
    if (!blank(input.template_name)) {
      templateName = input.template_name!.trim();
      // A template named without a language is looked up, and stored, as en_US.
      templateLang = input.template_lang?.trim() || 'en_US';
      checkedTemplateOf(db, businessId, templateName, templateLang, media.type);
    } else if (!blank(input.template_lang)) {
      // A language alone points at no template, so it is refused rather than dropped.
      throw badRequest('template_lang needs a template_name');
    }
    const row = db
      .prepare(
        `INSERT INTO campaigns (business_id, name, message_template, target_audience,
           specific_contacts, media_url, media_type, template_name, template_lang)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
         RETURNING *`,
      )
      .get(
        businessId,
        name,
        message,
        tag,
        contacts === null ? null : JSON.stringify(contacts),
        media.url,
        media.type,
        templateName,
        templateLang,
      ) as CampaignRow;
    return toJson(row, NO_FIGURES);
  })();
}

/**
 * Answers false when nothing was deleted, which covers both an unknown id and a campaign of
 * another business. The status is not looked at.
 */
export function deleteCampaign(db: Db, businessId: number, id: number): boolean {
  return (
    db.prepare('DELETE FROM campaigns WHERE business_id = ? AND id = ?').run(businessId, id)
      .changes > 0
  );
}

const ACTIVE_CONTACT = `status = 'active'`;
/**
 * The tags column holds a JSON array, so the tag must equal a whole element: a contact tagged
 * 'blacklisted-2024' is not kept out.
 */
const NOT_BLACKLISTED = `NOT EXISTS (SELECT 1 FROM json_each(tags) WHERE value = '${BLACKLIST_TAG}')`;

/**
 * Lists the campaign's recipients, once each, from the contact book as it is now: every active
 * contact not blacklisted, the active contacts with the tag, or the hand-picked contacts that
 * still exist. Answers how many there are.
 */
function queueRecipients(db: Db, campaign: CampaignRow): number {
  // The id of the campaign is a constant column of the SELECT, and the other values are copied
  // from the contact, so later edits to the contact do not change the phone and name in the queue.
  // OR IGNORE skips rows that would break a uniqueness rule, and these are not part of the number
  // answered.
  const insert = `INSERT OR IGNORE INTO campaign_recipients
      (campaign_id, business_id, contact_id, phone, name)
    SELECT ?, business_id, id, phone, name FROM contacts WHERE business_id = ?`;
  // The order matches the first two placeholders of the insert: the campaign id in the SELECT,
  // then the business id in the WHERE. A branch's own parameter comes third.
  const head = [campaign.id, campaign.business_id];
  // Picked contacts are taken whatever their status, unlike in the two branches below. Ones
  // deleted since the draft was made simply find no row.
  if (campaign.specific_contacts !== null) {
    return db
      .prepare(`${insert} AND id IN (SELECT value FROM json_each(?)) ORDER BY id`)
      .run(...head, campaign.specific_contacts).changes;
  }
  if (campaign.target_audience !== null) {
    return db
      .prepare(
        `${insert} AND ${ACTIVE_CONTACT}
           AND EXISTS (SELECT 1 FROM json_each(tags) WHERE value = ?) ORDER BY id`,
      )
      .run(...head, campaign.target_audience).changes;
  }
  return db
    .prepare(`${insert} AND ${ACTIVE_CONTACT} AND ${NOT_BLACKLISTED} ORDER BY id`)
    .run(...head).changes;
}

/**
 * Moves a campaign from waiting to sending: its recipients are fixed and the sender takes it
 * from there. Runs inside the caller's transaction.
 */
export function startCampaign(db: Db, campaign: CampaignRow, now: Date): number {
  // Checked again although createCampaign did so, because a template's approval can change between
  // the draft and the start.
  if (campaign.template_name !== null) {
    checkedTemplateOf(
      db,
      campaign.business_id,
      campaign.template_name,
      campaign.template_lang ?? 'en_US',
      campaign.media_type,
    );
  }
  const count = queueRecipients(db, campaign);
  db.prepare("UPDATE campaigns SET status = 'active', started_at = ? WHERE id = ?").run(
    now.toISOString(),
    campaign.id,
  );
  // May be 0, with the campaign already marked active; the caller decides what that means and, as
  // sendCampaign does, can throw to undo both steps.
  return count;
}

/**
 * Starts sending a draft. Only once: a second call, however close to the first, finds the
 * campaign no longer a draft and is refused, so nobody is queued twice.
 */
export function sendCampaign(db: Db, businessId: number, id: number, now = new Date()) {
  // The status is read and changed in one transaction, which is what makes the draft check hold
  // against a second call.
  return db.transaction(() => {
    const campaign = db
      .prepare('SELECT * FROM campaigns WHERE business_id = ? AND id = ?')
      .get(businessId, id) as CampaignRow | undefined;
    if (!campaign) throw notFound(NO_CAMPAIGN);
    if (campaign.status !== 'draft') {
      throw new ApiError(
        409,
        campaign.status === 'completed'
          ? 'This campaign has already been sent'
          : `This campaign is ${campaign.status}, not a draft: it cannot be sent again`,
      );
    }
    const recipients = startCampaign(db, campaign, now);
    // Refused as a whole, the campaign stays a draft that can be sent once contacts exist.
    if (recipients === 0) throw badRequest(NO_RECIPIENTS);
    return {
      message: `Campaign sending to ${recipients} ${recipients === 1 ? 'contact' : 'contacts'}`,
      recipients,
    };
  })();
}

export interface CampaignCounts {
  total: number;
  active: number;
  scheduled: number;
  completed: number;
  sent: number;
  failed: number;
}

/** The business's campaigns by state and their messages sent and failed, for the dashboards. */
export function campaignCounts(db: Db, businessId: number): CampaignCounts {
  // Drafts and paused campaigns have no count of their own here, so total can be larger than
  // active, scheduled and completed together.
  const campaigns = db
    .prepare(
      `SELECT COUNT(*) AS total,
              COALESCE(SUM(status = 'active'), 0) AS active,
              COALESCE(SUM(status = 'scheduled'), 0) AS scheduled,
              COALESCE(SUM(status = 'completed'), 0) AS completed
       FROM campaigns WHERE business_id = ?`,
    )
    .get(businessId) as Omit<CampaignCounts, 'sent' | 'failed'>;
  // Prepared once and run for each of the two states; pluck makes it return the bare number
  // instead of a row.
  const count = db
    .prepare('SELECT COUNT(*) FROM campaign_recipients WHERE business_id = ? AND state = ?')
    .pluck();
  return {
    ...campaigns,
    sent: count.get(businessId, 'sent') as number,
    failed: count.get(businessId, 'failed') as number,
  };
}
