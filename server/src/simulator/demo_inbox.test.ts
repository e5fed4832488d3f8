/*
 * Seeds the demo inbox and checks that it covers what the app has to display: the states of the
 * chat list, the long threads, media links that lead to real files, and customer presence. The
 * seeder gets an explicit `now` so that ages and last seen times can be compared with it.
 * Expectations are mostly lower bounds, which lets the demo data grow, but the chat count and the
 * order of the first three chats are fixed.
 */
import fs from 'node:fs';
import path from 'node:path';

import { DEMO_MEDIA, DEMO_VOICE_SECONDS, demoUrl, ensureDemoMedia } from '../demo_media';
import { listConversations, MESSAGE_TYPES, type ConversationJson, type MessageRow } from '../inbox';
import { listLabels } from '../labels';
import { openThread, presenceOf } from '../messages';
import { usePanel } from '../test_support';
import { seedDemoInbox } from './demo_inbox';
import { simulatorBusinesses } from './simulator_test_support';

const ISO_UTC_MS = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;
const HOUR = 60 * 60 * 1000;

describe('the customer simulator', () => {
  const panel = usePanel();
  const { business, inbox } = simulatorBusinesses(panel);

  describe('seedDemoInbox', () => {
    it('fills an inbox that shows every state of the chat list', async () => {
      const { id, token } = await business();
      const now = new Date();
      expect(seedDemoInbox(panel().db, id, now)).toBe(40);
      const chats = await inbox(token);
      expect(chats).toHaveLength(40);

      // Comparing sets fails both ways, when a message type has no chat ending in it and when a
      // chat ends in a type outside the list.
      expect(new Set(chats.map((chat) => chat.last_message_type))).toEqual(new Set(MESSAGE_TYPES));
      const some = (test: (chat: ConversationJson) => boolean) => chats.filter(test).length;
      expect(some((chat) => chat.direction === 'outbound')).toBeGreaterThanOrEqual(5);
      expect(some((chat) => chat.unread_count > 1)).toBeGreaterThanOrEqual(3);
      expect(some((chat) => chat.unread_count === 0)).toBeGreaterThanOrEqual(5);
      expect(some((chat) => chat.status === 'closed')).toBeGreaterThanOrEqual(2);
      expect(some((chat) => chat.is_favorite)).toBeGreaterThanOrEqual(2);
      expect(some((chat) => chat.customer_name === null)).toBeGreaterThanOrEqual(2);

      // The list runs newest first, so the first age is the smallest. The seeder puts the first
      // chat 3 minutes back and the fortieth about 23 days back.
      const ages = chats.map((chat) => now.getTime() - Date.parse(chat.last_time!));
      expect(ages[0]).toBeLessThan(HOUR);
      expect(ages[ages.length - 1]).toBeGreaterThan(7 * 24 * HOUR);
      for (const chat of chats) expect(chat.last_time).toMatch(ISO_UTC_MS);

      const { labels, chat_labels: chatLabels } = listLabels(panel().db, id);
      expect(labels.length).toBeGreaterThanOrEqual(3);
      // The unsigned shift leaves the top byte, the opacity: 0xff2196f3 becomes 0xff. A signed
      // shift would give -1 instead.
      for (const label of labels) expect(label.colorValue >>> 24).toBe(0xff);
      const phones = new Set(chats.map((chat) => chat.customer_phone));
      const known = new Set(labels.map((label) => label.id));
      expect(Object.keys(chatLabels).length).toBeGreaterThanOrEqual(5);
      // Both ends of a link are checked, so a mistyped phone or label id in the demo data shows up
      // here.
      for (const [phone, ids] of Object.entries(chatLabels)) {
        expect(phones).toContain(phone);
        for (const labelId of ids) expect(known).toContain(labelId);
      }
    });
  });

  describe('seedDemoInbox threads', () => {
    const KINDS = ['text', 'image', 'video', 'document', 'location', 'audio'];

    // Returns the same `now` the seeder used, since the tests measure spans and presence against
    // it.
    async function seeded() {
      const { id } = await business();
      const now = new Date();
      seedDemoInbox(panel().db, id, now);
      const chats = listConversations(panel().db, id);
      return { id, now, chats };
    }
    // Read straight from the table: opening a thread through the API would mark it read.
    const rows = (id: number, phone: string) =>
      panel()
        .db.prepare('SELECT * FROM messages WHERE business_id = ? AND customer_phone = ?')
        .all(id, phone) as MessageRow[];

    it('gives the first three chats days of every kind of message', async () => {
      const { id, now, chats } = await seeded();
      for (const chat of chats.slice(0, 3)) {
        const thread = openThread(panel().db, id, chat.customer_phone)!;
        // The 21 scripted steps, the opening question with its answer, and 1 to 3 closing messages
        // make 24 to 26.
        expect(thread.length).toBeGreaterThanOrEqual(15);
        expect(thread.length).toBeLessThanOrEqual(30);
        // The oldest step lies 3 days before the opening question, itself about an hour and a half
        // before the newest message, so the span is a little over 3 days.
        const span = now.getTime() - Date.parse(thread[0].received_at);
        expect(span).toBeGreaterThanOrEqual(2 * 24 * HOUR);
        expect(span).toBeLessThanOrEqual(4 * 24 * HOUR);

        const kinds = (direction: string) =>
          new Set(thread.filter((m) => m.direction === direction).map((m) => m.message_type));
        // The kinds are joined because neither side sends them all: documents come only from the
        // business and videos only from the customer.
        expect(new Set([...kinds('inbound'), ...kinds('outbound')])).toEqual(new Set(KINDS));
        expect(kinds('inbound')).toContain('audio');
        expect(kinds('outbound')).toContain('audio');
        const outbound = thread.filter((m) => m.direction === 'outbound');
        expect(new Set(outbound.map((m) => m.whatsapp_status))).toEqual(
          new Set(['sent', 'delivered', 'read']),
        );
        expect(thread.filter((m) => m.is_starred).length).toBeGreaterThanOrEqual(2);

        // Quotes point back at an earlier message of the same thread, from either side.
        const quotes = thread.filter((m) => m.quoted_message_id !== null);
        expect(new Set(quotes.map((m) => m.direction))).toEqual(new Set(['inbound', 'outbound']));
        for (const quote of quotes) {
          const index = thread.findIndex((m) => m.id === quote.quoted_message_id);
          // findIndex gives -1 when the quoted id is not in this thread, so this bound must be
          // checked before the order below means anything.
          expect(index).toBeGreaterThanOrEqual(0);
          expect(index).toBeLessThan(thread.indexOf(quote));
        }
        for (const message of thread.filter((m) => m.message_type === 'audio')) {
          expect(message).toMatchObject({
            media_url: demoUrl(DEMO_MEDIA.voice),
            duration: DEMO_VOICE_SECONDS,
          });
        }
        for (const message of thread.filter((m) => m.message_type === 'location')) {
          expect(message.media_url).toMatch(
            /^https:\/\/maps\.google\.com\/\?q=-?\d+\.\d+,-?\d+\.\d+$/,
          );
          // A place name and an address on separate lines, as the scripted locations have them.
          expect(message.content).toMatch(/\S\n\S/);
        }
        for (const message of thread.filter((m) => ['image', 'video'].includes(m.message_type))) {
          // The second chat's newest picture comes from demoContent, where the caption depends on
          // a random draw. A change in how many numbers are drawn before it can therefore alter
          // the result here.
          expect(message.content).toBeTruthy();
        }
      }
    });

    it('keeps the chat list of the short histories, with the threads read', async () => {
      const { chats } = await seeded();
      // The unread counts equal those in DEMO_CHATS, which holds only while the scripted inbound
      // messages are stored as read.
      expect(chats.slice(0, 3).map((chat) => [chat.last_message_type, chat.unread_count])).toEqual([
        ['text', 2],
        ['image', 1],
        ['text', 3],
      ]);
    });

    it('points every demo picture, video, voice note and document at a file it generates', async () => {
      const { id, chats } = await seeded();
      // The files have to be generated before the loop below looks for them on disk.
      ensureDemoMedia(panel().uploadsDir);
      const urls = new Set(
        chats.flatMap((chat) => rows(id, chat.customer_phone).map((m) => m.media_url ?? '')),
      );
      // Drops map links and the empty strings that stand for messages without media.
      const local = [...urls].filter((url) => url.startsWith('/uploads/'));
      expect(local).toEqual(expect.arrayContaining(DEMO_MEDIA.photos.map(demoUrl)));
      for (const url of local) {
        const exists = fs.existsSync(path.join(panel().uploadsDir, url.slice('/uploads/'.length)));
        // The app draws no sticker, so that one stays missing.
        expect([url, exists]).toEqual([url, !url.includes('sticker')]);
      }
    });

    it('gives customers a presence: online, recently seen, last seen, or hidden', async () => {
      const { id, now, chats } = await seeded();
      const presence = chats.map((chat) => presenceOf(panel().db, id, chat.customer_phone)!);
      expect(presence[0]).toEqual({ status: 'online', last_seen: now.toISOString() });
      expect(presence[1].status).toBe('recent');
      const offline = presence.slice(2);
      expect(offline.every((p) => p.status === 'offline')).toBe(true);
      // Hidden customers are those with neither a name nor a long thread, four in the current
      // data.
      expect(offline.filter((p) => p.last_seen === null).length).toBeGreaterThanOrEqual(2);
      // Both arrays start at the third chat, so index `i` means the same customer in each.
      chats.slice(2).forEach((chat, i) => {
        const seen = offline[i].last_seen;
        if (seen === null) return;
        // ISO times in UTC with a fixed width sort as text in time order, so the last one is the
        // latest.
        const lastInbound = rows(id, chat.customer_phone)
          .filter((m) => m.direction === 'inbound')
          .map((m) => m.received_at)
          .sort()
          .at(-1);
        expect(seen).toBe(lastInbound);
      });
    });
  });
});
