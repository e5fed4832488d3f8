/*
 * Checks a business's quick replies, stores them and hands them back as JSON. Creating and
 * updating both pass their input through cleanInput before any SQL runs, then return the stored
 * row through the same toJson that the list uses. The entries of a reply live as JSON text in one
 * column, written by cleanInput and read back by parseResponses. Listing, updating and deleting
 * filter by business, so an id that belongs to another business behaves like one that does not
 * exist.
 */
import type { Db } from './db';
import { unprocessable } from './errors';
import { isMediaUrl } from './messages';
import type { QuickReplyInput, QuickReplyJson, ResponseJson } from './schemas/quick_replies';
import { requireOwnMedia } from './uploads/upload_owner';

export const RESPONSE_TYPES = ['text', 'image', 'video', 'audio', 'document'] as const;
export type ResponseType = (typeof RESPONSE_TYPES)[number];

export type { QuickReplyInput, QuickReplyJson, ResponseJson };

interface QuickReplyRow {
  id: number;
  shortcut: string;
  message: string;
  media_url: string | null;
  media_type: ResponseType | null;
  /**
   * Still JSON text here; toJson parses it.
   */
  responses: string;
}

/**
 * Nothing here throws this: a missing row is null from an update and false from a delete.
 */
export const NO_QUICK_REPLY = 'Quick reply not found';

function parseResponses(stored: string): ResponseJson[] {
  // Text that is not JSON throws here, while valid JSON that is no array counts as no entries. The
  // entries themselves are not checked again.
  const value: unknown = JSON.parse(stored);
  return Array.isArray(value) ? (value as ResponseJson[]) : [];
}

const toJson = (row: QuickReplyRow): QuickReplyJson => ({
  id: row.id,
  shortcut: row.shortcut,
  message: row.message,
  media_url: row.media_url,
  media_type: row.media_type,
  responses: parseResponses(row.responses),
});

/**
 * The entries as they will be stored: only the keys a message has (the form's upload flag means
 * nothing here), and each one sendable, since the chat sends them without looking again.
 */
function cleanResponses(responses: QuickReplyInput['responses'] = []): ResponseJson[] {
  return responses.map((entry, index) => {
    // Counted from one for the reader: the entry at index 0 is "Response 1".
    const at = `Response ${index + 1}`;
    const content = entry.content;
    if (entry.type === 'text') {
      // Trimming only decides whether there is text: "  " is refused, but " Hi " is stored with
      // its spaces.
      if (!content?.trim()) throw unprocessable(`${at}: the message is empty`);
      return { type: 'text', content };
    }
    const url = entry.media_url?.trim() ?? '';
    if (!url) throw unprocessable(`${at}: upload the ${entry.type} first`);
    if (!isMediaUrl(url)) throw unprocessable(`${at}: media_url must be an http(s) address`);
    return { type: entry.type, media_url: url, caption: entry.caption ?? '' };
  });
}

function cleanInput(db: Db, businessId: number, input: QuickReplyInput) {
  const responses = cleanResponses(input.responses);
  const message = input.message ?? '';
  // A missing or blank address becomes null, so the checks below need only one test for "no
  // media".
  const mediaUrl = input.media_url?.trim() || null;
  if (mediaUrl !== null && !isMediaUrl(mediaUrl)) {
    throw unprocessable('media_url must be an http(s) address');
  }
  // Text entries have no media_url and give null here, next to the reply's own address, which may
  // be null too.
  const urls = responses.map((entry) => ('media_url' in entry ? entry.media_url : null));
  requireOwnMedia(db, businessId, [mediaUrl, ...urls], unprocessable);
  // Any one of the three is enough. A message of spaces alone counts as none.
  if (responses.length === 0 && !message.trim() && mediaUrl === null) {
    throw unprocessable('A quick reply needs at least one message');
  }
  // A media type sent without an address is dropped, and an address without a type keeps a null
  // type. With no entries, responses is stored as "[]".
  return {
    shortcut: input.shortcut.trim(),
    message,
    mediaUrl,
    mediaType: mediaUrl === null ? null : (input.media_type ?? null),
    responses: JSON.stringify(responses),
  };
}

/**
 * Shared by the list and both RETURNING clauses, so each row fits QuickReplyRow. A new column has
 * to be added here, in that interface and in toJson.
 */
const COLUMNS = 'id, shortcut, message, media_url, media_type, responses';

/** Every quick reply of the business, oldest first. */
export function listQuickReplies(db: Db, businessId: number): QuickReplyJson[] {
  const rows = db
    .prepare(`SELECT ${COLUMNS} FROM quick_replies WHERE business_id = ? ORDER BY id`)
    .all(businessId) as QuickReplyRow[];
  return rows.map(toJson);
}

export function createQuickReply(
  db: Db,
  businessId: number,
  input: QuickReplyInput,
): QuickReplyJson {
  const clean = cleanInput(db, businessId, input);
  const row = db
    .prepare(
      `INSERT INTO quick_replies (business_id, shortcut, message, media_url, media_type, responses)
       VALUES (?, ?, ?, ?, ?, ?) RETURNING ${COLUMNS}`,
    )
    .get(
      businessId,
      clean.shortcut,
      clean.message,
      clean.mediaUrl,
      clean.mediaType,
      clean.responses,
    ) as QuickReplyRow;
  return toJson(row);
}

/** Replaces the whole quick reply; null when the business has none with that id. */
export function updateQuickReply(
  db: Db,
  businessId: number,
  id: number,
  input: QuickReplyInput,
): QuickReplyJson | null {
  // Runs before the row is looked for, so bad input throws even when the id does not exist. Fields
  // left out are emptied, not kept: an update with only a shortcut and a message clears the media
  // and the entries.
  const clean = cleanInput(db, businessId, input);
  const row = db
    .prepare(
      `UPDATE quick_replies SET shortcut = ?, message = ?, media_url = ?, media_type = ?,
         responses = ?
       WHERE business_id = ? AND id = ? RETURNING ${COLUMNS}`,
    )
    .get(
      clean.shortcut,
      clean.message,
      clean.mediaUrl,
      clean.mediaType,
      clean.responses,
      businessId,
      id,
    ) as QuickReplyRow | undefined;
  return row ? toJson(row) : null;
}

export function deleteQuickReply(db: Db, businessId: number, id: number): boolean {
  return (
    db.prepare('DELETE FROM quick_replies WHERE business_id = ? AND id = ?').run(businessId, id)
      .changes > 0
  );
}

/** The demo shop's saved answers: a greeting, a price list in two messages and an older one. */
export function seedDemoQuickReplies(db: Db, businessId: number): void {
  // One transaction, so a failure in any of the three leaves none of them behind.
  db.transaction(() => {
    createQuickReply(db, businessId, {
      shortcut: '/hello',
      responses: [
        { type: 'text', content: 'Assalam o Alaikum! Tamsel Demo Store mein khush amdeed 😊' },
      ],
    });
    createQuickReply(db, businessId, {
      shortcut: '/price',
      responses: [
        { type: 'text', content: 'Hamari price list yeh hai:' },
        { type: 'text', content: 'Kurta Rs 2,500 · Shalwar Rs 1,800 · Dupatta Rs 900' },
      ],
    });
    // Only message is given, so this one is stored with an empty list of entries.
    createQuickReply(db, businessId, {
      shortcut: '/thanks',
      message: 'Shukriya! Aapka order jald pohanch jayega.',
    });
  })();
}
