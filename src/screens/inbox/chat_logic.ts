import { format, isValid, parseISO } from 'date-fns';

import type { MessageModel } from '../../models/message_model';

/** Lengths of voice notes in seconds, by "msg_<id>" or by the server's file name. */
export type DurationCache = Map<string, number>;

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

export interface MergeOptions {
  /** The screen's first successful load, which always scrolls. */
  firstLoad: boolean;
  /**
   * Local messages whose send had succeeded before this load started: the fetched history
   * holds the server's copy, so they go.
   */
  settled: ReadonlySet<number>;
  /** Local voice notes by id, with the file name the server stored each one under. */
  pendingVoiceNames: ReadonlyMap<number, string>;
}

/**
 * Local messages (negative id) that stay beside the fetched history, in the order they were
 * added. A local message is not matched to a server copy by its content: a document or a photo
 * without caption is stored with other content, and a repeated "ok" would match an older one.
 * It goes once its own send has succeeded and a load started after that has come back.
 */
export function unconfirmedLocals(
  current: readonly MessageModel[],
  fetched: readonly MessageModel[],
  { settled, pendingVoiceNames }: Omit<MergeOptions, 'firstLoad'>,
): MessageModel[] {
  const kept: MessageModel[] = [];
  for (const local of current) {
    if (local.id >= 0 || settled.has(local.id)) continue;
    if (isVoice(local)) {
      const name = pendingVoiceNames.get(local.id);
      if (name !== undefined && fetched.some((m) => m.mediaUrl?.includes(name))) continue;
    }
    kept.push(local);
  }
  return kept;
}

/** Ascending by time as plain text; a message without time sorts first. */
export function sortThread(messages: MessageModel[]): MessageModel[] {
  return messages.sort((a, b) => {
    const x = a.receivedAt ?? '';
    const y = b.receivedAt ?? '';
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

export interface MergeResult {
  /** The thread to show, or null when the current one stays (an empty answer never clears it). */
  thread: MessageModel[] | null;
  scroll: boolean;
  /** Local voice notes that this answer replaced with the server's copy. */
  confirmedVoiceIds: number[];
}

/**
 * The fetched history in time order, then the local messages still waiting for their server
 * copies. Locals keep the end of the thread in the order they were sent: their times are the
 * phone's local clock without a zone, which do not compare with the server's.
 */
export function mergeThread(
  current: readonly MessageModel[],
  fetched: readonly MessageModel[],
  options: MergeOptions,
): MergeResult {
  const locals = unconfirmedLocals(current, fetched, options);
  const thread = sortThread([...fetched]);
  thread.push(...locals);
  let confirmed = 0;
  for (const m of current) if (m.id > 0) confirmed++;
  const scroll = options.firstLoad || fetched.length > confirmed;
  const kept = new Set(locals);
  const confirmedVoiceIds = current
    .filter((m) => m.id < 0 && isVoice(m) && !kept.has(m))
    .map((m) => m.id);
  return {
    thread: thread.length > 0 || current.length === 0 ? thread : null,
    scroll,
    confirmedVoiceIds,
  };
}

export const dayKey = (m: MessageModel): string => (m.receivedAt ?? '').slice(0, 10);

/** Whether the message at `index` starts a new day (the first one always does). */
export function needsSeparator(thread: readonly MessageModel[], index: number): boolean {
  return index === 0 || dayKey(thread[index]) !== dayKey(thread[index - 1]);
}

/** The date as written in the message's own time stamp, with no time-zone conversion. */
export function separatorLabel(receivedAt: string | null): string {
  if (!receivedAt) return '';
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(receivedAt);
  if (!match || !isValid(parseISO(receivedAt))) return '';
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return format(date, 'MMMM d, yyyy');
}

export function formatLastSeen(time: Date, now: Date = new Date()): string {
  const clock = format(time, 'hh:mm a');
  const sameDay = (a: Date, b: Date) =>
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate();
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const yesterday = new Date(midnight.getTime() - 24 * 60 * 60 * 1000);
  if (sameDay(time, now)) return `Last seen today at ${clock}`;
  if (sameDay(time, yesterday)) return `Last seen yesterday at ${clock}`;
  return `Last seen ${format(time, 'd MMM')} at ${clock}`;
}

export interface Presence {
  status?: unknown;
  last_seen?: unknown;
}

/**
 * The line under the name; `current` is returned when a last-seen time does not parse.
 */
export function presenceLine(
  presence: Presence,
  phone: string,
  current: string | null,
  now: Date = new Date(),
): string | null {
  const status = typeof presence.status === 'string' ? presence.status : 'offline';
  if (status === 'online') return 'Online';
  if (status === 'recent') return 'Recently seen';
  const lastSeen = typeof presence.last_seen === 'string' ? presence.last_seen : null;
  if (lastSeen === null) return phone;
  const time = parseISO(lastSeen);
  return isValid(time) ? formatLastSeen(time, now) : current;
}

/** The bubble's clock time, in local time; "" when there is no usable time. */
export function bubbleTime(receivedAt: string | null): string {
  if (!receivedAt) return '';
  const time = parseISO(receivedAt);
  return isValid(time) ? format(time, 'hh:mm a') : '';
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
    a.duration === b.duration
  );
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
