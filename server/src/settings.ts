/*
 * Keeps text values in the `settings` table, one row per key: a write inserts or replaces, a read
 * without a row gives the caller's fallback.
 */
import type { Db } from './db';

/** Panel-wide values the operator changes without a new release. */
export function getSetting(db: Db, key: string, fallback: string): string {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
    { value: string } | undefined;
  // A stored empty string is returned as it is, not replaced by the fallback.
  return row?.value ?? fallback;
}

export function setSetting(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
