import type { Db } from './db';
import { ApiError, notFound, unprocessable } from './errors';
import type { ContactJson } from './schemas/contacts';

export const CONTACT_STATUSES = ['active', 'inactive'] as const;
export type ContactStatus = (typeof CONTACT_STATUSES)[number];

export type { ContactJson };

/** What a new contact is made of; absent fields stay empty. */
export interface NewContact {
  name?: string | null;
  phone: string;
  email?: string | null;
  notes?: string | null;
  tags?: string[];
  status?: ContactStatus;
}

/** A change to a contact: only the keys present change, and "" or null clears e-mail and notes. */
export type ContactChange = Partial<NewContact>;

interface ContactRow {
  id: number;
  name: string | null;
  phone: string;
  email: string | null;
  notes: string | null;
  tags: string;
  status: ContactStatus;
  created_at: string;
}

export const MAX_LIST = 10_000;
export const NAME_MAX = 100;
export const EMAIL_MAX = 254;
export const NOTES_MAX = 2000;
export const TAG_MAX = 50;
export const TAGS_MAX = 20;

export const BAD_PHONE = 'Enter the phone number with its country code, e.g. 923001234567';
export const BAD_EMAIL = 'Enter a valid email address';
export const DUPLICATE_PHONE = 'A contact with this phone number already exists';
export const NO_CONTACT = 'Contact not found';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Separators people write inside numbers; anything else (letters, "#", "*") is no phone number.
const PHONE_TEXT = /^\(?\+?[\d\s().-]+$/;

/**
 * The one stored form of a phone number: its digits with the country code, as WhatsApp
 * addresses it. "+92 300 1234567", "0092-300-1234567" and "923001234567" are the same number;
 * a number written without its country code ("0300 1234567") cannot be told apart and is null.
 */
export function normalisePhone(input: string): string | null {
  const text = input.trim();
  if (!PHONE_TEXT.test(text)) return null;
  let digits = text.replace(/\D/g, '');
  const international = /^\(?\+/.test(text);
  if (!international && digits.startsWith('00')) digits = digits.slice(2);
  if (digits.length < 8 || digits.length > 15 || digits.startsWith('0')) return null;
  return digits;
}

export const isEmail = (text: string) => text.length <= EMAIL_MAX && EMAIL.test(text);

/**
 * A tag is a short word or phrase. Commas and semicolons separate tags in a CSV cell, so a tag
 * holding one could not come back from an export as it went in.
 */
export const isTag = (tag: string) =>
  tag.trim() === tag && tag.length >= 1 && tag.length <= TAG_MAX && !/[,;\r\n]/.test(tag);

function toJson(row: ContactRow): ContactJson {
  const tags: unknown = JSON.parse(row.tags);
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    email: row.email,
    notes: row.notes,
    tags: Array.isArray(tags) ? tags.filter((tag): tag is string => typeof tag === 'string') : [],
    status: row.status,
    created_at: row.created_at,
  };
}

const blankToNull = (text: string | null | undefined) =>
  text === undefined || text === null || text === '' ? null : text;

/** Checks a new contact and brings it to its stored form; throws 422 with the reason. */
export function checkedContact(contact: NewContact): Required<NewContact> {
  const phone = normalisePhone(contact.phone);
  if (phone === null) throw unprocessable(BAD_PHONE);
  const name = contact.name?.trim() ? contact.name.trim() : null;
  if (name !== null && name.length > NAME_MAX) throw unprocessable('The name is too long');
  const email = blankToNull(contact.email?.trim());
  if (email !== null && !isEmail(email)) throw unprocessable(BAD_EMAIL);
  const notes = blankToNull(contact.notes);
  if (notes !== null && notes.length > NOTES_MAX) throw unprocessable('The notes are too long');
  const tags = contact.tags ?? [];
  if (tags.length > TAGS_MAX || !tags.every(isTag)) {
    throw unprocessable(`Tags are up to ${TAGS_MAX} words of at most ${TAG_MAX} characters`);
  }
  return {
    name,
    phone,
    email,
    notes,
    tags: [...new Set(tags)],
    status: contact.status ?? 'active',
  };
}

/**
 * Text as searches and the book's order compare it: lower case in every script (SQLite's own
 * LIKE and lower() know only ASCII) and without accents, so "emile" finds and sorts "Émile".
 */
export const fold = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

const folding = new WeakSet<Db>();
function withFold(db: Db): Db {
  if (!folding.has(db)) {
    db.function('fold', { deterministic: true }, (text: unknown) =>
      typeof text === 'string' ? fold(text) : null,
    );
    folding.add(db);
  }
  return db;
}

const ORDER = 'ORDER BY name IS NULL, fold(name), id';

export interface ContactQuery {
  search?: string;
  status?: ContactStatus;
  limit?: number;
  /** How many contacts of the order to pass over first: a page further into the book. */
  offset?: number;
}

/**
 * The contacts of a business by name. A search finds its text in the name or e-mail whatever
 * the case, and a search written like a phone number finds the numbers holding its digits, so
 * "+92 300" finds 923001234567.
 */
export function listContacts(db: Db, businessId: number, query: ContactQuery = {}): ContactJson[] {
  const where = ['business_id = ?'];
  const params: (string | number)[] = [businessId];
  if (query.status) {
    where.push('status = ?');
    params.push(query.status);
  }
  const search = fold(query.search ?? '');
  if (search !== '') {
    const terms = ['instr(fold(name), ?) > 0', 'instr(fold(email), ?) > 0'];
    params.push(search, search);
    const digits = search.replace(/\D/g, '');
    if (digits !== '' && PHONE_TEXT.test(search.trim())) {
      terms.push('instr(phone, ?) > 0');
      params.push(digits);
    }
    where.push(`(${terms.join(' OR ')})`);
  }
  params.push(Math.min(query.limit ?? MAX_LIST, MAX_LIST), query.offset ?? 0);
  // The order ends in the id, so pages asked one after another neither skip nor repeat a
  // contact while the book stays as it is.
  const rows = withFold(db)
    .prepare(`SELECT * FROM contacts WHERE ${where.join(' AND ')} ${ORDER} LIMIT ? OFFSET ?`)
    .all(...params) as ContactRow[];
  return rows.map(toJson);
}

/** Up to `limit` contacts of the business added after the one with id `after`, oldest first. */
export function contactPage(
  db: Db,
  businessId: number,
  after: number,
  limit: number,
): ContactJson[] {
  const rows = db
    .prepare('SELECT * FROM contacts WHERE business_id = ? AND id > ? ORDER BY id LIMIT ?')
    .all(businessId, after, limit) as ContactRow[];
  return rows.map(toJson);
}

export function findContact(db: Db, businessId: number, id: number): ContactJson | null {
  const row = db
    .prepare('SELECT * FROM contacts WHERE business_id = ? AND id = ?')
    .get(businessId, id) as ContactRow | undefined;
  return row ? toJson(row) : null;
}

const INSERT = `INSERT INTO contacts (business_id, name, phone, email, notes, tags, status)
  VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (business_id, phone) DO NOTHING RETURNING *`;

/**
 * Prepared once per database for callers that insert many contacts in one transaction. Answers
 * null, and changes nothing, when the business already has a contact with that phone.
 */
export function contactInserter(db: Db) {
  const insert = db.prepare(INSERT);
  return (businessId: number, contact: Required<NewContact>): ContactJson | null => {
    const row = insert.get(
      businessId,
      contact.name,
      contact.phone,
      contact.email,
      contact.notes,
      JSON.stringify(contact.tags),
      contact.status,
    ) as ContactRow | undefined;
    return row ? toJson(row) : null;
  };
}

/**
 * For an import's batches: adds a contact and answers whether it was new, without reading the
 * stored row back.
 */
export function contactAdder(db: Db) {
  const insert = db.prepare(
    `INSERT INTO contacts (business_id, name, phone, email, notes, tags, status)
     VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (business_id, phone) DO NOTHING`,
  );
  return (businessId: number, contact: Required<NewContact>): boolean =>
    insert.run(
      businessId,
      contact.name,
      contact.phone,
      contact.email,
      contact.notes,
      JSON.stringify(contact.tags),
      contact.status,
    ).changes > 0;
}

export function createContact(db: Db, businessId: number, contact: NewContact): ContactJson {
  const created = contactInserter(db)(businessId, checkedContact(contact));
  if (created === null) throw new ApiError(409, DUPLICATE_PHONE);
  return created;
}

export function updateContact(
  db: Db,
  businessId: number,
  id: number,
  change: ContactChange,
): ContactJson {
  const current = findContact(db, businessId, id);
  if (current === null) throw notFound(NO_CONTACT);
  const has = (key: keyof ContactChange) => Object.hasOwn(change, key);
  const next = checkedContact({
    name: has('name') ? change.name : current.name,
    phone: has('phone') ? (change.phone ?? '') : current.phone,
    email: has('email') ? change.email : current.email,
    notes: has('notes') ? change.notes : current.notes,
    tags: has('tags') ? (change.tags ?? []) : current.tags,
    status: has('status') ? change.status : current.status,
  });
  try {
    db.prepare(
      `UPDATE contacts SET name = ?, phone = ?, email = ?, notes = ?, tags = ?, status = ?
       WHERE business_id = ? AND id = ?`,
    ).run(
      next.name,
      next.phone,
      next.email,
      next.notes,
      JSON.stringify(next.tags),
      next.status,
      businessId,
      id,
    );
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
      throw new ApiError(409, DUPLICATE_PHONE);
    }
    throw error;
  }
  return findContact(db, businessId, id)!;
}

