/*
 * Tests the calls around single messages: opening a thread, the customer's presence, the ways of
 * sending, stars, deletion and the status of a conversation. The panel's clock stands at a fixed
 * noon and messages are stored at offsets from it, so the 24-hour window and the sort order are
 * exact. Seed messages go straight into the database, while the code under test is reached over
 * HTTP. Sending finishes in the background, so tests that look at a delivery status first wait for
 * the outbound queue and then drive the simulators with times of their own.
 */
import { DEMO_FLOWS } from '../customer_prompts';
import type { ConversationJson } from '../inbox';
import { recordMessage, type NewMessage } from '../inbox';
import { WINDOW_CLOSED, type MessageJson } from '../messages';
import { customerWrites } from '../simulator/customer_writes';
import { advancePresence } from '../simulator/presence';
import { advanceDeliveries } from '../simulator/receipts';
import { addMember, bearer, expectError, register, usePanel } from '../test_support';
import { LOCATION_REQUEST_TEXT } from './message_routes';

const NOON = Date.parse('2025-03-01T12:00:00.000Z');
/**
 * Negative minutes give later times: before(-6) is 12:06, which is how the presence test moves
 * forward.
 */
const before = (minutes: number) => new Date(NOON - minutes * 60 * 1000);
/**
 * The same instant in the form the API answers, so iso(10) is 2025-03-01T11:50:00.000Z.
 */
const iso = (minutes: number) => before(minutes).toISOString();

const AYESHA = '923001111111';
const PLUS = '+923002222222';

/**
 * The order counts, as the list is compared with Object.keys of each message. Interactive messages
 * carry one more key, interactive, so this list fits the plain ones only.
 */
const MESSAGE_KEYS = [
  'id',
  'direction',
  'message_type',
  'content',
  'media_url',
  'is_starred',
  'quoted_message_id',
  'whatsapp_status',
  'received_at',
  'duration',
  'customer_phone',
  'customer_name',
  'is_read',
];

