import type { MessageModel } from '../../models/message_model';
import type { DurationCache } from '../voice_notes';

const fileNameOf = (url: string | null) => (url ? url.slice(url.lastIndexOf('/') + 1) : '');
const isVoice = (m: MessageModel) => m.messageType === 'audio' || m.messageType === 'voice';

/** Gives each fetched voice note a known length: measured while recording, or the server's. */
export function recordVoiceDurations(fetched: readonly MessageModel[], cache: DurationCache): void {
  for (const m of fetched) {
    if (!isVoice(m)) continue;
    const key = `msg_${m.id}`;
    if ((cache.get(key) ?? 0) > 0) continue;
    const file = fileNameOf(m.mediaUrl);
    if (file && cache.has(file)) cache.set(key, cache.get(file)!);
    if ((cache.get(key) ?? 0) > 0) continue;
    if (m.duration !== null && m.duration >= 1) cache.set(key, m.duration);
  }
}

/** Ascending by time as plain text; a message without time sorts first. */
export function sortThread(messages: MessageModel[]): MessageModel[] {
  return messages.sort((a, b) => {
    const x = a.receivedAt ?? '';
    const y = b.receivedAt ?? '';
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

function sameMessage(a: MessageModel, b: MessageModel): boolean {
  return (
    a.id === b.id &&
    a.direction === b.direction &&
    a.messageType === b.messageType &&
    a.content === b.content &&
    a.mediaUrl === b.mediaUrl &&
    a.isStarred === b.isStarred &&
    a.quotedMessageId === b.quotedMessageId &&
    a.whatsappStatus === b.whatsappStatus &&
    a.receivedAt === b.receivedAt &&
    a.duration === b.duration &&
    a.failureReason === b.failureReason &&
    sameInteractive(a, b)
  );
}

function sameInteractive(a: MessageModel, b: MessageModel): boolean {
  if (a.interactive === null || b.interactive === null) return a.interactive === b.interactive;
  return JSON.stringify(a.interactive.toJson()) === JSON.stringify(b.interactive.toJson());
}

/**
 * Keeps the message objects that did not change (memoised bubbles then stay as they are) and
 * the old list itself when nothing changed at all.
 */
export function reuseUnchangedMessages(
  previous: readonly MessageModel[],
  next: MessageModel[],
): readonly MessageModel[] {
  const byId = new Map<number, MessageModel>();
  for (const m of previous) byId.set(m.id, m);
  let changed = next.length !== previous.length;
  for (let i = 0; i < next.length; i++) {
    const old = byId.get(next[i].id);
    if (old && old !== next[i] && sameMessage(old, next[i])) next[i] = old;
    if (next[i] !== previous[i]) changed = true;
  }
  return changed ? next : previous;
}
