import type { Db } from '../db';

/** How long a customer shows as online, and then as recently seen, after their last activity. */
export const ONLINE_FOR_MS = 60 * 1000;
export const RECENT_FOR_MS = 5 * 60 * 1000;

/** Lets customers who have gone quiet drop to "recent" and then "offline"; hands back how many. */
export function advancePresence(db: Db, now = new Date()): number {
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const fade = db.prepare(
    `UPDATE conversations SET presence = ?
     WHERE presence = ? AND (last_seen IS NULL OR last_seen <= ?)`,
  );
  return db.transaction(
    () =>
      fade.run('offline', 'recent', ago(RECENT_FOR_MS)).changes +
      fade.run('recent', 'online', ago(ONLINE_FOR_MS)).changes,
  )();
}