describe('message calls', () => {
  // The customers of these tests wrote shortly before noon, so their 24-hour windows are open.
  const panel = usePanel({ now: () => new Date(NOON) });
  type Method = 'GET' | 'POST' | 'DELETE';
  // The payload is handed over as an object, which inject serialises with a JSON content type.
  // Leaving it undefined sends no body at all, as the star and delete calls need.
  const call = (
    method: Method,
    url: string,
    token: string,
    payload?: unknown,
    headers: Record<string, string> = {},
  ) =>
    panel().app.inject({
      method,
      url: `/api${url}`,
      headers: { ...bearer(token), ...headers },
      ...(payload === undefined ? {} : { payload: payload as object }),
    });
  // Opening a thread is not a pure read: it marks the customer's messages as read. A test that
  // checks unread counts has to read them before calling this. Encoding turns the "+" of a phone
  // into %2B.
  const thread = async (token: string, phone = AYESHA) => {
    const response = await call('GET', `/inbox/conversation/${encodeURIComponent(phone)}`, token);
    expect(response.statusCode).toBe(200);
    return response.json() as MessageJson[];
  };
  const list = async (token: string) =>
    (await call('GET', '/inbox/conversations', token)).json() as ConversationJson[];
  // Stores a message without playing the customer, so it leaves the presence untouched. The phone
  // defaults to AYESHA, and one given in the message wins because it is spread last.
  const write = (businessId: number, message: Omit<NewMessage, 'phone'> & { phone?: string }) =>
    recordMessage(panel().db, businessId, { phone: AYESHA, ...message });
  // Plays a customer's text through the simulator, which also makes the customer appear online.
  // The name is the same for each phone, so tests tell chats apart by phone or content.
  const hello = (businessId: number, phone = AYESHA, minutesBefore = 0, content = 'Salam') =>
    customerWrites(panel().db, businessId, {
      phone,
      name: 'Ayesha Khan',
      type: 'text',
      content,
      at: before(minutesBefore),
    });

  async function owner(email = 'owner@shop.example') {
    const account = await register(panel(), email);
    return { id: account.user.id, token: account.access_token };
  }

  describe('GET /inbox/conversation/:phone', () => {
    it('answers the whole history oldest first, every message with every key', async () => {
      const { id, token } = await owner();
      // Stored out of time order on purpose: the answer follows the times, not the ids.
      const later = write(id, {
        name: 'Ayesha Khan',
        direction: 'inbound',
        type: 'audio',
        mediaUrl: '/uploads/demo/voice.wav',
        duration: 2,
        at: before(10),
      });
      // Stored after the voice message but 20 minutes older, so it has to come first in the answer
      // although its id was handed out later.
      const first = write(id, {
        direction: 'inbound',
        type: 'text',
        content: 'Salam',
        isRead: true,
        at: before(30),
      });
      const reply = write(id, {
        direction: 'outbound',
        type: 'image',
        content: 'Rs. 2,499',
        mediaUrl: '/uploads/a.png',
        quotedMessageId: first.id,
        isStarred: true,
        whatsappStatus: 'read',
        at: before(20),
      });
      // Belongs to another phone and must not turn up in the thread opened below.
      write(id, { phone: PLUS, direction: 'inbound', type: 'text', content: 'Other chat' });

      const messages = await thread(token);
      // toEqual pays no heed to the order of keys and skips undefined values, so the keys are
      // checked on their own first.
      for (const message of messages) expect(Object.keys(message)).toEqual(MESSAGE_KEYS);
      // The voice message was stored unread and still comes back with is_read true: opening marks
      // the messages before the answer is built. The reply stays false because only the customer's
      // messages are marked.
      expect(messages).toEqual([
        {
          id: first.id,
          direction: 'inbound',
          message_type: 'text',
          content: 'Salam',
          media_url: null,
          is_starred: false,
          quoted_message_id: null,
          whatsapp_status: 'delivered',
          received_at: iso(30),
          duration: null,
          customer_phone: AYESHA,
          // The first message carried no name; the conversation knows it from a later one.
          customer_name: 'Ayesha Khan',
          is_read: true,
        },
        {
          id: reply.id,
          direction: 'outbound',
          message_type: 'image',
          content: 'Rs. 2,499',
          media_url: '/uploads/a.png',
          is_starred: true,
          quoted_message_id: first.id,
          whatsapp_status: 'read',
          received_at: iso(20),
          duration: null,
          customer_phone: AYESHA,
          customer_name: 'Ayesha Khan',
          is_read: false,
        },
        {
          id: later.id,
          direction: 'inbound',
          message_type: 'audio',
          content: null,
          media_url: '/uploads/demo/voice.wav',
          is_starred: false,
          quoted_message_id: null,
          whatsapp_status: 'delivered',
          received_at: iso(10),
          duration: 2,
          customer_phone: AYESHA,
          customer_name: 'Ayesha Khan',
          is_read: true,
        },
      ]);
    });

    it("marks the customer's messages read on opening, in this chat and account only", async () => {
      const shop = await owner('shop@example.test');
      const other = await owner('other@example.test');
      hello(shop.id, AYESHA, 3);
      hello(shop.id, AYESHA, 2);
      hello(shop.id, PLUS, 1);
      hello(other.id, AYESHA);
      // Takes the counts from the list, since reading them by opening the threads would reset
      // them.
      const unread = async (token: string) =>
        Object.fromEntries((await list(token)).map((c) => [c.customer_phone, c.unread_count]));
      expect(await unread(shop.token)).toEqual({ [AYESHA]: 2, [PLUS]: 1 });

      const opened = await thread(shop.token);
      expect(opened.map((message) => message.is_read)).toEqual([true, true]);
      // Only the opened chat drops to 0. The other business has a chat with the very same phone
      // and keeps its own count of 1.
      expect(await unread(shop.token)).toEqual({ [AYESHA]: 0, [PLUS]: 1 });
      expect(await unread(other.token)).toEqual({ [AYESHA]: 1 });

      // A team member opening it counts for the business too.
      const { token } = await addMember(panel(), shop.id, { email: 'agent@shop.example' });
      await thread(token, PLUS);
      expect(await unread(shop.token)).toEqual({ [AYESHA]: 0, [PLUS]: 0 });
    });

    it.each([
      ['the "+" phone, percent-encoded', '%2B923002222222'],
      ['the "+" phone, written raw', '+923002222222'],
    ])('finds %s', async (_case, path) => {
      const { id, token } = await owner();
      hello(id, PLUS);
      // The same digits without the "+" make a second chat. Its different text would give away a
      // lookup that mixed up the two.
      hello(id, '923002222222', 0, 'Not this one');
      const response = await call('GET', `/inbox/conversation/${path}`, token);
      expect(response.json()).toEqual([expect.objectContaining({ content: 'Salam' })]);
    });

    // The first phone is unknown to both accounts, the second belongs to the other one, and the
    // answers are the same. The last check shows that the second chat does exist for its owner.
    it("answers 404 for a phone without a conversation, and for another account's", async () => {
      const { token } = await owner();
      const other = await owner('other@example.test');
      hello(other.id);
      expectError(await call('GET', `/inbox/conversation/${PLUS}`, token), 404);
      expectError(await call('GET', `/inbox/conversation/${AYESHA}`, token), 404);
      expect(await thread(other.token)).toHaveLength(1);
    });

    describe('caching', () => {
      // The message is 5 minutes old, so a later hello at noon follows it. The tag kept here comes
      // from the first opening, the one that also marks the message read.
      async function tagged() {
        const { id, token } = await owner();
        const message = hello(id, AYESHA, 5);
        const first = await call('GET', `/inbox/conversation/${AYESHA}`, token);
        return { id, token, message, etag: first.headers.etag as string, first };
      }
      const again = (token: string, etag: string) =>
        call('GET', `/inbox/conversation/${AYESHA}`, token, undefined, { 'if-none-match': etag });

      // The first request changes the data itself by setting the read mark. If its body or tag
      // were made before that change, the next request would differ and get the whole thread again
      // instead of a 304.
      it('answers an unchanged thread with 304, the read marks already counted', async () => {
        const { token, etag, first } = await tagged();
        expect(first.headers['cache-control']).toBe('no-store');
        expect(first.json()).toEqual([expect.objectContaining({ is_read: true })]);
        for (const header of [etag, `W/${etag}`, `"stale", ${etag}`]) {
          const response = await again(token, header);
          expect(response.statusCode).toBe(304);
          expect(response.body).toBe('');
        }
      });

      // This table is built when the suite is defined, before there is a panel, a session or a
      // message. Each change is therefore a function that receives what it needs from the running
      // test.
      it.each([
        ['a new customer message', (p: Changes) => p.hello()],
        [
          'a reply',
          (p: Changes) => p.post('/inbox/reply', { customer_phone: AYESHA, message: 'Ji' }),
        ],
        ['a star', (p: Changes) => p.post(`/inbox/star/${p.message}`)],
        ['a deletion', (p: Changes) => p.remove(`/inbox/message/${p.message}`)],
      ])('sends the thread again after %s', async (_case, change) => {
        const { id, token, etag, message } = await tagged();
        await change({
          message: message.id,
          // Wrapped in an async function because customerWrites returns the message directly,
          // while the interface asks for a promise.
          hello: async () => hello(id),
          post: (url, payload) => call('POST', url, token, payload),
          remove: (url) => call('DELETE', url, token),
        });
        // After the deletion the thread has no messages left, and it is still answered with 200:
        // the conversation outlives its last message.
        const response = await again(token, etag);
        expect(response.statusCode).toBe(200);
        expect(response.headers.etag).not.toBe(etag);
      });
    });
  });

  // What a change in the caching table may use: the id of the one stored message and calls already
  // bound to the test's session and phone.
  interface Changes {
    message: number;
    hello: () => Promise<unknown>;
    post: (url: string, payload?: unknown) => Promise<unknown>;
    remove: (url: string) => Promise<unknown>;
  }

  describe('GET /inbox/status/:phone', () => {
    // Asserts the status of the call, so the tests compare only the presence in the body; the 404
    // case goes through call directly.
    const status = async (token: string, phone = AYESHA) => {
      const response = await call('GET', `/inbox/status/${encodeURIComponent(phone)}`, token);
      expect(response.statusCode).toBe(200);
      return response.json();
    };

    it('follows the customer from online to recent to offline, keeping last_seen', async () => {
      const { id, token } = await owner();
      // An inbound message put in through write, which does not count as hearing from the
      // customer, so last_seen stays null.
      write(id, { direction: 'inbound', type: 'text', content: 'Imported', at: before(90) });
      // Nothing has been heard from the customer yet.
      expect(await status(token)).toEqual({ status: 'offline', last_seen: null });

      // The simulated customer writes at noon, which sets both the online state and the last_seen
      // that all later steps must keep.
      hello(id, AYESHA, 0);
      const seen = { last_seen: iso(0) };
      expect(await status(token)).toEqual({ status: 'online', ...seen });
      // Half a minute after noon the customer is still online, from 1 to 4 minutes recent, and at
      // 6 minutes offline. The time of last_seen doesn't move, since only a new message from the
      // customer would change it.
      for (const [minutesLater, expected] of [
        [0.5, 'online'],
        [1, 'recent'],
        [4, 'recent'],
        [6, 'offline'],
        [60, 'offline'],
      ] as const) {
        // The presence is advanced by hand to noon plus the given minutes, so the test neither
        // waits nor depends on a timer.
        advancePresence(panel().db, before(-minutesLater));
        expect(await status(token)).toEqual({ status: expected, ...seen });
      }
    });

    it('answers 404 for a phone without a conversation, and for another account', async () => {
      const { token } = await owner();
      const other = await owner('other@example.test');
      hello(other.id);
      expectError(await call('GET', `/inbox/status/${AYESHA}`, token), 404);
      expect(await status(other.token)).toMatchObject({ status: 'online' });
    });
  });

  describe('sending', () => {
    // The thread is sorted oldest first, so the last entry is the newest. As it opens the thread,
    // it also marks the chat read.
    const lastMessage = async (token: string) => (await thread(token)).at(-1)!;

    // The columns are title, path, body, the stored fields and the text of the answer. A reply
    // keeps its outer spaces, and a missing caption is stored as an empty text, not null. For the
    // bare location the number 67.0 prints as 67, so the content is "24.86, 67" while the link has
    // no space after the comma. A name and an address are joined by a line break.
    it.each([
      [
        'a text',
        '/inbox/reply',
        { customer_phone: AYESHA, message: ' Ji, available hai ', message_type: 'text' },
        { message_type: 'text', content: ' Ji, available hai ', media_url: null },
        'Message sent',
      ],
      [
        'an image by URL',
        '/inbox/send-media-url',
        {
          to: AYESHA,
          media_url: 'https://cdn.example/a.jpg',
          media_type: 'image',
          caption: 'Naya',
        },
        { message_type: 'image', content: 'Naya', media_url: 'https://cdn.example/a.jpg' },
        'Media sent',
      ],
      [
        'a document from the uploads folder without a caption',
        '/inbox/send-media-url',
        { to: AYESHA, media_url: '/uploads/abc.pdf', media_type: 'document' },
        { message_type: 'document', content: '', media_url: '/uploads/abc.pdf' },
        'Media sent',
      ],
      [
        'a location with a name and an address',
        '/inbox/send-location',
        {
          customer_phone: AYESHA,
          latitude: 31.5102,
          longitude: 74.3441,
          name: 'Tamsel Store',
          address: 'Liberty Market, Lahore',
        },
        {
          message_type: 'location',
          content: 'Tamsel Store\nLiberty Market, Lahore',
          media_url: 'https://maps.google.com/?q=31.5102,74.3441',
        },
        'Location sent',
      ],
      [
        'a bare location',
        '/inbox/send-location',
        { customer_phone: AYESHA, latitude: 24.86, longitude: 67.0 },
        {
          message_type: 'location',
          content: '24.86, 67',
          media_url: 'https://maps.google.com/?q=24.86,67',
        },
        'Location sent',
      ],
      [
        'a location request',
        '/inbox/send-location-request',
        { customer_phone: AYESHA },
        {
          message_type: 'interactive',
          content: LOCATION_REQUEST_TEXT,
          media_url: null,
          interactive: { type: 'location_request', button: 'Send Location' },
        },
        'Location request sent',
      ],
      [
        'a flow',
        '/inbox/send-flow',
        {
          customer_phone: AYESHA,
          flow_id: DEMO_FLOWS[1].id,
          flow_cta: 'Open',
          body_text: 'Please fill this form',
        },
        {
          message_type: 'interactive',
          content: 'Please fill this form',
          media_url: null,
          interactive: { type: 'flow', button: 'Open' },
        },
        'Flow sent',
      ],
    ])(
      'stores %s, "sent" once the simulated WhatsApp took it',
      async (_case, url, payload, stored, answer) => {
        const { id, token } = await owner();
        // The customer's message at noon creates the chat and opens its 24-hour window; without it
        // the call would be refused.
        hello(id);
        const response = await call('POST', url, token, payload);
        expect(response.statusCode).toBe(200);
        expect(response.json()).toEqual({ message: answer, id: expect.any(Number) });
        // The call answers before the simulated delivery is done. Reading the thread without this
        // wait could catch the message in an earlier state than "sent".
        await panel().outbound.idle();
        // Compared as a whole, so an interactive part on a plain text or a missing one on a flow
        // would fail here.
        expect(await lastMessage(token)).toEqual({
          id: response.json().id,
          direction: 'outbound',
          ...stored,
          is_starred: false,
          quoted_message_id: null,
          whatsapp_status: 'sent',
          received_at: expect.any(String),
          duration: null,
          customer_phone: AYESHA,
          customer_name: 'Ayesha Khan',
          is_read: false,
        });
        // The chat list must follow the message just sent. For a location it previews the text and
        // not the map link.
        expect((await list(token))[0]).toMatchObject({
          last_message: stored.content,
          last_message_type: stored.message_type,
          direction: 'outbound',
        });
      },
    );

    // A quote has to name a message of the same chat, so the customer's greeting is stored first
    // and its real id is sent along.
    it.each([
      ['a text', '/inbox/reply', { customer_phone: AYESHA, message: 'Ji' }],
      [
        'media by URL',
        '/inbox/send-media-url',
        { to: AYESHA, media_url: '/uploads/a.png', media_type: 'image' },
      ],
    ])('keeps the quote of %s', async (_case, url, payload) => {
      const { id, token } = await owner();
      const quoted = hello(id);
      const response = await call('POST', url, token, { ...payload, quoted_message_id: quoted.id });
      expect(response.statusCode).toBe(200);
      expect((await lastMessage(token)).quoted_message_id).toBe(quoted.id);
    });

    it('lists the published flows the flow picker shows', async () => {
      const { token } = await owner();
      const response = await call('GET', '/inbox/flows', token);
      expect(response.statusCode).toBe(200);
      const { flows } = response.json() as { flows: Record<string, unknown>[] };
      // Only a lower bound, so more flows can be added freely; the tests in this block rely on the
      // first two.
      expect(flows.length).toBeGreaterThanOrEqual(2);
      for (const flow of flows) {
        expect(flow).toMatchObject({
          id: expect.any(String),
          name: expect.any(String),
          status: 'PUBLISHED',
        });
      }
    });

    // Complete, valid bodies. The refusal cases spread them and spoil one field, so the status can
    // be put down to that field; the account and window tests send them unchanged.
    const reply = { customer_phone: AYESHA, message: 'Ji' };
    const byUrl = { to: AYESHA, media_url: '/uploads/a.png', media_type: 'image' };
    const location = { customer_phone: AYESHA, latitude: 31.5, longitude: 74.3 };
    const flow = {
      customer_phone: AYESHA,
      flow_id: DEMO_FLOWS[0].id,
      flow_cta: 'Open',
      body_text: 'Body',
    };
    // A malformed body gives 422, and so does a quote of a message that isn't there; an unknown
    // phone or flow gives 404. The limits are tried one step beyond: 4097 characters for 4096 and
    // 21 for 20. The climbing path does start with /uploads/, so looking at the beginning of the
    // path is not enough.
    it.each([
      ['a text without the message', '/inbox/reply', { customer_phone: AYESHA }, 422],
      ['a blank text', '/inbox/reply', { ...reply, message: '  \n ' }, 422],
      ['a text of another type', '/inbox/reply', { ...reply, message_type: 'image' }, 422],
      ['a text over 4096 characters', '/inbox/reply', { ...reply, message: 'x'.repeat(4097) }, 422],
      ['a quote given as text', '/inbox/reply', { ...reply, quoted_message_id: '1' }, 422],
      ['a quote of no message', '/inbox/reply', { ...reply, quoted_message_id: 999999 }, 422],
      ['a text to an unknown phone', '/inbox/reply', { ...reply, customer_phone: '92300' }, 404],
      [
        'a script URL',
        '/inbox/send-media-url',
        { ...byUrl, media_url: 'javascript:alert(1)' },
        422,
      ],
      [
        'an FTP URL',
        '/inbox/send-media-url',
        { ...byUrl, media_url: 'ftp://files.example/a' },
        422,
      ],
      ['a relative path', '/inbox/send-media-url', { ...byUrl, media_url: '../panel.sqlite' }, 422],
      [
        'an uploads path that climbs',
        '/inbox/send-media-url',
        { ...byUrl, media_url: '/uploads/../panel.sqlite' },
        422,
      ],
      ['a sticker by URL', '/inbox/send-media-url', { ...byUrl, media_type: 'sticker' }, 422],
      ['a latitude off the globe', '/inbox/send-location', { ...location, latitude: 90.5 }, 422],
      ['a longitude as text', '/inbox/send-location', { ...location, longitude: '74.3' }, 422],
      [
        'a location without latitude',
        '/inbox/send-location',
        { customer_phone: AYESHA, longitude: 1 },
        422,
      ],
      ['a location request without phone', '/inbox/send-location-request', {}, 422],
      [
        'a flow button over 20 characters',
        '/inbox/send-flow',
        { ...flow, flow_cta: 'x'.repeat(21) },
        422,
      ],
      ['a flow without body', '/inbox/send-flow', { ...flow, body_text: '' }, 422],
      ['an unknown flow', '/inbox/send-flow', { ...flow, flow_id: '42' }, 404],
    ])('refuses %s and stores nothing', async (_case, url, payload, status) => {
      const { id, token } = await owner();
      // Opens the window, so the refusal must come from the body and not from a silent customer.
      // This greeting is the one message still counted at the end.
      hello(id);
      expectError(await call('POST', url, token, payload), status);
      expect(await thread(token)).toHaveLength(1);
    });

    it('refuses to quote a message of another conversation or account', async () => {
      const shop = await owner('shop@example.test');
      const other = await owner('other@example.test');
      hello(shop.id);
      const elsewhere = hello(shop.id, PLUS);
      const foreign = hello(other.id);
      // Both ids name messages that exist: one in another chat of the same business, one under the
      // same phone in another business. Existence alone is therefore not enough for a quote.
      for (const quote of [elsewhere.id, foreign.id]) {
        expectError(
          await call('POST', '/inbox/reply', shop.token, { ...reply, quoted_message_id: quote }),
          422,
        );
      }
    });

    it.each([
      ['/inbox/reply', reply],
      ['/inbox/send-media-url', byUrl],
      ['/inbox/send-location', location],
      ['/inbox/send-location-request', { customer_phone: AYESHA }],
      ['/inbox/send-flow', flow],
    ])("%s sends nothing into another account's conversation", async (url, payload) => {
      // The shop's chat has an open window and the bodies are valid, so the only thing wrong is
      // the account. The answer is 404, as for a phone without a chat.
      const shop = await owner('shop@example.test');
      const other = await owner('other@example.test');
      hello(shop.id);
      expectError(await call('POST', url, other.token, payload), 404);
      expect(await thread(shop.token)).toHaveLength(1);
    });

    it.each([
      ['/inbox/reply', reply],
      ['/inbox/send-media-url', byUrl],
      ['/inbox/send-location', location],
      ['/inbox/send-location-request', { customer_phone: AYESHA }],
      ['/inbox/send-flow', flow],
    ])('%s is refused once the customer has been silent for 24 hours', async (url, payload) => {
      const { id, token } = await owner();
      // In minutes, the unit that before takes: 1440.
      const DAY = 24 * 60;
      // Exactly 24 hours ago the window is still open; a minute more and it has closed.
      hello(id, AYESHA, DAY + 1);
      // Our own message an hour ago must not reopen the window; what counts is the last message
      // from the customer, now 1441 minutes old.
      write(id, { direction: 'outbound', type: 'text', content: 'Our reply', at: before(60) });
      expect(expectError(await call('POST', url, token, payload), 400)).toBe(WINDOW_CLOSED);
      // The two messages are the seeds above, so the refused call stored nothing.
      expect(await thread(token)).toHaveLength(2);

      // A customer message exactly 1440 minutes old is still within the window, so the same call
      // with the same body now goes through.
      hello(id, AYESHA, DAY);
      expect((await call('POST', url, token, payload)).statusCode).toBe(200);
    });

    it('refuses a conversation the customer never wrote in', async () => {
      const { id, token } = await owner();
      // The conversation exists, so this is not a 404, but there is no customer message from which
      // a window could be counted.
      write(id, { direction: 'outbound', type: 'text', content: 'Sale!', at: before(5) });
      expect(expectError(await call('POST', '/inbox/reply', token, reply), 400)).toBe(
        WINDOW_CLOSED,
      );
    });

    it('gives replies their receipts as the simulator advances them', async () => {
      const { id, token } = await owner();
      hello(id, AYESHA, 10);
      await call('POST', '/inbox/reply', token, reply);
      // The reply has to reach "sent" before the receipts can move it on.
      await panel().outbound.idle();
      const statuses = async () => (await thread(token)).map((m) => m.whatsapp_status);
      expect(await statuses()).toEqual(['delivered', 'sent']);
      // The simulator's times are counted from the moment stored with the reply, so the steps
      // don't depend on when the sending took place.
      const sent = Date.parse((await lastMessage(token)).received_at);
      // Three seconds after that moment the reply is delivered, and at eight seconds it is read.
      // The customer's own message stays "delivered" throughout, as receipts concern only what the
      // business sent.
      advanceDeliveries(panel().db, new Date(sent + 3000));
      expect(await statuses()).toEqual(['delivered', 'delivered']);
      advanceDeliveries(panel().db, new Date(sent + 8000));
      expect(await statuses()).toEqual(['delivered', 'read']);
    });
  });

  describe('DELETE /inbox/message/:id and POST /inbox/star/:id', () => {
    // Only the first shop has a chat, with a single message; the second account exists to try its
    // hand at that message's id.
    async function twoShops() {
      const shop = await owner('shop@example.test');
      const other = await owner('other@example.test');
      const message = hello(shop.id);
      return { shop, other, message };
    }

    it('flips the star and answers the new state', async () => {
      const { shop, message } = await twoShops();
      // A new message starts without a star, so three calls set, clear and set it. The thread is
      // read after each to show that the answer matches what was stored.
      for (const expected of [true, false, true]) {
        const response = await call('POST', `/inbox/star/${message.id}`, shop.token);
        expect(response.statusCode).toBe(200);
        expect(response.json()).toEqual({ is_starred: expected });
        expect((await thread(shop.token))[0].is_starred).toBe(expected);
      }
    });

    it('deletes the message once, leaving a reply that quoted it in place', async () => {
      const { shop, message } = await twoShops();
      // The reply is sent while the quoted message still exists, because a quote is checked when
      // the reply is made.
      const quoting = await call('POST', '/inbox/reply', shop.token, {
        customer_phone: AYESHA,
        message: 'Ji',
        quoted_message_id: message.id,
      });
      const response = await call('DELETE', `/inbox/message/${message.id}`, shop.token);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ message: 'Message deleted' });
      // The reply keeps the id of the deleted message, so whoever shows a thread must be ready for
      // a quote whose original is gone.
      expect(await thread(shop.token)).toEqual([
        expect.objectContaining({ id: quoting.json().id, quoted_message_id: message.id }),
      ]);
      expectError(await call('DELETE', `/inbox/message/${message.id}`, shop.token), 404);
    });

    it.each([
      ['DELETE', '/inbox/message/'],
      ['POST', '/inbox/star/'],
    ] as const)("%s %s:id leaves another account's message alone", async (method, path) => {
      // Message ids are shared by all accounts, so the id alone would find this message. The
      // lookup has to include the business, and a foreign id is answered like an unknown one.
      const { shop, other, message } = await twoShops();
      expectError(await call(method, `${path}${message.id}`, other.token), 404);
      expect(await thread(shop.token)).toEqual([
        expect.objectContaining({ id: message.id, is_starred: false }),
      ]);
    });

    // An id that isn't a plain whole number counts as a message that doesn't exist, hence 404 and
    // not 422. "0x1" is listed because JavaScript's Number would read it as 1 and could so reach a
    // real message. The last case is well formed but names nothing.
    it.each([
      ['DELETE', '/inbox/message/abc'],
      ['DELETE', '/inbox/message/-1'],
      ['DELETE', '/inbox/message/1.5'],
      ['POST', '/inbox/star/0x1'],
      ['POST', '/inbox/star/99999999'],
    ] as const)('answers %s %s with 404', async (method, url) => {
      const { shop } = await twoShops();
      expectError(await call(method, url, shop.token), 404);
    });

    // The member works on a message of the owner's business, and starring comes first because the
    // deletion removes the message.
    it("lets a team member star and delete the business's messages", async () => {
      const { shop, message } = await twoShops();
      const { token } = await addMember(panel(), shop.id, { email: 'agent@shop.example' });
      expect((await call('POST', `/inbox/star/${message.id}`, token)).json()).toEqual({
        is_starred: true,
      });
      expect((await call('DELETE', `/inbox/message/${message.id}`, token)).statusCode).toBe(200);
    });
  });

  describe('POST /inbox/conversation/:phone/status', () => {
    // An undefined status disappears when the body is serialised, so the "missing status" case
    // really sends an empty object.
    const setStatus = (token: string, status: unknown, phone = AYESHA) =>
      call('POST', `/inbox/conversation/${encodeURIComponent(phone)}/status`, token, { status });

    it('closes and reopens the conversation, which the list shows', async () => {
      const { id, token } = await owner();
      hello(id, PLUS);
      // "closed" is sent twice on purpose: unlike the favourite toggle this call sets a given
      // state, so repeating it changes nothing and still succeeds.
      for (const status of ['closed', 'closed', 'open']) {
        const response = await setStatus(token, status, PLUS);
        expect(response.statusCode).toBe(200);
        expect(response.json()).toEqual({ message: 'Status updated', status });
        expect((await list(token))[0]).toMatchObject({ customer_phone: PLUS, status });
      }
    });

    it.each([
      ['an unknown status', 'archived', 422],
      ['a missing status', undefined, 422],
      ['a phone without a conversation', 'closed', 404],
    ])('refuses %s', async (_case, status, code) => {
      const { id, token } = await owner();
      hello(id);
      // Only the 404 case aims at a phone without a chat. The 422 cases use the existing one, so
      // there the status value is the sole thing wrong.
      const phone = code === 404 ? PLUS : AYESHA;
      expectError(await setStatus(token, status, phone), code);
      // The one existing chat must still be open, whichever way the call was refused.
      expect((await list(token))[0].status).toBe('open');
    });

    it("leaves another account's conversation alone", async () => {
      const shop = await owner('shop@example.test');
      const other = await owner('other@example.test');
      hello(shop.id);
      // The status itself is valid and the chat is there for its owner, so the 404 comes from the
      // account alone.
      expectError(await setStatus(other.token, 'closed'), 404);
      expect((await list(shop.token))[0].status).toBe('open');
    });
  });

  it('refuses every message call without a token', async () => {
    // Besides the message calls the list covers the upload paths. No bodies are sent and no chat
    // or message exists, so a 401 in each case shows that the sign-in is checked before validation
    // and lookup, which would answer 422 or 404.
    for (const [method, url] of [
      ['GET', `/api/inbox/conversation/${AYESHA}`],
      ['GET', `/api/inbox/status/${AYESHA}`],
      ['POST', '/api/inbox/reply'],
      ['POST', '/api/inbox/send-media-url'],
      ['POST', '/api/inbox/send-location'],
      ['POST', '/api/inbox/send-location-request'],
      ['GET', '/api/inbox/flows'],
      ['POST', '/api/inbox/send-flow'],
      ['DELETE', '/api/inbox/message/1'],
      ['POST', '/api/inbox/star/1'],
      ['POST', `/api/inbox/conversation/${AYESHA}/status`],
      ['POST', '/api/inbox/send-media'],
      ['POST', '/api/inbox/send-audio-record'],
      ['POST', '/api/media/upload'],
    ] as const) {
      expectError(await panel().app.inject({ method, url }), 401);
    }
  });
});
