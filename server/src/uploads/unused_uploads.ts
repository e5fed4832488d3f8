import type { Db } from '../db';

// The same, found anywhere inside a stored text (a path, a URL, a JSON list of responses).
const STORED_NAME_IN_TEXT = /[0-9a-f]{32}\.[a-z0-9]{1,5}/g;

const quoteName = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** Every stored file name that appears in any text of the database, the uploads list aside. */
export function namesMentioned(db: Db): Set<string> {
  const names = new Set<string>();
  const tables = db
    .prepare(
      `SELECT name FROM sqlite_master
       WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'uploads'`,
    )
    .pluck()
    .all() as string[];
  for (const table of tables) {
    const columns = (db.pragma(`table_info(${quoteName(table)})`) as { name: string }[]).map(
      (column) => column.name,
    );
    for (const column of columns) {
      const values = db
        .prepare(
          `SELECT ${quoteName(column)} FROM ${quoteName(table)}
           WHERE typeof(${quoteName(column)}) = 'text' AND ${quoteName(column)} LIKE '%.%'`,
        )
        .pluck()
        .iterate() as IterableIterator<string>;
      for (const value of values) {
        for (const match of value.matchAll(STORED_NAME_IN_TEXT)) names.add(match[0]);
      }
    }
  }
  return names;
}
