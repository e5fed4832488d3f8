import type { Db } from './db';
import type { LabelJson, LabelsJson } from './schemas/labels';

export type { LabelJson, LabelsJson };

function parseIds(stored: string): string[] {
  const value: unknown = JSON.parse(stored);
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
}

export function listLabels(db: Db, businessId: number): LabelsJson {
  const labels = db
    .prepare(
      `SELECT id, name, color_value AS colorValue FROM labels
       WHERE business_id = ? ORDER BY position, rowid`,
    )
    .all(businessId) as LabelJson[];
  const chats = db
    .prepare('SELECT customer_phone, label_ids FROM chat_labels WHERE business_id = ?')
    .all(businessId) as { customer_phone: string; label_ids: string }[];
  // fromEntries defines own keys, so a phone such as "__proto__" cannot reach the prototype.
  const chatLabels = Object.fromEntries(
    chats.map((chat) => [chat.customer_phone, parseIds(chat.label_ids)]),
  );
  return { labels, chat_labels: chatLabels };
}

/** Creates a label at the end of the list, or replaces one in place (it keeps its position). */
export function saveLabel(db: Db, businessId: number, label: LabelJson): void {
  db.prepare(
    `INSERT INTO labels (business_id, id, name, color_value, position)
     VALUES (?, ?, ?, ?,
       (SELECT COALESCE(MAX(position), 0) + 1 FROM labels WHERE business_id = ?))
     ON CONFLICT (business_id, id) DO UPDATE SET
       name = excluded.name, color_value = excluded.color_value`,
  ).run(businessId, label.id, label.name, label.colorValue, businessId);
}

/**
 * Removes the label and takes its id out of every chat's list. Only the first occurrence goes,
 * as the app does in its own copy, so both show the same lists after the next start. Deleting
 * an unknown id still cleans the lists: they accept ids the panel never saw.
 */
export function deleteLabel(db: Db, businessId: number, labelId: string): void {
  const carrying = db.prepare(
    `SELECT customer_phone, label_ids FROM chat_labels
     WHERE business_id = ? AND EXISTS (SELECT 1 FROM json_each(label_ids) WHERE value = ?)`,
  );
  const update = db.prepare(
    'UPDATE chat_labels SET label_ids = ? WHERE business_id = ? AND customer_phone = ?',
  );
  db.transaction(() => {
    db.prepare('DELETE FROM labels WHERE business_id = ? AND id = ?').run(businessId, labelId);
    const chats = carrying.all(businessId, labelId) as {
      customer_phone: string;
      label_ids: string;
    }[];
    for (const chat of chats) {
      const ids = parseIds(chat.label_ids);
      const at = ids.indexOf(labelId);
      if (at < 0) continue;
      ids.splice(at, 1);
      update.run(JSON.stringify(ids), businessId, chat.customer_phone);
    }
  })();
}

/** Replaces a chat's list with exactly the ids given, in their order. */
export function assignLabels(db: Db, businessId: number, phone: string, labelIds: string[]): void {
  db.prepare(
    `INSERT INTO chat_labels (business_id, customer_phone, label_ids) VALUES (?, ?, ?)
     ON CONFLICT (business_id, customer_phone) DO UPDATE SET label_ids = excluded.label_ids`,
  ).run(businessId, phone, JSON.stringify(labelIds));
}
