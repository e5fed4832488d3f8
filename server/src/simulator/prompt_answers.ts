import { closePrompt, DEMO_FLOWS, openPrompts, type OpenPrompt } from '../customer_prompts';
import type { Db } from '../db';
import type { MessageRow } from '../inbox';
import { mapsLink } from '../messages';
import { customerWrites, type CustomerMessage } from './customer_writes';
import { PLACES } from './demo_content';
import { RECEIPT_WINDOW_MS } from './receipts';

/** How long a customer takes to answer a location request or to fill in a flow. */
export const ANSWER_AFTER_MS = 5 * 1000;

/** What a customer fills in, by flow: WhatsApp hands the business the form's answers. */
const FLOW_ANSWERS: Record<(typeof DEMO_FLOWS)[number]['id'], string> = {
  [DEMO_FLOWS[0].id]: '✅ Order Booking — 2 × Summer Lawn 3-piece, Medium, Cash on delivery',
  [DEMO_FLOWS[1].id]: '✅ Customer Feedback — ⭐⭐⭐⭐⭐ Bohat acha product, delivery bhi jaldi',
  [DEMO_FLOWS[2].id]: '✅ Appointment Booking — Saturday, 4:00 PM, Liberty Market branch',
};

function answerTo(prompt: OpenPrompt): Omit<CustomerMessage, 'phone' | 'at'> {
  const quotedMessageId = prompt.message_id;
  if (prompt.kind === 'location') {
    const [place, latitude, longitude] = PLACES[prompt.message_id % PLACES.length];
    return {
      type: 'location',
      content: place,
      mediaUrl: mapsLink(latitude, longitude),
      quotedMessageId,
    };
  }
  const content = FLOW_ANSWERS[prompt.flow_id as keyof typeof FLOW_ANSWERS] ?? '✅ Form bhar diya';
  return { type: 'text', content, quotedMessageId };
}

/**
 * The customers' answers to what the business asked of them: a location request gets the
 * customer's location, a flow the form the customer filled in, each a few seconds after it was
 * sent and quoting it. Like receipts, only recent questions are answered; only those of
 * `businessId` when it is given.
 */
export function answerPrompts(
  db: Db,
  now = new Date(),
  businessId: number | null = null,
): MessageRow[] {
  const ago = (ms: number) => new Date(now.getTime() - ms);
  return db.transaction(() =>
    openPrompts(db, ago(RECEIPT_WINDOW_MS), ago(ANSWER_AFTER_MS), businessId).map((prompt) => {
      const row = customerWrites(db, prompt.business_id, {
        phone: prompt.customer_phone,
        ...answerTo(prompt),
        at: now,
      });
      closePrompt(db, prompt.message_id, now);
      return row;
    }),
  )();
}
