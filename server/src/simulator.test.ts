/*
 * Runs the customer simulator against a test panel's database and reads the results back over
 * HTTP, through the message functions or straight from the tables. Tests call the time-driven
 * functions by hand with a chosen `now`, in place of the timers that drive them in use, and take
 * ages from the exported thresholds to hit the limits to the millisecond. Which way a test reads
 * matters: opening a thread marks it read, so unread counts have to be taken first.
 */
import fs from 'node:fs';
import path from 'node:path';

import { DEMO_FLOWS, sendPrompt, type PromptKind } from './customer_prompts';
import { DEMO_MEDIA, DEMO_VOICE_SECONDS, demoUrl, ensureDemoMedia } from './demo_media';
import {
  listConversations,
  MESSAGE_TYPES,
  recordMessage,
  type ConversationJson,
  type MessageRow,
} from './inbox';
import { listLabels } from './labels';
import { deleteMessage, openThread, presenceOf, type MessageJson } from './messages';
import {
  advanceDeliveries,
  advancePresence,
  ANSWER_AFTER_MS,
  answerPrompts,
  customerWrites,
  DELIVERED_AFTER_MS,
  ONLINE_FOR_MS,
  READ_AFTER_MS,
  RECEIPT_WINDOW_MS,
  RECENT_FOR_MS,
  seedBenchInbox,
  seedDemoInbox,
  seededRandom,
  simulateCustomer,
} from './simulator';
import { bearer, register, usePanel } from './test_support';

/**
 * The shape `toISOString` gives, with three digits of milliseconds and a Z. At this fixed width,
 * sorting the text also sorts by time, which the presence test below relies on.
 */
const ISO_UTC_MS = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;
const HOUR = 60 * 60 * 1000;

