/*
 * Turns a presence answer into one line of text. A known status wins; otherwise the last-seen time
 * is worded by local calendar day, and without one the phone number stands in.
 */
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

export function formatLastSeen(time: Date, now: Date = new Date()): string {
  const clock = format(time, 'hh:mm a');
  // Compares local calendar fields, not elapsed hours: at 15:00, a time of 23:30 the evening
  // before is not the same day.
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
  // A missing or non-text status counts as offline, and so does an unknown one in effect: both go
  // on to the last-seen time.
  const status = typeof presence.status === 'string' ? presence.status : 'offline';
  if (status === 'online') return 'Online';
  if (status === 'recent') return 'Recently seen';
  const lastSeen = typeof presence.last_seen === 'string' ? presence.last_seen : null;
  if (lastSeen === null) return phone;
  const time = parseISO(lastSeen);
  return isValid(time) ? formatLastSeen(time, now) : current;
}
