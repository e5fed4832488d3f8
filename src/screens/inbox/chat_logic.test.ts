/*
 * Checks how a thread is split into days and how its times are written. Day separators follow the
 * date as written in the time stamp, while bubble times are converted to the device's zone, so the
 * two are tested differently.
 */
import { format } from 'date-fns';

import { MessageModel } from '../../models/message_model';
import { bubbleTime, needsSeparator, separatorLabel } from './chat_logic';

let nextId = 1;
function server(fields: Record<string, unknown> = {}): MessageModel {
  return MessageModel.fromJson({
    id: nextId++,
    direction: 'inbound',
    message_type: 'text',
    content: 'hi',
    received_at: '2026-12-29T10:00:00.000Z',
    ...fields,
  });
}

describe('date separators', () => {
  it('marks the first message and each change of day', () => {
    // The day keys are 2026-12-28 twice, then 2026-12-29, then "" for the missing time, which
    // counts as another change of day.
    const thread = [
      server({ received_at: '2026-12-28T22:00:00Z' }),
      server({ received_at: '2026-12-28T23:59:00Z' }),
      server({ received_at: '2026-12-29T00:01:00Z' }),
      server({ received_at: null }),
    ];
    expect(thread.map((_, i) => needsSeparator(thread, i))).toEqual([true, false, true, true]);
  });

  it.each([
    ['2026-12-24T23:50:00Z', 'December 24, 2026'],
    ['2026-12-24T23:50:00+05:00', 'December 24, 2026'],
    ['2027-01-01', 'January 1, 2027'],
    [null, ''],
    ['yesterday', ''],
  ])('labels %s without converting the time zone', (receivedAt, label) => {
    expect(separatorLabel(receivedAt)).toBe(label);
  });

  it('shows bubble times in local time and nothing for a bad one', () => {
    const stamp = '2026-12-24T23:50:00Z';
    // The expected text is formatted in the machine's own zone, so the test passes wherever it
    // runs.
    expect(bubbleTime(stamp)).toBe(format(new Date(stamp), 'hh:mm a'));
    expect(bubbleTime('garbage')).toBe('');
    expect(bubbleTime(null)).toBe('');
  });
});
