/*
 * Runs simulateCustomer many times on a seeded demo inbox, with a fixed random seed so the draws
 * repeat from run to run. One test reads the inbox back through the API after each message; the
 * other collects the quoting messages first and then looks each quote up in its thread.
 */
import { MESSAGE_TYPES, type MessageRow } from '../inbox';
import { openThread, type MessageJson } from '../messages';
import { usePanel } from '../test_support';
import { seedDemoInbox } from './demo_inbox';
import { simulateCustomer } from './live_customers';
import { seededRandom } from './random';
import { simulatorBusinesses } from './simulator_test_support';

describe('the customer simulator', () => {
  const panel = usePanel();
  const { business, inbox } = simulatorBusinesses(panel);

  describe('simulateCustomer', () => {
    it('writes each message as the newest of the inbox, mostly in existing chats', async () => {
      const { id, token } = await business();
      seedDemoInbox(panel().db, id);
      const unread = async () =>
        (await inbox(token)).reduce((sum, chat) => sum + chat.unread_count, 0);
      const startUnread = await unread();
      const random = seededRandom(7);
      let opened = 0;
      for (let i = 0; i < 30; i++) {
        const { message, isNew } = simulateCustomer(panel().db, id, random);
        if (isNew) opened++;
        // Read inside the loop, since the next message may put another chat on top.
        const [top] = await inbox(token);
        expect(top).toMatchObject({
          customer_phone: message.customer_phone,
          last_message_type: message.message_type,
          last_message: message.content,
          direction: 'inbound',
        });
        expect(MESSAGE_TYPES).toContain(message.message_type);
      }
      expect(await unread()).toBe(startUnread + 30);
      expect(opened).toBeGreaterThan(0);
      // A new customer comes with a chance of 0.2, so about 6 of 30 messages open a chat; the
      // bounds leave room around that.
      expect(opened).toBeLessThan(15);
      expect(await inbox(token)).toHaveLength(40 + opened);
    });

    it('sometimes quotes one of the last replies of the business in that chat', async () => {
      const { id } = await business();
      seedDemoInbox(panel().db, id);
      const random = seededRandom(11);
      const quoting: MessageRow[] = [];
      for (let i = 0; i < 200; i++) {
        const { message } = simulateCustomer(panel().db, id, random);
        if (message.quoted_message_id !== null) quoting.push(message);
      }
      // Quoting needs an existing chat with a reply and then a 0.15 draw, so 200 messages give at
      // most about 200 × 0.8 × 0.15 = 24 on average.
      expect(quoting.length).toBeGreaterThanOrEqual(5);
      expect(quoting.length).toBeLessThan(60);
      for (const message of quoting) {
        expect(message.message_type).toBe('text');
        const thread: MessageJson[] = openThread(panel().db, id, message.customer_phone)!;
        const quoted = thread.find((m) => m.id === message.quoted_message_id);
        expect(quoted).toMatchObject({ direction: 'outbound' });
        // Mirrors the simulator's query, which offers the three highest outbound ids at the time
        // of writing; replies with a later id could not have been quoted.
        const outbound = thread.filter((m) => m.direction === 'outbound' && m.id < message.id);
        expect(outbound.slice(-3).map((m) => m.id)).toContain(quoted!.id);
      }
    });
  });
});
