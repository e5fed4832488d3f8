import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import type { MessageModel } from '../../models/message_model';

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

/** The bubble's clock time, in local time; "" when there is no usable time. */
export function bubbleTime(receivedAt: string | null): string {
  if (!receivedAt) return '';
  const time = parseISO(receivedAt);
  return isValid(time) ? format(time, 'hh:mm a') : '';
}
