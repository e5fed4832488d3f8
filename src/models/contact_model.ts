import { debugLog } from '../core/log';
import { asObject, DecodeError, intOr, requiredInt, stringOr, type JsonObject } from './json';

const NO_TAGS: readonly string[] = Object.freeze([]);

/**
 * The tags as the answer has them: a list parsed for this record alone, so it is kept rather
 * than copied (a book of 10,000 contacts is decoded on every search keystroke).
 */
function tagsOf(json: JsonObject): readonly string[] {
  const tags = json.tags;
  if (tags === undefined || tags === null) return NO_TAGS;
  if (!Array.isArray(tags)) throw new DecodeError('"tags" is not a list of text');
  for (let i = 0; i < tags.length; i++) {
    if (typeof tags[i] !== 'string') throw new DecodeError('"tags" is not a list of text');
  }
  return tags as string[];
}

/** One entry of the contact book; a missing text is "", a missing status "active". */
export class ContactModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly phone: string,
    readonly email: string,
    readonly notes: string,
    readonly tags: readonly string[],
    readonly status: string,
  ) {}

  static fromJson(value: unknown): ContactModel {
    const json = asObject(value, 'contact');
    return new ContactModel(
      requiredInt(json, 'id'),
      stringOr(json, 'name', ''),
      stringOr(json, 'phone', ''),
      stringOr(json, 'email', ''),
      stringOr(json, 'notes', ''),
      tagsOf(json),
      stringOr(json, 'status', 'active'),
    );
  }

  /** What the list shows for the name: "?" for a contact without one. */
  get displayName(): string {
    return this.name === '' ? '?' : this.name;
  }

  get initial(): string {
    // A whole code point, so a name starting with an emoji does not give half a surrogate pair.
    return String.fromCodePoint(this.displayName.codePointAt(0)!).toUpperCase();
  }
}

/**
 * The contacts of a list answer. A contact that does not decode is left out (and logged) rather
 * than costing the whole book: it is one row the panel wrote wrongly, not a wrong answer.
 */
export function decodeContacts(body: unknown): ContactModel[] {
  if (!Array.isArray(body)) throw new DecodeError('contacts are not a JSON array');
  // Sized once: growing a list of 10,000 step by step would copy it a dozen times.
  const contacts = new Array<ContactModel>(body.length);
  let kept = 0;
  for (let i = 0; i < body.length; i++) {
    try {
      contacts[kept] = ContactModel.fromJson(body[i]);
      kept++;
    } catch (error) {
      if (!(error instanceof DecodeError)) throw error;
      debugLog(`Contact ${i} left out: ${error.message}`);
    }
  }
  contacts.length = kept;
  return contacts;
}

/** The book's counts; 0 for a count the answer leaves out. */
export interface ContactStats {
  total: number;
  active: number;
  inactive: number;
}

export function decodeContactStats(body: unknown): ContactStats {
  const json: JsonObject = asObject(body, 'contact counts');
  return {
    total: intOr(json, 'total', 0),
    active: intOr(json, 'active', 0),
    inactive: intOr(json, 'inactive', 0),
  };
}