describe('the customer simulator', () => {
  const panel = usePanel();
  // Gives the id for direct calls on the database and the token for requests. A test with two
  // businesses must pass an email for the second, so that the accounts differ.
  async function business(email?: string) {
    const account = await register(panel(), email);
    return { id: account.user.id, token: account.access_token };
  }
  // Goes through the HTTP route to check what the app would receive. The status is checked here,
  // so a refused request fails at once and not as a strange list later.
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
      // Compares the whole row, so a column that is added or filled differently fails here. The
      // fields not passed in show the defaults: null content, not starred, unread, `delivered`.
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
      });
      // No `at` was given, so the message takes the current time; a minute of slack covers a slow
      // run.
      expect(Math.abs(Date.parse(message.received_at) - Date.now())).toBeLessThan(60 * 1000);
    });

    it('puts the chat on top with one more unread, keeping its status and name', async () => {
      const { id, token } = await business();
      seedDemoInbox(panel().db, id);
      const before = await inbox(token);
      // A closed chat with a name is picked on purpose: the write below passes no name and must
      // neither erase this one nor reopen the chat.
      const closed = before.find((chat) => chat.status === 'closed' && chat.customer_name)!;

      customerWrites(panel().db, id, { phone: closed.customer_phone, type: 'text', content: 'Hi' });

      const after = await inbox(token);
      // The same length shows that the message joined the existing chat and did not open a second
      // one for the phone.
      expect(after).toHaveLength(before.length);
      // Spreading the old entry means that whatever is not listed after it, such as status, name
      // and favourite, has to be unchanged.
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
      // Minutes count from 12:00, and the customer writes at 12:05: replies at 0 and 1 come before
      // that message, the one at 10 after it.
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

      // Asks the table again, because the rows returned by `recordMessage` hold the status from
      // when they were written.
      const status = (row: MessageRow) =>
        (
          db.prepare('SELECT whatsapp_status FROM messages WHERE id = ?').get(row.id) as {
            whatsapp_status: string;
          }
        ).whatsapp_status;
      // Both earlier replies jump to read, even the one that was just `sent`. The later reply and
      // the one to the other phone stay as they were.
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
      // A reply from the business alone gives a customer no presence, so this one has no last-seen
      // time either.
      expect(presenceOf(db, id, '923002222222')).toEqual({ status: 'offline', last_seen: null });
    });

    it('opens a new conversation for a phone never seen', async () => {
      const { id, token } = await business();
      // The plus sign is part of the stored phone and has to come back unchanged.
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
      // The same instant goes to the seed and into the ages below, so the time the test takes does
      // not shift them.
      const now = new Date();
      expect(seedDemoInbox(panel().db, id, now)).toBe(40);
      const chats = await inbox(token);
      expect(chats).toHaveLength(40);

      // Equal sets work both ways: each message type must be the last of some chat, and no type
      // outside the list may appear.
      expect(new Set(chats.map((chat) => chat.last_message_type))).toEqual(new Set(MESSAGE_TYPES));
      const some = (test: (chat: ConversationJson) => boolean) => chats.filter(test).length;
      expect(some((chat) => chat.direction === 'outbound')).toBeGreaterThanOrEqual(5);
      expect(some((chat) => chat.unread_count > 1)).toBeGreaterThanOrEqual(3);
      expect(some((chat) => chat.unread_count === 0)).toBeGreaterThanOrEqual(5);
      expect(some((chat) => chat.status === 'closed')).toBeGreaterThanOrEqual(2);
      expect(some((chat) => chat.is_favorite)).toBeGreaterThanOrEqual(2);
      expect(some((chat) => chat.customer_name === null)).toBeGreaterThanOrEqual(2);

      // The list runs from newest to oldest, so the first age is the smallest and the last the
      // largest.
      const ages = chats.map((chat) => now.getTime() - Date.parse(chat.last_time!));
      expect(ages[0]).toBeLessThan(HOUR);
      expect(ages[ages.length - 1]).toBeGreaterThan(7 * 24 * HOUR);
      for (const chat of chats) expect(chat.last_time).toMatch(ISO_UTC_MS);

      const { labels, chat_labels: chatLabels } = listLabels(panel().db, id);
      expect(labels.length).toBeGreaterThanOrEqual(3);
      // Checks the top byte of the 32-bit colour. The unsigned shift matters: `>>` would turn
      // 0xff112233 into -1, where `>>>` gives 0xff.
      for (const label of labels) expect(label.colorValue >>> 24).toBe(0xff);
      const phones = new Set(chats.map((chat) => chat.customer_phone));
      const known = new Set(labels.map((label) => label.id));
      expect(Object.keys(chatLabels).length).toBeGreaterThanOrEqual(5);
      // Labels must not dangle: each labelled phone needs a chat in the list, and each label id a
      // label of this business.
      for (const [phone, ids] of Object.entries(chatLabels)) {
        expect(phones).toContain(phone);
        for (const labelId of ids) expect(known).toContain(labelId);
      }
    });
  });

  describe('seedDemoInbox threads', () => {
    const KINDS = ['text', 'image', 'video', 'document', 'location', 'audio'];

    // The list is taken before a thread is opened, so its unread counts are still the seeded ones.
    // `now` is returned for tests that measure ages from the moment of seeding.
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
        expect(thread.length).toBeGreaterThanOrEqual(15);
        expect(thread.length).toBeLessThanOrEqual(30);
        // A thread starts with its oldest message, so this is the length of the whole history:
        // between two and four days.
        const span = now.getTime() - Date.parse(thread[0].received_at);
        expect(span).toBeGreaterThanOrEqual(2 * 24 * HOUR);
        expect(span).toBeLessThanOrEqual(4 * 24 * HOUR);

        const kinds = (direction: string) =>
          new Set(thread.filter((m) => m.direction === direction).map((m) => m.message_type));
        // The two directions together must cover the kinds exactly, while audio is required of
        // each side by itself.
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
          // `findIndex` gives -1 when the quoted message is not in the thread, which the lower
          // bound catches. The upper bound catches a message quoting itself or a later one.
          const index = thread.findIndex((m) => m.id === quote.quoted_message_id);
          expect(index).toBeGreaterThanOrEqual(0);
          expect(index).toBeLessThan(thread.indexOf(quote));
        }
        for (const message of thread.filter((m) => m.message_type === 'audio')) {
          expect(message).toMatchObject({
            media_url: demoUrl(DEMO_MEDIA.voice),
            duration: DEMO_VOICE_SECONDS,
          });
        }
        // A location needs coordinates in its link and two lines of text: the pattern wants a
        // visible character on both sides of a line break.
        for (const message of thread.filter((m) => m.message_type === 'location')) {
          expect(message.media_url).toMatch(
            /^https:\/\/maps\.google\.com\/\?q=-?\d+\.\d+,-?\d+\.\d+$/,
          );
          expect(message.content).toMatch(/\S\n\S/);
        }
        for (const message of thread.filter((m) => ['image', 'video'].includes(m.message_type))) {
          expect(message.content).toBeTruthy();
        }
      }
    });

    it('keeps the chat list of the short histories, with the threads read', async () => {
      const { chats } = await seeded();
      // No thread has been opened at this point, so the counts 2, 1 and 3 are those of the seed.
      // The longer histories must not change the last message or add to the unread.
      expect(chats.slice(0, 3).map((chat) => [chat.last_message_type, chat.unread_count])).toEqual([
        ['text', 2],
        ['image', 1],
        ['text', 3],
      ]);
    });

    it('points every demo picture, video, voice note and document at a file it generates', async () => {
      const { id, chats } = await seeded();
      // Has to run before the existence checks below, which look for the files in this folder.
      ensureDemoMedia(panel().uploadsDir);
      // Messages without media become an empty string, which the prefix filter drops together with
      // links to other sites. The set leaves one check for each file, however many messages share
      // it.
      const urls = new Set(
        chats.flatMap((chat) => rows(id, chat.customer_phone).map((m) => m.media_url ?? '')),
      );
      const local = [...urls].filter((url) => url.startsWith('/uploads/'));
      // Each demo photo must be used somewhere in the inbox; other local files may be there too.
      expect(local).toEqual(expect.arrayContaining(DEMO_MEDIA.photos.map(demoUrl)));
      for (const url of local) {
        // The link's prefix stands for the uploads folder: `/uploads/demo/voice-1.ogg` is looked
        // up as `demo/voice-1.ogg` inside it.
        const exists = fs.existsSync(path.join(panel().uploadsDir, url.slice('/uploads/'.length)));
        // The app draws no sticker, so that one stays missing.
        expect([url, exists]).toEqual([url, !url.includes('sticker')]);
      }
    });

    it('gives customers a presence: online, recently seen, last seen, or hidden', async () => {
      const { id, now, chats } = await seeded();
      // Keeps the order of the chat list, so index 0 is the newest chat here and in the checks
      // below.
      const presence = chats.map((chat) => presenceOf(panel().db, id, chat.customer_phone)!);
      expect(presence[0]).toEqual({ status: 'online', last_seen: now.toISOString() });
      expect(presence[1].status).toBe('recent');
      const offline = presence.slice(2);
      expect(offline.every((p) => p.status === 'offline')).toBe(true);
      // A null last-seen time is the hidden case: the customer is offline and the app has no time
      // to show.
      expect(offline.filter((p) => p.last_seen === null).length).toBeGreaterThanOrEqual(2);
      chats.slice(2).forEach((chat, i) => {
        const seen = offline[i].last_seen;
        // Hidden customers have no time to compare.
        if (seen === null) return;
        // The last-seen time must agree with the thread: it is when the customer last wrote, not
        // when the business last replied. In a chat with no inbound message this is undefined and
        // the check fails.
        const lastInbound = rows(id, chat.customer_phone)
          .filter((m) => m.direction === 'inbound')
          .map((m) => m.received_at)
          .sort()
          .at(-1);
        expect(seen).toBe(lastInbound);
      });
    });
  });

  describe('advanceDeliveries', () => {
    // A fixed present, with `ago` counting back from it, makes each age exact and independent of
    // the real clock.
    const NOW = Date.parse('2025-03-01T12:00:00.000Z');
    const ago = (ms: number) => new Date(NOW - ms);

    // The limits are inclusive: a reply moves at exactly the threshold, and one millisecond less
    // leaves it alone. One call moves it one step, so a `sent` reply old enough to be read still
    // becomes `delivered` first. Past the receipt window, replies keep the status they have.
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
      // Rows that should stay as they are must also give no receipt, since a receipt reports a
      // change and not a state.
      const changed = expected !== status;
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
      // The receipt and the stored row are checked apart, because a receipt could be returned
      // without the status being saved.
      expect(openThread(panel().db, id, '923001111111')![0].whatsapp_status).toBe(expected);
      // Only reading shows the customer online.
      expect(presenceOf(panel().db, id, '923001111111')!.status).toBe(
        expected === 'read' && changed ? 'online' : 'offline',
      );
    });

    // Inbound messages are stored as `delivered` too, so their status alone would not set them
    // apart from replies; their direction has to.
    it('never touches what customers wrote', async () => {
      const { id } = await business();
      customerWrites(panel().db, id, {
        phone: '923001111111',
        type: 'text',
        content: 'Salam',
        at: ago(5000),
      });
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
      // Both calls get the same `now`, which shows that the steps follow the calls and not the
      // time between them. Without a receipt the entry would be undefined, and the comparison
      // would fail instead of the lookup throwing.
      const steps = [0, 1].map(
        () => advanceDeliveries(panel().db, new Date(NOW))[0]?.whatsapp_status,
      );
      expect(steps).toEqual(['delivered', 'read']);
      expect(advanceDeliveries(panel().db, new Date(NOW))).toEqual([]);
    });

    it('moves only the replies of the business it is given', async () => {
      // Both businesses write to the same phone at the same age, so the business id is the one
      // thing that can tell the replies apart.
      const [one, two] = [await business(), await business('two@shop.example')];
      for (const { id } of [one, two]) {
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
      // The first business's reply is old enough to move as well; it stays `sent` because the call
      // named the other business.
      expect(openThread(panel().db, one.id, '923001111111')![0].whatsapp_status).toBe('sent');
    });
  });

  describe('answerPrompts', () => {
    const NOW = Date.parse('2025-03-01T12:00:00.000Z');
    const ago = (ms: number) => new Date(NOW - ms);
    const PHONE = '923001111111';

    // Sets up a chat with a request waiting in it: the customer writes a minute before `NOW`, and
    // the business asks `age` milliseconds before it. Pass an email when the test already has a
    // business, as the account would otherwise be the same.
    async function asked(
      kind: PromptKind,
      age: number,
      flowId: string | null = null,
      email?: string,
    ) {
      const { id } = email ? { id: (await register(panel(), email)).user.id } : await business();
      customerWrites(panel().db, id, {
        phone: PHONE,
        type: 'text',
        content: 'Salam',
        at: ago(60000),
      });
      const prompt = sendPrompt(
        panel().db,
        id,
        { phone: PHONE, type: 'interactive', content: 'Please share', at: ago(age) },
        kind,
        flowId,
        ago(age),
      );
      return { id, prompt };
    }

    // The age is exactly the threshold, so the limit itself already counts as old enough. A
    // location request is answered with a map link, a flow with text that names the flow.
    it.each([
      [
        'location',
        null,
        {
          message_type: 'location',
          media_url: expect.stringMatching(/^https:\/\/maps\.google\.com\/\?q=/),
        },
      ],
      [
        'flow',
        DEMO_FLOWS[0].id,
        {
          message_type: 'text',
          content: expect.stringContaining('Order Booking'),
          media_url: null,
        },
      ],
    ] as const)('answers a %s request once, quoting it', async (kind, flowId, answer) => {
      const { id, prompt } = await asked(kind, ANSWER_AFTER_MS, flowId);
      const written = answerPrompts(panel().db, new Date(NOW));
      expect(written).toHaveLength(1);
      const thread = openThread(panel().db, id, PHONE)!;
      // The answer must be the newest message of the thread, and its id ties the returned row to
      // the stored one.
      expect(thread.at(-1)).toMatchObject({
        id: written[0].id,
        direction: 'inbound',
        quoted_message_id: prompt.id,
        ...answer,
      });
      // Answering means reading: the question shows read, the customer online.
      expect(thread.find((m) => m.id === prompt.id)!.whatsapp_status).toBe('read');
      expect(presenceOf(panel().db, id, PHONE)!.status).toBe('online');
      // A minute later the request is still in the thread, but it has its answer and must not get
      // another.
      expect(answerPrompts(panel().db, new Date(NOW + 60000))).toEqual([]);
    });

    // Each age misses by one millisecond: the first is just short of the wait, the second just
    // past the window. Answers share that window with the receipts.
    it.each([
      ['too fresh', ANSWER_AFTER_MS - 1],
      ['sent while no simulator ran', RECEIPT_WINDOW_MS + 1],
    ])('leaves a request %s unanswered', async (_case, age) => {
      await asked('location', age);
      expect(answerPrompts(panel().db, new Date(NOW))).toEqual([]);
    });

    it("answers only the given business's requests when told one", async () => {
      const first = await asked('location', ANSWER_AFTER_MS);
      const second = await asked('flow', ANSWER_AFTER_MS, DEMO_FLOWS[2].id, 'other@shop.example');
      // Both requests are due, so without the id this call would answer the two of them.
      const written = answerPrompts(panel().db, new Date(NOW), second.id);
      expect(written.map((row) => row.quoted_message_id)).toEqual([second.prompt.id]);
      // The request passed over before is still waiting, and a call without an id picks it up. The
      // second one is not answered again.
      expect(answerPrompts(panel().db, new Date(NOW)).map((row) => row.quoted_message_id)).toEqual([
        first.prompt.id,
      ]);
    });

    it('never answers a request that was deleted', async () => {
      const { id, prompt } = await asked('flow', ANSWER_AFTER_MS, DEMO_FLOWS[1].id);
      // The request is old enough to be answered, so the empty result below means something only
      // if the deletion really took place.
      expect(deleteMessage(panel().db, id, prompt.id)).toBe(true);
      expect(answerPrompts(panel().db, new Date(NOW))).toEqual([]);
    });
  });

  describe('advancePresence', () => {
    // The time runs from `last_seen`, and the limits are inclusive. One call moves one step: a
    // customer still online after the longer limit becomes `recent`, not `offline`.
    it.each([
      ['online', ONLINE_FOR_MS - 1, 'online'],
      ['online', ONLINE_FOR_MS, 'recent'],
      ['online', RECENT_FOR_MS + 1, 'recent'],
      ['recent', RECENT_FOR_MS - 1, 'recent'],
      ['recent', RECENT_FOR_MS, 'offline'],
      ['offline', 0, 'offline'],
    ] as const)('moves a customer %s for %i ms to %s', async (from, quiet, expected) => {
      const { id } = await business();
      // Creates the conversation row that holds the presence. The online state it sets is
      // overwritten below with the one under test.
      customerWrites(panel().db, id, { phone: '923001111111', type: 'text', content: 'Hi' });
      const seen = new Date('2025-03-01T12:00:00.000Z');
      // Without a WHERE clause this changes all conversations, which is fine here because the test
      // has made just one.
      panel()
        .db.prepare('UPDATE conversations SET presence = ?, last_seen = ?')
        .run(from, seen.toISOString());
      const changed = advancePresence(panel().db, new Date(seen.getTime() + quiet));
      // The result counts the customers whose state changed, so staying the same must give 0.
      expect(changed).toBe(expected === from ? 0 : 1);
      // Going quiet changes the status and leaves the last-seen time alone; moving it would
      // restart the count for the next step.
      expect(presenceOf(panel().db, id, '923001111111')).toEqual({
        status: expected,
        last_seen: seen.toISOString(),
      });
    });
  });

  describe('seedBenchInbox', () => {
    it('adds the requested number of chats, and only to that business', async () => {
      const { id, token } = await business();
      const other = await register(panel(), 'other@shop.example');
      // The demo chats are there first, so the numbers below also show that the bench adds to an
      // inbox without replacing it: 40 + 5000 = 5040.
      seedDemoInbox(panel().db, id);
      expect(seedBenchInbox(panel().db, id, 5000)).toBe(5000);
      const chats = await inbox(token);
      expect(chats).toHaveLength(5040);
      // No generated phone may repeat or match one of the demo chats, as two conversations would
      // then share a number.
      expect(new Set(chats.map((chat) => chat.customer_phone)).size).toBe(5040);
      expect(listConversations(panel().db, other.user.id)).toEqual([]);
    });
  });

  describe('simulateCustomer', () => {
    it('writes each message as the newest of the inbox, mostly in existing chats', async () => {
      const { id, token } = await business();
      seedDemoInbox(panel().db, id);
      // Sums the counts from the chat list, which can be read again and again without marking
      // anything as read.
      const unread = async () =>
        (await inbox(token)).reduce((sum, chat) => sum + chat.unread_count, 0);
      const startUnread = await unread();
      // A fixed seed gives the same draws on each run, so the limits on chance results below do
      // not fail now and then.
      const random = seededRandom(7);
      let opened = 0;
      for (let i = 0; i < 30; i++) {
        const { message, isNew } = simulateCustomer(panel().db, id, random);
        if (isNew) opened++;
        const [top] = await inbox(token);
        // Checked after each write, because the next message may go to another chat and take the
        // top place.
        expect(top).toMatchObject({
          customer_phone: message.customer_phone,
          last_message_type: message.message_type,
          last_message: message.content,
          direction: 'inbound',
        });
        expect(MESSAGE_TYPES).toContain(message.message_type);
      }
      // Each of the 30 messages adds exactly one unread, whether it opened a chat or joined one.
      expect(await unread()).toBe(startUnread + 30);
      // Some new chats must appear, but fewer than half of the 30 messages may open one. The list
      // then has to grow by exactly that number.
      expect(opened).toBeGreaterThan(0);
      expect(opened).toBeLessThan(15);
      expect(await inbox(token)).toHaveLength(40 + opened);
    });

    it('sometimes quotes one of the last replies of the business in that chat', async () => {
      const { id } = await business();
      seedDemoInbox(panel().db, id);
      const random = seededRandom(11);
      const quoting: MessageRow[] = [];
      // Quotes are occasional, so it takes many messages to collect enough: of 200, at least 5 and
      // fewer than 60 should quote.
      for (let i = 0; i < 200; i++) {
        const { message } = simulateCustomer(panel().db, id, random);
        if (message.quoted_message_id !== null) quoting.push(message);
      }
      expect(quoting.length).toBeGreaterThanOrEqual(5);
      expect(quoting.length).toBeLessThan(60);
      for (const message of quoting) {
        expect(message.message_type).toBe('text');
        // Threads are opened after all the writing is done, so they may hold messages newer than
        // the one being checked.
        const thread: MessageJson[] = openThread(panel().db, id, message.customer_phone)!;
        const quoted = thread.find((m) => m.id === message.quoted_message_id);
        expect(quoted).toMatchObject({ direction: 'outbound' });
        // Ids grow as messages are written, so a lower id picks the replies that were there before
        // this message. The quoted one must be among the last three of them.
        const outbound = thread.filter((m) => m.direction === 'outbound' && m.id < message.id);
        expect(outbound.slice(-3).map((m) => m.id)).toContain(quoted!.id);
      }
    });
  });
});
