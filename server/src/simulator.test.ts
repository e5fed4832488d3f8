import { listConversations, MESSAGE_TYPES, type ConversationJson } from './inbox';
import { listLabels } from './labels';
import {
  customerWrites,
  seedBenchInbox,
  seedDemoInbox,
  seededRandom,
  simulateCustomer,
} from './simulator';
import { bearer, register, usePanel } from './test_support';

const ISO_UTC_MS = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;
const HOUR = 60 * 60 * 1000;

describe('the customer simulator', () => {
  const panel = usePanel();
  async function business() {
    const account = await register(panel());
    return { id: account.user.id, token: account.access_token };
  }
  const inbox = async (token: string) => {
    const response = await panel().app.inject({
      method: 'GET',
      url: '/api/inbox/conversations',
      headers: bearer(token),
    });
    expect(response.statusCode).toBe(200);
    return response.json() as ConversationJson[];
  };

  describe('customerWrites', () => {
    it('stores an unread inbound message with every column of the record', async () => {
      const { id } = await business();
      const message = customerWrites(panel().db, id, {
        phone: '923001111111',
        name: 'Ayesha',
        type: 'audio',
        mediaUrl: '/uploads/demo/voice-1.ogg',
        duration: 12,
      });
      expect(message).toEqual({
        id: expect.any(Number),
        business_id: id,
        customer_phone: '923001111111',
        customer_name: 'Ayesha',
        direction: 'inbound',
        message_type: 'audio',
        content: null,
        media_url: '/uploads/demo/voice-1.ogg',
        is_starred: 0,
        quoted_message_id: null,
        whatsapp_status: 'delivered',
        received_at: expect.stringMatching(ISO_UTC_MS),
        duration: 12,
        is_read: 0,
      });
      expect(Math.abs(Date.parse(message.received_at) - Date.now())).toBeLessThan(60 * 1000);
    });

    it('puts the chat on top with one more unread, keeping its status and name', async () => {
      const { id, token } = await business();
      seedDemoInbox(panel().db, id);
      const before = await inbox(token);
      const closed = before.find((chat) => chat.status === 'closed' && chat.customer_name)!;

      customerWrites(panel().db, id, { phone: closed.customer_phone, type: 'text', content: 'Hi' });

      const after = await inbox(token);
      expect(after).toHaveLength(before.length);
      expect(after[0]).toEqual({
        ...closed,
        last_message: 'Hi',
        last_message_type: 'text',
        last_time: expect.stringMatching(ISO_UTC_MS),
        unread_count: closed.unread_count + 1,
        direction: 'inbound',
      });
    });

    it('opens a new conversation for a phone never seen', async () => {
      const { id, token } = await business();
      customerWrites(panel().db, id, { phone: '+923001111111', type: 'location', content: 'F-7' });
      expect(await inbox(token)).toEqual([
        expect.objectContaining({
          customer_phone: '+923001111111',
          customer_name: null,
          last_message_type: 'location',
          unread_count: 1,
          is_favorite: false,
          status: 'open',
        }),
      ]);
    });
  });

  describe('seedDemoInbox', () => {
    it('fills an inbox that shows every state of the chat list', async () => {
      const { id, token } = await business();
      const now = new Date();
      expect(seedDemoInbox(panel().db, id, now)).toBe(40);
      const chats = await inbox(token);
      expect(chats).toHaveLength(40);

      expect(new Set(chats.map((chat) => chat.last_message_type))).toEqual(new Set(MESSAGE_TYPES));
      const some = (test: (chat: ConversationJson) => boolean) => chats.filter(test).length;
      expect(some((chat) => chat.direction === 'outbound')).toBeGreaterThanOrEqual(5);
      expect(some((chat) => chat.unread_count > 1)).toBeGreaterThanOrEqual(3);
      expect(some((chat) => chat.unread_count === 0)).toBeGreaterThanOrEqual(5);
      expect(some((chat) => chat.status === 'closed')).toBeGreaterThanOrEqual(2);
      expect(some((chat) => chat.is_favorite)).toBeGreaterThanOrEqual(2);
      expect(some((chat) => chat.customer_name === null)).toBeGreaterThanOrEqual(2);

      const ages = chats.map((chat) => now.getTime() - Date.parse(chat.last_time!));
      expect(ages[0]).toBeLessThan(HOUR);
      expect(ages[ages.length - 1]).toBeGreaterThan(7 * 24 * HOUR);
      for (const chat of chats) expect(chat.last_time).toMatch(ISO_UTC_MS);

      const { labels, chat_labels: chatLabels } = listLabels(panel().db, id);
      expect(labels.length).toBeGreaterThanOrEqual(3);
      for (const label of labels) expect(label.colorValue >>> 24).toBe(0xff);
      const phones = new Set(chats.map((chat) => chat.customer_phone));
      const known = new Set(labels.map((label) => label.id));
      expect(Object.keys(chatLabels).length).toBeGreaterThanOrEqual(5);
      for (const [phone, ids] of Object.entries(chatLabels)) {
        expect(phones).toContain(phone);
        for (const labelId of ids) expect(known).toContain(labelId);
      }
    });
  });

  describe('seedBenchInbox', () => {
    it('adds the requested number of chats, and only to that business', async () => {
      const { id, token } = await business();
      const other = await register(panel(), 'other@shop.example');
      seedDemoInbox(panel().db, id);
      expect(seedBenchInbox(panel().db, id, 5000)).toBe(5000);
      const chats = await inbox(token);
      expect(chats).toHaveLength(5040);
      expect(new Set(chats.map((chat) => chat.customer_phone)).size).toBe(5040);
      expect(listConversations(panel().db, other.user.id)).toEqual([]);
    });
  });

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
      expect(opened).toBeLessThan(15);
      expect(await inbox(token)).toHaveLength(40 + opened);
    });
  });
});
