import { customerWrites } from '../../server/src/simulator/customer_writes';
import { answerPrompts } from '../../server/src/simulator/prompt_answers';
import { withPanelDb } from './panel';

/** A customer's text, delivered as WhatsApp would; answers the stored message's id. */
export function customerText(businessId: number, phone: string, text: string): number {
  return withPanelDb((db) => customerWrites(db, businessId, { phone, type: 'text', content: text }))
    .id;
}

/**
 * The business's customers answer its location requests and flows, as the simulator does a few
 * seconds on; other businesses' questions are left to their own tests.
 */
export function customersAnswer(businessId: number, at: Date): number {
  return withPanelDb((db) => answerPrompts(db, at, businessId)).length;
}

export function storedMessage(id: number): { is_starred: number } | undefined {
  return withPanelDb(
    (db) =>
      db.prepare('SELECT is_starred FROM messages WHERE id = ?').get(id) as
        { is_starred: number } | undefined,
  );
}

export function conversationStatus(businessId: number, phone: string): string {
  return withPanelDb(
    (db) =>
      (
        db
          .prepare('SELECT status FROM conversations WHERE business_id = ? AND customer_phone = ?')
          .get(businessId, phone) as { status: string }
      ).status,
  );
}