export function deleteContact(db: Db, businessId: number, id: number): void {
  const { changes } = db
    .prepare('DELETE FROM contacts WHERE business_id = ? AND id = ?')
    .run(businessId, id);
  if (changes === 0) throw notFound(NO_CONTACT);
}

export function contactStats(db: Db, businessId: number) {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS total,
              COALESCE(SUM(status = 'active'), 0) AS active,
              COALESCE(SUM(status = 'inactive'), 0) AS inactive
       FROM contacts WHERE business_id = ?`,
    )
    .get(businessId) as { total: number; active: number; inactive: number };
  return row;
}

export function countContacts(db: Db, businessId: number): number {
  return contactStats(db, businessId).total;
}

/**
 * Saves every customer of the inbox whose number is not a contact yet, under the name the chat
 * knows (none for a customer who never gave one). Answers how many were added.
 */
export function syncFromInbox(db: Db, businessId: number): number {
  const chats = db
    .prepare(
      'SELECT customer_phone, customer_name FROM conversations WHERE business_id = ? ORDER BY rowid',
    )
    .all(businessId) as { customer_phone: string; customer_name: string | null }[];
  const insert = contactInserter(db);
  let added = 0;
  db.transaction(() => {
    for (const chat of chats) {
      const phone = normalisePhone(chat.customer_phone);
      if (phone === null) continue;
      const name = chat.customer_name?.trim().slice(0, NAME_MAX) || null;
      const contact = {
        name,
        phone,
        email: null,
        notes: null,
        tags: [],
        status: 'active' as const,
      };
      if (insert(businessId, contact)) added++;
    }
  })();
  return added;
}
