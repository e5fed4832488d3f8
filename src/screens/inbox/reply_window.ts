import type { MessageModel } from '../../models/message_model';

/** How long after the customer's last message WhatsApp takes free-form messages. */
export const WINDOW_MS = 24 * 60 * 60 * 1000;
/** Under this much time left, the chat's header says how much. */
export const SHOW_REMAINING_MS = 2 * 60 * 60 * 1000;

export const WINDOW_CLOSED_TEXT = '24 ghante guzar gaye — sirf template bhej sakte hain';

/**
 * When the customer's 24-hour window closes: a day after the newest message they wrote, of
 * those the panel holds; null when they never wrote (or their times do not parse).
 */
export function windowClosesAt(messages: readonly MessageModel[]): number | null {
  let last: number | null = null;
  for (const message of messages) {
    if (message.id < 0 || message.isOutbound || message.receivedAt === null) continue;
    const at = Date.parse(message.receivedAt);
    if (Number.isFinite(at) && (last === null || at > last)) last = at;
  }
  return last === null ? null : last + WINDOW_MS;
}

export const windowOpen = (closesAt: number | null, now: number) =>
  closesAt !== null && now < closesAt;

/** "1h 05m left" while under two hours remain of an open window; null otherwise. */
export function remainingText(closesAt: number | null, now: number): string | null {
  if (closesAt === null || !windowOpen(closesAt, now)) return null;
  const left = closesAt - now;
  if (left >= SHOW_REMAINING_MS) return null;
  const minutes = Math.max(1, Math.ceil(left / 60_000));
  const hours = Math.floor(minutes / 60);
  const rest = String(minutes % 60).padStart(hours > 0 ? 2 : 1, '0');
  return hours > 0 ? `${hours}h ${rest}m left` : `${rest}m left`;
}
