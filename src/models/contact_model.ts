import { debugLog } from '../core/log';
import {
  asObject,
  DecodeError,
  intOr,
  requiredInt,
  stringList,
  stringOr,
  type JsonObject,
} from './json';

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
      stringList(json, 'tags'),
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
  const contacts: ContactModel[] = [];
  for (let i = 0; i < body.length; i++) {
    try {
      contacts.push(ContactModel.fromJson(body[i]));
    } catch (error) {
      if (!(error instanceof DecodeError)) throw error;
      debugLog(`Contact ${i} left out: ${error.message}`);
    }
  }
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
