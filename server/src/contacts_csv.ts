import { setImmediate as nextTurn } from 'node:timers/promises';

import {
  checkedContact,
  CONTACT_STATUSES,
  contactPage,
  type ContactJson,
  type ContactStatus,
  type NewContact,
} from './contacts';
import type { Db } from './db';
import { ApiError, badRequest } from './errors';

/** The columns an export writes and an import reads, in this order. */
export const CSV_COLUMNS = ['name', 'phone', 'email', 'notes', 'tags', 'status'] as const;
export type Column = (typeof CSV_COLUMNS)[number];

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

// A spreadsheet runs a cell that starts with one of these as a formula (OWASP's list). The
// export puts an apostrophe before such a cell, as spreadsheets themselves do, and the import
// takes one off. A cell that starts with an apostrophe of its own gets one more, so that taking
// one off gives it back exactly: "'=x" goes out as "''=x", "'hi" as "''hi".
const FORMULA_START = /^[=+\-@\t\r']/;
const ESCAPED_FORMULA = /^'[=+\-@\t\r']/;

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

const EXPORT_PAGE = 2000;

/**
 * Every contact of the business as CSV, in the order they were added, page by page: the whole
 * book however large, with a turn of the event loop between pages so that other requests go on.
 * A byte-order mark lets spreadsheets read the names as UTF-8; lines end in CRLF as RFC 4180 has.
 */
export async function* exportCsv(db: Db, businessId: number): AsyncGenerator<string> {
  yield `\uFEFF${CSV_COLUMNS.join(',')}\r\n`;
  let after = 0;
  for (;;) {
    const page = contactPage(db, businessId, after, EXPORT_PAGE);
    if (page.length === 0) return;
    yield page.map(csvLine).join('\r\n') + '\r\n';
    after = page[page.length - 1].id;
    await nextTurn();
  }
}

/** Spreadsheets in some countries separate cells with ";" (or a tab); the header row tells. */
export function delimiterOf(header: string): string {
  const count = (char: string) => header.split(char).length - 1;
  const candidates = [',', ';', '\t'];
  return candidates.reduce((best, char) => (count(char) > count(best) ? char : best), ',');
}

export function columnsOf(header: string[]): Map<Column, number> {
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

/** A row of empty cells is what spreadsheets leave below the data, not a bad row. */
export const isBlankRow = (record: string[]) => record.every((cell) => cell.trim() === '');

/** One row as a new contact; null for a row that cannot be one (no phone, a bad e-mail…). */
export function rowContact(
  record: string[],
  columns: Map<Column, number>,
): Required<NewContact> | null {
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

const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

/** The first bad rows an answer names; the rest are only counted. */
export const ROWS_NAMED_MAX = ROWS_NAMED;

export function summary(
  imported: number,
  duplicates: number,
  skipped: number,
  firstSkipped: readonly number[],
): string {
  const parts = [`${plural(imported, 'contact')} imported`];
  if (duplicates > 0) parts.push(`${duplicates} already in contacts`);
  if (skipped > 0) {
    const named = firstSkipped.slice(0, ROWS_NAMED).join(', ');
    const more = skipped > ROWS_NAMED ? ', …' : '';
    parts.push(
      `${plural(skipped, 'row')} skipped for a missing or wrong phone, e-mail or status ` +
        `(row${skipped === 1 ? '' : 's'} ${named}${more})`,
    );
  }
  return parts.join('; ');
}
