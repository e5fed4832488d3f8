import { CsvError, parse } from 'csv-parse/sync';

import {
  checkedContact,
  contactInserter,
  CONTACT_STATUSES,
  listContacts,
  type ContactJson,
  type ContactStatus,
  type NewContact,
} from './contacts';
import type { Db } from './db';
import { ApiError, badRequest } from './errors';
import type { ImportResult } from './schemas/contacts';

/** The columns an export writes and an import reads, in this order. */
export const CSV_COLUMNS = ['name', 'phone', 'email', 'notes', 'tags', 'status'] as const;
type Column = (typeof CSV_COLUMNS)[number];

// Headings other tools write for the same columns.
const ALIASES: Readonly<Record<string, Column>> = {
  'full name': 'name',
  'phone number': 'phone',
  phone_number: 'phone',
  mobile: 'phone',
  number: 'phone',
  whatsapp: 'phone',
  'e-mail': 'email',
  note: 'notes',
  tag: 'tags',
};

export const NOT_CSV = 'The file is not a CSV text file';
export const NO_PHONE_COLUMN = 'The CSV file needs a header row with a "phone" column';
const ROWS_NAMED = 5;

// A spreadsheet runs a cell that starts with one of these as a formula. The export puts an
// apostrophe before such a cell, as spreadsheets themselves do, and the import takes it off.
const FORMULA_START = /^[=+\-@\t\r]/;
const ESCAPED_FORMULA = /^'[=+\-@\t\r]/;

const escapeFormula = (cell: string) => (FORMULA_START.test(cell) ? `'${cell}` : cell);
const unescapeFormula = (cell: string) => (ESCAPED_FORMULA.test(cell) ? cell.slice(1) : cell);

function quote(cell: string): string {
  const safe = escapeFormula(cell);
  return /[",\r\n;]|^\s|\s$/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export const joinTags = (tags: readonly string[]) => tags.join(', ');
const splitTags = (cell: string) =>
  cell
    .split(/[,;]/)
    .map((tag) => tag.trim())
    .filter((tag) => tag !== '');

function csvLine(contact: ContactJson): string {
  const cells: Record<Column, string> = {
    name: contact.name ?? '',
    phone: contact.phone,
    email: contact.email ?? '',
    notes: contact.notes ?? '',
    tags: joinTags(contact.tags),
    status: contact.status,
  };
  return CSV_COLUMNS.map((column) => quote(cells[column])).join(',');
}

/**
 * Every contact of the business as CSV, with a byte-order mark so that spreadsheets read the
 * names as UTF-8, and CRLF line ends as RFC 4180 has them.
 */
export function exportCsv(db: Db, businessId: number): string {
  const lines = [CSV_COLUMNS.join(','), ...listContacts(db, businessId).map(csvLine)];
  return '\uFEFF' + lines.join('\r\n') + '\r\n';
}

/** The text of an upload, or a refusal for anything that is not UTF-8 text. */
function textOf(data: Buffer): string {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(data);
  } catch {
    throw badRequest(NOT_CSV);
  }
  // NUL and most other control characters never occur in a text file.
  // eslint-disable-next-line no-control-regex -- finding them is the point
  if (/[\u0000-\u0008\u000E-\u001F]/.test(text)) throw badRequest(NOT_CSV);
  return text.startsWith('\uFEFF') ? text.slice(1) : text;
}

/** Spreadsheets in some countries separate cells with ";" (or a tab); the header row tells. */
function delimiterOf(text: string): string {
  const header = text.slice(0, text.search(/\r?\n|$/));
  const count = (char: string) => header.split(char).length - 1;
  const candidates = [',', ';', '\t'];
  return candidates.reduce((best, char) => (count(char) > count(best) ? char : best), ',');
}

function readRecords(text: string): string[][] {
  try {
    return parse(text, {
      delimiter: delimiterOf(text),
      skip_empty_lines: true,
      relax_column_count: true,
      // A quote inside a cell that was not quoted is taken as a character, as spreadsheets do.
      relax_quotes: true,
    });
  } catch (error) {
    if (error instanceof CsvError)
      throw badRequest(`The CSV file could not be read: ${error.message}`);
    throw error;
  }
}

function columnsOf(header: string[]): Map<Column, number> {
  const columns = new Map<Column, number>();
  header.forEach((heading, index) => {
    const key = heading.trim().toLowerCase();
    const column = (CSV_COLUMNS as readonly string[]).includes(key)
      ? (key as Column)
      : ALIASES[key];
    if (column && !columns.has(column)) columns.set(column, index);
  });
  if (!columns.has('phone')) throw badRequest(NO_PHONE_COLUMN);
  return columns;
}

/** One row as a new contact; null for a row that cannot be one (no phone, a bad e-mail…). */
function rowContact(record: string[], columns: Map<Column, number>): Required<NewContact> | null {
  const cell = (column: Column) => {
    const index = columns.get(column);
    return index === undefined ? '' : unescapeFormula(record[index] ?? '');
  };
  const status = cell('status').trim().toLowerCase() || 'active';
  if (!(CONTACT_STATUSES as readonly string[]).includes(status)) return null;
  try {
    return checkedContact({
      name: cell('name'),
      phone: cell('phone'),
      email: cell('email'),
      // Notes keep their blanks and line breaks exactly.
      notes: cell('notes'),
      tags: splitTags(cell('tags')),
      status: status as ContactStatus,
    });
  } catch (error) {
    if (error instanceof ApiError) return null;
    throw error;
  }
}

export type { ImportResult };

const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

function summary(imported: number, duplicates: number, badRows: number[]): string {
  const parts = [`${plural(imported, 'contact')} imported`];
  if (duplicates > 0) parts.push(`${duplicates} already in contacts`);
  if (badRows.length > 0) {
    const named = badRows.slice(0, ROWS_NAMED).join(', ');
    const more = badRows.length > ROWS_NAMED ? ', …' : '';
    parts.push(
      `${plural(badRows.length, 'row')} skipped for a missing or wrong phone, e-mail or status ` +
        `(row${badRows.length === 1 ? '' : 's'} ${named}${more})`,
    );
  }
  return parts.join('; ');
}

/**
 * Adds the rows of a CSV file with a header row. Rows that cannot be contacts are counted and
 * left out; numbers the book already has (in any spelling) are left as they are, so the same
 * file imported twice adds nothing the second time. A file that cannot be read changes nothing.
 * Row numbers count the header as row 1, as a spreadsheet shows them.
 */
export function importCsv(db: Db, businessId: number, data: Buffer): ImportResult {
  const records = readRecords(textOf(data));
  if (records.length === 0) throw badRequest(NO_PHONE_COLUMN);
  const columns = columnsOf(records[0]);
  const insert = contactInserter(db);
  let imported = 0;
  let duplicates = 0;
  const badRows: number[] = [];
  db.transaction(() => {
    records.slice(1).forEach((record, index) => {
      // A row of empty cells is what spreadsheets leave below the data, not a bad row.
      if (record.every((cell) => cell.trim() === '')) return;
      const contact = rowContact(record, columns);
      if (contact === null) badRows.push(index + 2);
      else if (insert(businessId, contact)) imported++;
      else duplicates++;
    });
  })();
  return {
    imported,
    duplicates,
    skipped: badRows.length,
    message: summary(imported, duplicates, badRows),
  };
}
