/*
 * Records outbound replies of a chosen age and status, runs advanceDeliveries at a fixed time, and
 * compares the returned receipts with what the thread then shows. The cases cover the age limits,
 * the one step per call, the side effect on presence and the limit to a single business.
 */
import { recordMessage } from '../inbox';
import { openThread, presenceOf } from '../messages';
import { usePanel } from '../test_support';
import { customerWrites } from './customer_writes';
import {
  advanceDeliveries,
  DELIVERED_AFTER_MS,
  READ_AFTER_MS,
  RECEIPT_WINDOW_MS,
} from './receipts';
import { simulatorBusinesses } from './simulator_test_support';

describe('the customer simulator', () => {
  const panel = usePanel();
  const { business } = simulatorBusinesses(panel);

  describe('advanceDeliveries', () => {
    const NOW = Date.parse('2025-03-01T12:00:00.000Z');
    const ago = (ms: number) => new Date(NOW - ms);

    // A reply sent 7,000 ms ago is old enough to be read but only becomes delivered, since reads
    // are handled first and look for replies already delivered. Ages of exactly 2,000 and 6,000 ms
    // count as due, while 120,001 ms is past the window and leaves the status alone.
    it.each([
      ['sent', 1000, 'sent'],
      ['sent', DELIVERED_AFTER_MS, 'delivered'],
      ['sent', READ_AFTER_MS + 1000, 'delivered'],
      ['delivered', READ_AFTER_MS - 1, 'delivered'],
      ['delivered', READ_AFTER_MS, 'read'],
      ['read', 10000, 'read'],
      ['sent', RECEIPT_WINDOW_MS + 1, 'sent'],
      ['delivered', RECEIPT_WINDOW_MS + 1, 'delivered'],
    ])('moves a reply "%s" %i ms old to "%s"', async (status, age, expected) => {
      const { id } = await business();
      const row = recordMessage(panel().db, id, {
        phone: '923001111111',
        direction: 'outbound',
        type: 'text',
        content: 'Ji',
        whatsappStatus: status,
        at: ago(age),
      });
      const receipts = advanceDeliveries(panel().db, new Date(NOW));
      const changed = expected !== status;
      // A receipt is returned only for a row that moved, so an unchanged reply must give an empty
      // list.
      expect(receipts).toEqual(
        changed
          ? [
              {
                id: row.id,
                business_id: id,
                customer_phone: '923001111111',
                whatsapp_status: expected,
              },
            ]
          : [],
      );
      expect(openThread(panel().db, id, '923001111111')![0].whatsapp_status).toBe(expected);
      // Only reading shows the customer online.
      expect(presenceOf(panel().db, id, '923001111111')!.status).toBe(
        expected === 'read' && changed ? 'online' : 'offline',
      );
    });

    it('never touches what customers wrote', async () => {
      const { id } = await business();
      customerWrites(panel().db, id, {
        phone: '923001111111',
        type: 'text',
        content: 'Salam',
        at: ago(5000),
      });
      // At 5 seconds old this message would be due for delivered if it were outbound; only its
      // direction keeps it out.
      expect(advanceDeliveries(panel().db, new Date(NOW))).toEqual([]);
    });

    it('takes a reply from sent to read in two calls, whatever the pause', async () => {
      const { id } = await business();
      recordMessage(panel().db, id, {
        phone: '923001111111',
        direction: 'outbound',
        type: 'text',
        content: 'Ji',
        at: ago(60000),
      });
      // Both calls use the same time. The reply is 60 seconds old, past both limits from the
      // start, so what separates delivered from read is the number of calls and not the time
      // between them.
      const steps = [0, 1].map(
        () => advanceDeliveries(panel().db, new Date(NOW))[0]?.whatsapp_status,
      );
      expect(steps).toEqual(['delivered', 'read']);
      expect(advanceDeliveries(panel().db, new Date(NOW))).toEqual([]);
    });

    it('moves only the replies of the business it is given', async () => {
      const [one, two] = [await business(), await business('two@shop.example')];
      for (const { id } of [one, two]) {
        // Both replies are 5 seconds old and equally due, so the business filter alone decides
        // which one moves.
        recordMessage(panel().db, id, {
          phone: '923001111111',
          direction: 'outbound',
          type: 'text',
          content: 'Ji',
          at: ago(5000),
        });
      }
      const receipts = advanceDeliveries(panel().db, new Date(NOW), two.id);
      expect(receipts.map((receipt) => receipt.business_id)).toEqual([two.id]);
      expect(openThread(panel().db, one.id, '923001111111')![0].whatsapp_status).toBe('sent');
    });
  });
});
