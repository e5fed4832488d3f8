import { checkedParams, filledText } from './campaign_params';
import type { Db } from './db';
import { badRequest, notFound, unprocessable } from './errors';
import { messageWriter, type MessageRow } from './inbox';
import { conversationExists, NO_CONVERSATION } from './messages';
import { queueSend } from './outbound/outbound_queue';
import { findTemplate } from './templates';
import { transportChoice } from './whatsapp';

export interface TemplateSend {
  phone: string;
  name: string;
  language: string;
  /** The values of {{1}}, {{2}}…, in order. */
  parameters: string[];
}

/**
 * Sends an approved template in a conversation, which WhatsApp takes whenever the customer last
 * wrote: the one way to reach a customer once the 24-hour window has closed. The chat shows the
 * body with its variables filled in. A template with a media header needs its file, which only a
 * campaign attaches, so it is refused here.
 */
export function sendTemplateMessage(
  db: Db,
  businessId: number,
  input: TemplateSend,
  now = new Date(),
): MessageRow {
  const write = messageWriter(db);
  return db.transaction(() => {
    if (!conversationExists(db, businessId, input.phone)) throw notFound(NO_CONVERSATION);
    const template = findTemplate(db, businessId, input.name, input.language);
    if (!template) throw notFound(`Template ${input.name} (${input.language}) not found`);
    if (template.status !== 'APPROVED') {
      throw unprocessable(`Template ${input.name} is not approved by Meta, so it cannot be sent`);
    }
    const header = template.header_type?.toLowerCase();
    if (header === 'image' || header === 'video' || header === 'document') {
      throw unprocessable(
        `Template ${input.name} has a ${header} header: send it from a campaign with its file`,
      );
    }
    const params = checkedParams(
      input.name,
      template.body,
      input.parameters.map((text) => ({ source: 'text' as const, text })),
    );
    const parameters = params.map((param) => (param.source === 'text' ? param.text : ''));
    const unusable = transportChoice(db, businessId).unusable;
    if (unusable !== null) throw badRequest(unusable);
    const row = write(businessId, {
      phone: input.phone,
      direction: 'outbound',
      type: 'text',
      content: filledText(template.body, parameters),
      whatsappStatus: 'sending',
      at: now,
    });
    queueSend(
      db,
      {
        businessId,
        messageId: row.id,
        recipient: input.phone,
        request: { kind: 'template', name: template.name, language: template.language, parameters },
      },
      now,
    );
    return row;
  })();
}
