import type { Db } from '../db';
import { SIMULATED_ONLY } from './simulated_businesses';

/** How long Meta's review takes in this sandbox; real reviews take minutes to a day or two. */
export const REVIEW_AFTER_MS = 3 * 1000;

/** Meta accepts only these characters in a template's name. */
const META_NAME = /^[a-z0-9_]+$/;
export const NAME_REJECTED =
  'INVALID_FORMAT: a template name may only hold lower case letters, numbers and underscores';

/**
 * Meta's review, as the simulator plays it: a template pending for `REVIEW_AFTER_MS` is
 * approved, or rejected with the reason when its name breaks Meta's rule. Limited to one
 * business when `businessId` is given; Meta itself reviews a Cloud API number's templates.
 * Answers how many were reviewed.
 */
export function reviewTemplates(db: Db, now = new Date(), businessId?: number): number {
  const due = new Date(now.getTime() - REVIEW_AFTER_MS).toISOString();
  const scope = businessId === undefined ? '' : 'AND business_id = ?';
  const params = businessId === undefined ? [due] : [due, businessId];
  return db.transaction(() => {
    const rows = db
      .prepare(
        `SELECT id, name FROM templates
         WHERE status = 'PENDING' AND submitted_at <= ? AND ${SIMULATED_ONLY} ${scope}`,
      )
      .all(...params) as { id: number; name: string }[];
    const approve = db.prepare("UPDATE templates SET status = 'APPROVED' WHERE id = ?");
    const reject = db.prepare(
      "UPDATE templates SET status = 'REJECTED', rejected_reason = ? WHERE id = ?",
    );
    for (const row of rows) {
      if (META_NAME.test(row.name)) approve.run(row.id);
      else reject.run(NAME_REJECTED, row.id);
    }
    return rows.length;
  })();
}
