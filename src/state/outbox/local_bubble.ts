import { debugLog } from '../../core/log';
import type { JsonObject } from '../../models/json';
import { MessageModel } from '../../models/message_model';
import type { OutboxEntry } from './outbox_entry';
import type { OutboxSnapshot } from './outbox';
import { sendKindOf } from './send_kinds';

/**
 * The delivery mark of a local bubble: "sending" (the spinner) while it goes out, "waiting" (the
 * clock) while there is no network or it waits to be tried again, "failed" once refused, "sent"
 * once the panel has it.
 */
export type LocalStatus = 'sending' | 'waiting' | 'failed' | 'sent';

const drawn = new WeakMap<OutboxEntry, { status: LocalStatus; message: MessageModel }>();

/**
 * The one place that draws a message the panel has not confirmed: a record like the panel's,
 * with the entry's negative id, its time of writing and its delivery mark. The same entry in the
 * same state gives the same object, so its bubble is not drawn again.
 */
export function localBubble(entry: OutboxEntry, status: LocalStatus): MessageModel {
  const known = drawn.get(entry);
  if (known && known.status === status) return known.message;
  const json: JsonObject = {
    id: entry.id,
    customer_phone: entry.phone,
    direction: 'outbound',
    message_type: 'text',
    content: '',
    whatsapp_status: status,
    received_at: entry.createdAt,
  };
  const kind = sendKindOf(entry.kind);
  try {
    if (kind) {
      const bubble = kind.bubble(entry.payload, entry.preview);
      json.message_type = bubble.messageType;
      json.content = bubble.content;
      if (bubble.mediaUrl) json.media_url = bubble.mediaUrl;
      if (bubble.quotedMessageId != null) json.quoted_message_id = bubble.quotedMessageId;
      if (bubble.interactive) json.interactive = bubble.interactive;
    }
  } catch (error) {
    // A payload this build cannot read still shows as a bubble, so it can be deleted.
    debugLog('A queued message could not be drawn: ' + String(error));
  }
  const message = MessageModel.fromJson(json);
  drawn.set(entry, { status, message });
  return message;
}

/** A local bubble with what its entry needs beyond the record: the refusal and its reason. */
export interface LocalMessage {
  message: MessageModel;
  entry: OutboxEntry;
}

/**
 * The local bubbles of `phone`'s thread, in the order written. A message the panel took before
 * the thread's latest applied load started (`loadStartedAt`) is in that load already and shows
 * from it instead.
 */
export function localMessages(
  snapshot: OutboxSnapshot,
  phone: string,
  loadStartedAt: number | null,
): LocalMessage[] {
  const locals: LocalMessage[] = [];
  let laneWaits = !snapshot.online;
  for (const entry of snapshot.entries) {
    if (entry.phone !== phone) continue;
    if (entry.state === 'sent') {
      if (loadStartedAt !== null && entry.sentAt !== null && entry.sentAt < loadStartedAt) continue;
      locals.push({ message: localBubble(entry, 'sent'), entry });
      continue;
    }
    if (entry.state === 'failed') {
      locals.push({ message: localBubble(entry, 'failed'), entry });
      continue;
    }
    if (entry.state === 'waiting') laneWaits = true;
    locals.push({ message: localBubble(entry, laneWaits ? 'waiting' : 'sending'), entry });
  }
  return locals;
}
