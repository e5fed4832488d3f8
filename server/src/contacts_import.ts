import { CsvError, parse } from 'csv-parse';
import fs from 'node:fs';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { setImmediate as nextTurn } from 'node:timers/promises';

import { contactAdder, type NewContact } from './contacts';
import {
  columnsOf,
  delimiterOf,
  isBlankRow,
  NO_PHONE_COLUMN,
  NOT_CSV,
  ROWS_NAMED_MAX,
  rowContact,
  summary,
  type Column,
} from './contacts_csv';
import type { Db } from './db';
import { badRequest, unprocessable } from './errors';
import type { ImportResult } from './schemas/contacts';

export interface ImportLimits {
  /** The largest file an import takes. */
  maxBytes: number;
  /** Rows below the header one import takes; a larger book is imported in parts. */
  maxRows: number;
}

/** Half a million contacts with notes fit well inside 64 MB. */
export const DEFAULT_IMPORT_LIMITS: ImportLimits = { maxBytes: 64 * 1024 * 1024, maxRows: 500_000 };

export const tooManyRows = (maxRows: number) =>
  `The file has more than ${maxRows.toLocaleString('en')} rows: import it in parts`;

// Rows per transaction: large enough that commits stay few, small enough that one batch holds
// the event loop for a few milliseconds only.
const BATCH_ROWS = 1000;
// A single record longer than this is no contact row but a quote that never closed.
const RECORD_MAX_CHARS = 1024 * 1024;
const HEADER_PEEK_BYTES = 64 * 1024;

/** UTF-8 text out of bytes, refusing anything that is not a text file. */
class TextOnly extends Transform {
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });

  constructor() {
    super({ decodeStrings: true, readableObjectMode: false });
  }

  private decoded(chunk: Buffer | undefined): string {
    let text: string;
    try {
      text = chunk ? this.decoder.decode(chunk, { stream: true }) : this.decoder.decode();
    } catch {
      throw badRequest(NOT_CSV);
    }
    // NUL and most other control characters never occur in a text file.
    // eslint-disable-next-line no-control-regex -- finding them is the point
    if (/[\u0000-\u0008\u000E-\u001F]/.test(text)) throw badRequest(NOT_CSV);
    return text;
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    try {
      done(null, this.decoded(chunk));
    } catch (error) {
      done(error as Error);
    }
  }

  override _flush(done: TransformCallback): void {
    try {
      done(null, this.decoded(undefined));
    } catch (error) {
      done(error as Error);
    }
  }
}

/** The file's first line, as far as it goes in the first bytes, to tell its delimiter. */
async function headerLine(file: string): Promise<string> {
  const handle = await fs.promises.open(file, 'r');
  try {
    const { buffer, bytesRead } = await handle.read(
      Buffer.alloc(HEADER_PEEK_BYTES),
      0,
      HEADER_PEEK_BYTES,
      0,
    );
    const text = new TextDecoder().decode(buffer.subarray(0, bytesRead));
    return text.slice(0, text.search(/\r?\n|$/));
  } finally {
    await handle.close();
  }
}

/**
 * The file's records as they are parsed, streamed from the disk: never more of it in memory
 * than a chunk and a few records. The byte-order mark goes with the decoding.
 */
async function* recordsOf(file: string, delimiter: string): AsyncGenerator<string[]> {
  const parser = parse({
    delimiter,
    skip_empty_lines: true,
    relax_column_count: true,
    // A quote inside a cell that was not quoted is taken as a character, as spreadsheets do.
    relax_quotes: true,
    max_record_size: RECORD_MAX_CHARS,
  });
  const flowing = pipeline(fs.createReadStream(file), new TextOnly(), parser);
  // Its failure reaches the loop below through the parser, which it destroys.
  flowing.catch(() => undefined);
  try {
    for await (const record of parser) yield record as string[];
  } catch (error) {
    if (error instanceof CsvError) {
      throw badRequest(`The CSV file could not be read: ${error.message}`);
    }
    throw error;
  } finally {
    parser.destroy();
  }
}

/**
 * The first reading: the header row and the count of rows, so that a file that cannot be read
 * or is too long is refused before anything is added.
 */
async function checkedColumns(
  file: string,
  delimiter: string,
  maxRows: number,
): Promise<Map<Column, number>> {
  let columns: Map<Column, number> | null = null;
  let rows = 0;
  for await (const record of recordsOf(file, delimiter)) {
    if (columns === null) {
      columns = columnsOf(record);
      continue;
    }
    if (++rows > maxRows) throw unprocessable(tooManyRows(maxRows));
    if (rows % BATCH_ROWS === 0) await nextTurn();
  }
  if (columns === null) throw badRequest(NO_PHONE_COLUMN);
  return columns;
}

export interface ImportRun {
  db: Db;
  businessId: number;
  /** The received file, in the panel's private folder. */
  file: string;
  /** Throws when whoever sent the file may no longer add to the book (checked before each batch). */
  confirm: () => void;
  maxRows: number;
}

/**
 * Adds the rows of a CSV file with a header row, read twice from the disk: once to check it
 * whole, then in batches of one transaction each with a turn of the event loop between them, so
 * that a large book never holds up the other businesses. Rows that cannot be contacts are
 * counted and left out; numbers the book already has (in any spelling) are left as they are, so
 * the same file imported twice adds nothing the second time. A file that cannot be read, or has
 * too many rows, changes nothing. Row numbers count the header as row 1, as a spreadsheet shows.
 */
export async function importCsv({
  db,
  businessId,
  file,
  confirm,
  maxRows,
}: ImportRun): Promise<ImportResult> {
  const delimiter = delimiterOf(await headerLine(file));
  const columns = await checkedColumns(file, delimiter, maxRows);
  const add = contactAdder(db);
  let imported = 0;
  let duplicates = 0;
  let skipped = 0;
  const firstSkipped: number[] = [];
  let batch: Required<NewContact>[] = [];
  const flush = async () => {
    confirm();
    const rows = batch;
    batch = [];
    db.transaction(() => {
      for (const contact of rows) {
        if (add(businessId, contact)) imported++;
        else duplicates++;
      }
    })();
    await nextTurn();
  };
  let row = 0;
  for await (const record of recordsOf(file, delimiter)) {
    row++;
    if (row === 1 || isBlankRow(record)) continue;
    const contact = rowContact(record, columns);
    if (contact === null) {
      skipped++;
      if (firstSkipped.length < ROWS_NAMED_MAX) firstSkipped.push(row);
    } else if (batch.push(contact) >= BATCH_ROWS) {
      await flush();
    }
  }
  if (batch.length > 0) await flush();
  return {
    imported,
    duplicates,
    skipped,
    message: summary(imported, duplicates, skipped, firstSkipped),
  };
}
