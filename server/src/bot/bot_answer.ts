import type { Db } from '../db';
import { messageWriter, type MessageRow, type NewMessage } from '../inbox';
import { queueSend, requestFor } from '../outbound/outbound_queue';
import type { FollowUpEntry, MenuItem, ResponseEntry } from './bot_records';
import { activeTriggers, countTriggered, findMenu, findRule, type MenuJson } from './bot_store';
import { chooseTrigger } from './matching';

/** What an interactive menu message carries, as the chat shows it. */
export interface MenuPayload {
  type: 'list' | 'button';
  menu_id: number;
  header: string | null;
  body: string;
  footer: string | null;
  /** The label of the button that opens a list; null for reply buttons. */
  button: string | null;
  options: MenuItem[];
}

/** The option a customer picked, as WhatsApp reports a list or button reply. */
export interface ReplyPayload {
  type: 'list_reply' | 'button_reply';
  id: string;
  title: string;
  description: string;
}

type Outgoing = Pick<NewMessage, 'type' | 'content' | 'mediaUrl' | 'interactive'>;

function responseMessage(entry: ResponseEntry): Outgoing {
  return entry.type === 'text'
    ? { type: 'text', content: entry.content }
    : { type: entry.type, content: entry.caption, mediaUrl: entry.media_url };
}

function followUpMessage(entry: FollowUpEntry): Outgoing {
  return entry.type === 'text'
    ? { type: 'text', content: entry.content }
    : { type: entry.media_type, content: entry.caption, mediaUrl: entry.media_url };
}

function menuMessage(menu: MenuJson): Outgoing {
  const list = menu.menu_type === 'list';
  const payload: MenuPayload = {
    type: list ? 'list' : 'button',
    menu_id: menu.id,
    header: menu.header_text,
    body: menu.body_text,
    footer: menu.footer_text,
    button: list ? menu.button_text : null,
    options: menu.items.map(({ id, title, description }) => ({
      id,
      title,
      // Reply buttons carry a title only.
      description: list ? description : '',
    })),
  };
  return { type: 'interactive', content: menu.body_text, interactive: payload };
}

function parsed<T>(json: string | null): T | null {
  return json ? (JSON.parse(json) as T) : null;
}

/** The follow-ups of the option picked in `reply`, when its menu still exists and is on. */
function followUpsOf(db: Db, businessId: number, inbound: MessageRow): Outgoing[] {
  const reply = parsed<ReplyPayload>(inbound.interactive);
  if (!reply || (reply.type !== 'list_reply' && reply.type !== 'button_reply')) return [];
  if (inbound.quoted_message_id === null) return [];
  const sent = db
    .prepare(
      `SELECT interactive FROM messages
       WHERE business_id = ? AND customer_phone = ? AND id = ? AND direction = 'outbound'`,
    )
    .get(businessId, inbound.customer_phone, inbound.quoted_message_id) as
    { interactive: string | null } | undefined;
  const payload = parsed<MenuPayload>(sent?.interactive ?? null);
  // A location request or a flow carries no menu.
  if (!payload || !('menu_id' in payload)) return [];
  const menu = findMenu(db, businessId, payload.menu_id);
  if (!menu || !menu.is_active) return [];
  const entries = Object.hasOwn(menu.follow_up_rules, reply.id)
    ? menu.follow_up_rules[reply.id]
    : [];
  return entries.map(followUpMessage);
}

/** The answer of the rule or menu that `inbound` triggers; none when nothing matches. */
function triggeredAnswer(db: Db, businessId: number, inbound: MessageRow): Outgoing[] {
  if (inbound.message_type !== 'text' || !inbound.content) return [];
  const trigger = chooseTrigger(inbound.content, activeTriggers(db, businessId));
  if (!trigger) return [];
  if (trigger.kind === 'rule') {
    const rule = findRule(db, businessId, trigger.id)!;
    countTriggered(db, 'auto_replies', rule.id);
    return rule.responses.map(responseMessage);
  }
  const menu = findMenu(db, businessId, trigger.id)!;
  countTriggered(db, 'interactive_menus', menu.id);
  return [menuMessage(menu)];
}

/**
 * Runs the business's automation on a customer's message, as the panel does when WhatsApp
 * delivers one: a text may trigger a rule (its responses go out one after another) or a menu;
 * picking a menu option sends that option's follow-ups. The answers carry the time of the
 * message they answer: the thread orders equal times by id, so they follow it in their order
 * and come before anything the customer writes next. Each goes to WhatsApp through the queue,
 * in the caller's transaction. Hands back what was sent.
 */
export function answerAutomatically(db: Db, businessId: number, inbound: MessageRow): MessageRow[] {
  if (inbound.direction !== 'inbound') return [];
  const outgoing =
    inbound.message_type === 'interactive'
      ? followUpsOf(db, businessId, inbound)
      : triggeredAnswer(db, businessId, inbound);
  const write = messageWriter(db);
  const at = new Date(inbound.received_at);
  return outgoing.map((message) => {
    const row = write(businessId, {
      ...message,
      phone: inbound.customer_phone,
      direction: 'outbound',
      whatsappStatus: 'sending',
      at,
    });
    const request = message.interactive ? { kind: 'menu' as const } : requestFor(message.type);
    queueSend(db, { businessId, messageId: row.id, recipient: row.customer_phone, request });
    return row;
  });
}

/** A menu waiting for the customer's choice: the newest message of the thread, if it is one. */
export interface PendingMenu {
  messageId: number;
  payload: MenuPayload;
}

export function pendingMenu(db: Db, businessId: number, phone: string): PendingMenu | null {
  const last = db
    .prepare(
      `SELECT id, direction, interactive FROM messages
       WHERE business_id = ? AND customer_phone = ?
       ORDER BY received_at DESC, id DESC LIMIT 1`,
    )
    .get(businessId, phone) as
    { id: number; direction: string; interactive: string | null } | undefined;
  if (!last || last.direction !== 'outbound') return null;
  const payload = parsed<MenuPayload>(last.interactive);
  if (!payload || !('menu_id' in payload) || payload.options.length === 0) return null;
  return { messageId: last.id, payload };
}
