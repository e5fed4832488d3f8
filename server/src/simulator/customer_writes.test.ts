/*
 * Checks what one simulated customer message changes: the stored row, the chat list, the delivery
 * status of earlier replies and the customer's presence. The tests create a business, call
 * customerWrites directly on the panel's database, then look at the result through the inbox, the
 * messages table or presenceOf. The chat list test needs seedDemoInbox to run first, because it
 * compares the list before and after one more message.
 */
import { recordMessage, type MessageRow } from '../inbox';
import { presenceOf } from '../messages';
import { usePanel } from '../test_support';
import { customerWrites } from './customer_writes';
import { seedDemoInbox } from './demo_inbox';
import { simulatorBusinesses } from './simulator_test_support';

const ISO_UTC_MS = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

describe('the customer simulator', () => {
  const panel = usePanel();
  const { business, inbox } = simulatorBusinesses(panel);

  describe('customerWrites', () => {
    it('stores an unread inbound message with every column of the record', async () => {
      const { id } = await business();
      // No content and no time are passed, so the row must come back with a null content and the
      // current time.
      const message = customerWrites(panel().db, id, {
        phone: '923001111111',
        name: 'Ayesha',
        type: 'audio',
        mediaUrl: '/uploads/demo/voice-1.ogg',
        duration: 12,
      });
      // The match covers the whole row, so a column added to messages fails here until it is
      // listed with its default.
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
        interactive: null,
        wamid: null,
        failure_code: null,
        failure_reason: null,
        whatsapp_context: null,
      });
      expect(Math.abs(Date.parse(message.received_at) - Date.now())).toBeLessThan(60 * 1000);
    });

    it('puts the chat on top with one more unread, keeping its status and name', async () => {
      const { id, token } = await business();
      seedDemoInbox(panel().db, id);
      const before = await inbox(token);
      // A closed chat with a name is needed, so that a write which reopened it or dropped the name
      // would show.
      const closed = before.find((chat) => chat.status === 'closed' && chat.customer_name)!;

      customerWrites(panel().db, id, { phone: closed.customer_phone, type: 'text', content: 'Hi' });

      const after = await inbox(token);
      expect(after).toHaveLength(before.length);
      // The spread holds every field not listed below it to its old value, status and name
      // included, although the message carried no name.
      expect(after[0]).toEqual({
        ...closed,
        last_message: 'Hi',
        last_message_type: 'text',
        last_time: expect.stringMatching(ISO_UTC_MS),
        unread_count: closed.unread_count + 1,
        direction: 'inbound',
      });
    });

    it('shows the customer online and their earlier replies read, in that chat only', async () => {
      const { id } = await business();
      const db = panel().db;
      // `minutes` counts from 12:00 UTC, so a reply can be placed before or after the customer's
      // message at 12:05.
      const reply = (phone: string, status: string, minutes: number) =>
        recordMessage(db, id, {
          phone,
          direction: 'outbound',
          type: 'text',
          content: 'Ji',
          whatsappStatus: status,
          at: new Date(Date.parse('2025-03-01T12:00:00Z') + minutes * 60000),
        });
      const sent = reply('923001111111', 'sent', 0);
      const delivered = reply('923001111111', 'delivered', 1);
      const later = reply('923001111111', 'sent', 10);
      const elsewhere = reply('923002222222', 'sent', 0);
      const at = new Date('2025-03-01T12:05:00Z');
      customerWrites(db, id, { phone: '923001111111', type: 'text', content: 'Ok', at });

      // Reads the row again by id, since the object recordMessage returned was made before
      // customerWrites updated the table.
      const status = (row: MessageRow) =>
        (
          db.prepare('SELECT whatsapp_status FROM messages WHERE id = ?').get(row.id) as {
            whatsapp_status: string;
          }
        ).whatsapp_status;
      // The replies of 12:00 and 12:01 come before the message at 12:05 and turn read. The one of
      // 12:10 is later and the last belongs to another phone, so both stay sent.
      expect([sent, delivered, later, elsewhere].map(status)).toEqual([
        'read',
        'read',
        'sent',
        'sent',
      ]);
      expect(presenceOf(db, id, '923001111111')).toEqual({
        status: 'online',
        last_seen: at.toISOString(),
      });
      // A phone with replies but no customer message has no presence to show, which reads as
      // offline with no last seen.
      expect(presenceOf(db, id, '923002222222')).toEqual({ status: 'offline', last_seen: null });
    });

    it('opens a new conversation for a phone never seen', async () => {
      const { id, token } = await business();
      // The plus sign must survive as typed, because the phone is what identifies the
      // conversation.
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
});
