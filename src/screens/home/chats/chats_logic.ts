import { format } from 'date-fns/format';

import type { ConversationModel } from '../../../models/conversation_model';
import { kindPreview } from '../../../models/kind_preview';

export type StatusFilter = 'all' | 'open' | 'unread' | 'new' | 'closed' | 'favorites';

export const STATUS_CHIPS: readonly { label: string; filter: StatusFilter }[] = [
  { label: 'All Chats', filter: 'all' },
  { label: 'Open', filter: 'open' },
  { label: 'Unread', filter: 'unread' },
  { label: 'New Chats', filter: 'new' },
  { label: 'Closed', filter: 'closed' },
  { label: 'Favorites ⭐', filter: 'favorites' },
];

export type ChatLabels = Record<string, string[]>;

export interface FilterState {
  filter: StatusFilter;
  labelId: string | null;
  search: string;
}

const NO_LABELS: readonly string[] = [];

function passesStatus(c: ConversationModel, filter: StatusFilter): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'open':
      return c.status === 'open';
    case 'unread':
      return c.unreadCount >= 1 && c.status === 'open';
    case 'new':
      return c.unreadCount >= 1 && c.direction !== 'outbound' && c.status === 'open';
    case 'closed':
      return c.status === 'closed';
    case 'favorites':
      return c.isFavorite;
  }
}

/** The conversations to show, in the server's order: one pass, never sorted here. */
export function filterConversations(
  all: readonly ConversationModel[],
  chatLabels: ChatLabels,
  { filter, labelId, search }: FilterState,
): ConversationModel[] {
  const query = search.toLowerCase();
  const shown: ConversationModel[] = [];
  for (const c of all) {
    if (!passesStatus(c, filter)) continue;
    if (labelId !== null && !(chatLabels[c.customerPhone] ?? NO_LABELS).includes(labelId)) {
      continue;
    }
    if (
      query &&
      !c.displayName.toLowerCase().includes(query) &&
      !c.customerPhone.includes(search)
    ) {
      continue;
    }
    shown.push(c);
  }
  return shown;
}

/** How many conversations carry unread messages, whatever their status. */
export function unreadConversationCount(all: readonly ConversationModel[]): number {
  let count = 0;
  for (const c of all) if (c.unreadCount >= 1) count++;
  return count;
}

const DAY_MS = 24 * 60 * 60 * 1000;

export function timeText(lastTime: string | undefined, now: Date = new Date()): string {
  if (!lastTime) return '';
  const time = new Date(lastTime);
  if (Number.isNaN(time.getTime())) return '';
  const days = Math.trunc((now.getTime() - time.getTime()) / DAY_MS);
  if (days === 0) return format(time, 'hh:mm a');
  if (days >= 7) return format(time, 'd MMM');
  return format(time, 'EEE');
}

export function previewText(c: ConversationModel): string {
  if (c.lastMessageType === 'text') return c.lastMessage ?? '';
  return kindPreview(c.lastMessageType);
}

/** A conversation's label list with `labelId` turned on or off (the first occurrence is removed). */
export function toggledLabelList(
  current: readonly string[],
  labelId: string,
  on: boolean,
): string[] {
  const next = [...current];
  if (on) {
    if (!next.includes(labelId)) next.push(labelId);
    return next;
  }
  const at = next.indexOf(labelId);
  if (at >= 0) next.splice(at, 1);
  return next;
}

/** A chip of the bulk sheet is selected when every selected conversation carries its label. */
export function everySelectedHas(
  selected: Iterable<string>,
  chatLabels: ChatLabels,
  labelId: string,
): boolean {
  for (const phone of selected) {
    if (!(chatLabels[phone] ?? NO_LABELS).includes(labelId)) return false;
  }
  return true;
}

/**
 * Applies one label to (or removes it from) each selected conversation in turn; a refused
 * conversation is counted and the next one still gets its change.
 */
export async function applyLabelToSelection(
  selected: readonly string[],
  chatLabels: ChatLabels,
  labelId: string,
  on: boolean,
  save: (phone: string, labelIds: string[]) => Promise<void>,
): Promise<number> {
  let failures = 0;
  for (const phone of selected) {
    const next = toggledLabelList(chatLabels[phone] ?? NO_LABELS, labelId, on);
    try {
      await save(phone, next);
    } catch {
      failures++;
    }
  }
  return failures;
}

export const bulkLabelFailureMessage = (failures: number) =>
  `${failures} chat(s) ke liye label save nahi hua — connection check karein`;

/** A name as two rows would look alike: case and surrounding blanks do not tell them apart. */
const nameKey = (name: string) => name.trim().toLocaleLowerCase();

/**
 * The phones whose conversation shares its name with another one: those rows also show the
 * number, so that two customers called alike can be told apart.
 */
export function phonesWithRepeatedNames(all: readonly ConversationModel[]): ReadonlySet<string> {
  const counts = new Map<string, number>();
  for (const c of all) {
    if (c.customerName === undefined) continue;
    const key = nameKey(c.customerName);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return new Set(
    all
      .filter((c) => c.customerName !== undefined && (counts.get(nameKey(c.customerName)) ?? 0) > 1)
      .map((c) => c.customerPhone),
  );
}

/** Where a pointer or finger was, in page coordinates. */
export interface PointAt {
  x: number;
  y: number;
}

/** A press from the keyboard or an assistive technology has no position: its point is NaN. */
export const pointOf = (event?: { nativeEvent?: { pageX?: number; pageY?: number } }): PointAt => ({
  x: event?.nativeEvent?.pageX ?? NaN,
  y: event?.nativeEvent?.pageY ?? NaN,
});

/** Further than this, in dp, a press is a drag (Android's touch slop is about 8 dp). */
export const DRAG_SLOP = 10;

/** Whether a press that ended at `end` travelled from `start` as a drag does; unknown is not. */
export function wasDragged(start: PointAt | null, end: PointAt): boolean {
  if (start === null) return false;
  // A point of NaN (no position known) makes the distance NaN, which is no drag.
  return Math.hypot(end.x - start.x, end.y - start.y) > DRAG_SLOP;
}
