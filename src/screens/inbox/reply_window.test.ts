/*
 * Checks when the reply window closes for a list of messages, and what is reported about the time
 * left. Message ages are given in hours before a fixed NOW, so the results do not depend on the
 * real clock.
 */
import { MessageModel } from '../../models/message_model';
import { remainingText, windowClosesAt, windowOpen, WINDOW_MS } from './reply_window';

const NOW = Date.parse('2026-06-01T12:00:00.000Z');
const HOUR = 60 * 60 * 1000;
/**
 * A null age gives a message without a time.
 */
const message = (id: number, direction: string, hoursAgo: number | null) =>
  MessageModel.fromJson({
    id,
    direction,
    received_at: hoursAgo === null ? null : new Date(NOW - hoursAgo * HOUR).toISOString(),
  });

describe("the customer's 24-hour window", () => {
  it.each<[string, MessageModel[], number | null]>([
    [
      'closes a day after the newest message the customer wrote',
      [message(1, 'inbound', 30), message(2, 'inbound', 5), message(3, 'outbound', 1)],
      NOW - 5 * HOUR + WINDOW_MS,
    ],
    ['is never open when the customer never wrote', [message(1, 'outbound', 1)], null],
    // An unconfirmed local message is the business's own.
    [
      'ignores local messages',
      [message(-5, 'inbound', 1), message(1, 'inbound', 40)],
      NOW - 40 * HOUR + WINDOW_MS,
    ],
    ['ignores a message without a time', [message(1, 'inbound', null)], null],
  ])('%s', (_case, messages, closesAt) => {
    // In the local-message case, counting id -5 would move the closing time from 40 hours ago to 1
    // hour ago, plus the window.
    expect(windowClosesAt(messages)).toBe(closesAt);
  });

  it.each<[string, number, boolean, string | null]>([
    ['a customer who wrote an hour ago: open, nothing said', 1, true, null],
    ['just under two hours left', 22.5, true, '1h 30m left'],
    ['minutes left', 23.75, true, '15m left'],
    ['the last seconds count as a minute', 24 - 1 / 360, true, '1m left'],
    ['exactly a day: closed', 24, false, null],
    ['more than a day: closed', 30, false, null],
  ])('%s', (_case, hoursAgo, open, text) => {
    // An age of 22.5 hours leaves 90 minutes, "1h 30m left"; 24 - 1/360 leaves ten seconds,
    // rounded up to one minute.
    const closesAt = NOW - hoursAgo * HOUR + WINDOW_MS;
    expect(windowOpen(closesAt, NOW)).toBe(open);
    expect(remainingText(closesAt, NOW)).toBe(text);
  });
});
