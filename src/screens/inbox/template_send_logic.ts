import type { ConversationModel } from '../../models/conversation_model';
import type { TemplateRecord } from '../../models/template_record';
import type { Recipient } from '../../models/template_variables';

/**
 * The templates a chat can send: those Meta approved, without a media header (its file is
 * attached only by a campaign).
 */
export function sendableTemplates(templates: readonly TemplateRecord[]): TemplateRecord[] {
  return templates.filter((template) => {
    const header = template.headerType?.toUpperCase();
    return (
      template.status.toLowerCase() === 'approved' &&
      header !== 'IMAGE' &&
      header !== 'VIDEO' &&
      header !== 'DOCUMENT'
    );
  });
}

/** The customer of the chat, whose name and phone a variable may take. */
export const chatRecipient = (conversation: ConversationModel): Recipient => ({
  name: conversation.customerName ?? null,
  phone: conversation.customerPhone,
});
