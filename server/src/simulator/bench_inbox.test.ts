/*
 * Seeds one business with demo and then bench chats, and checks its inbox over the panel while a
 * second business stays empty.
 */
import { listConversations } from '../inbox';
import { register, usePanel } from '../test_support';
import { seedBenchInbox } from './bench_inbox';
import { seedDemoInbox } from './demo_inbox';
import { simulatorBusinesses } from './simulator_test_support';

describe('the customer simulator', () => {
  const panel = usePanel();
  const { business, inbox } = simulatorBusinesses(panel);

  describe('seedBenchInbox', () => {
    it('adds the requested number of chats, and only to that business', async () => {
      const { id, token } = await business();
      // Never seeded, so a chat listed for it would mean a write ignored the business id.
      const other = await register(panel(), 'other@shop.example');
      seedDemoInbox(panel().db, id);
      expect(seedBenchInbox(panel().db, id, 5000)).toBe(5000);
      const chats = await inbox(token);
      // 40 demo chats plus 5,000: bench phones start with 9239, which no demo phone does, so none
      // merge.
      expect(chats).toHaveLength(5040);
      expect(new Set(chats.map((chat) => chat.customer_phone)).size).toBe(5040);
      expect(listConversations(panel().db, other.user.id)).toEqual([]);
    });
  });
});
