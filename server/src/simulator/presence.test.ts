/*
 * Sets a conversation's presence and last activity by hand, runs advancePresence at a chosen
 * distance from that moment, and checks the resulting status and the number of rows changed.
 */
import { presenceOf } from '../messages';
import { usePanel } from '../test_support';
import { customerWrites } from './customer_writes';
import { advancePresence, ONLINE_FOR_MS, RECENT_FOR_MS } from './presence';
import { simulatorBusinesses } from './simulator_test_support';

describe('the customer simulator', () => {
  const panel = usePanel();
  const { business } = simulatorBusinesses(panel);

  describe('advancePresence', () => {
    // The limits are inclusive: 59,999 ms keeps a customer online, 60,000 ms makes them recent.
    // Someone online for over five minutes still drops only to recent, because the step to offline
    // runs before the step to recent.
    it.each([
      ['online', ONLINE_FOR_MS - 1, 'online'],
      ['online', ONLINE_FOR_MS, 'recent'],
      ['online', RECENT_FOR_MS + 1, 'recent'],
      ['recent', RECENT_FOR_MS - 1, 'recent'],
      ['recent', RECENT_FOR_MS, 'offline'],
      ['offline', 0, 'offline'],
    ] as const)('moves a customer %s for %i ms to %s', async (from, quiet, expected) => {
      const { id } = await business();
      customerWrites(panel().db, id, { phone: '923001111111', type: 'text', content: 'Hi' });
      const seen = new Date('2025-03-01T12:00:00.000Z');
      panel()
        .db.prepare('UPDATE conversations SET presence = ?, last_seen = ?')
        .run(from, seen.toISOString());
      const changed = advancePresence(panel().db, new Date(seen.getTime() + quiet));
      expect(changed).toBe(expected === from ? 0 : 1);
      // Fading changes the status alone; last_seen keeps the time of the last activity.
      expect(presenceOf(panel().db, id, '923001111111')).toEqual({
        status: expected,
        last_seen: seen.toISOString(),
      });
    });
  });
});
