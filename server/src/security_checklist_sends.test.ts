/*
 * Fires replies at a listening panel and compares the answers with the rows left in its database.
 * The burst tests send many requests at once and sort the answers into accepted and told to wait,
 * first within one business and then between two. The retry tests send one request twice under the
 * same key, with its JSON keys in another order, and look for a single stored message. Customers
 * write first in each test, before the business replies to them.
 */
import { customerWrites } from './simulator/customer_writes';
import { register } from './test_support';
import { bearerOf, useListeningPanel, type WireAnswer } from './test_wire';

// Sends over real connections: the pace a business and a conversation may send at, and a
// retried send that is the same request however its JSON is written.

const phones = Array.from({ length: 60 }, (_, n) => `92300${String(n).padStart(7, '0')}`);

// If 50 may go at once and 10 more each second, 300 sends need about (300 - 50) / 10 = 25 seconds
// to be let through, far longer than the requests take to arrive.
describe('a burst of sends', () => {
  // Slower than the default for the business, so that however long a loaded machine takes to
  // send 300 requests, they come faster than its pace; a chat keeps the default.
  const { panel, call } = useListeningPanel({
    sendRates: { business: { perSecond: 10, burst: 50 } },
  });

  async function shop() {
    const owner = await register(panel());
    for (const phone of phones) {
      customerWrites(panel().db, owner.user.id, { phone, type: 'text', content: 'Salam' });
    }
    return { id: owner.user.id, token: owner.access_token };
  }
  // Reads the table itself, not the API, so the accepted answers are checked against what was
  // really kept. The direction filter leaves out the greetings the customers sent.
  const stored = (businessId: number) =>
    panel()
      .db.prepare(
        `SELECT id, customer_phone AS phone, content FROM messages
         WHERE business_id = ? AND direction = 'outbound' ORDER BY id`,
      )
      .all(businessId) as { id: number; phone: string; content: string }[];

  it.each([
    ['to sixty chats', (n: number) => phones[n % phones.length]],
    ['to one chat', () => phones[0]],
  ])(
    'of 300 at once %s: some are told to wait, and every one accepted is stored once',
    async (_case, phoneOf) => {
      const { id, token } = await shop();
      // Which sends get through is not known beforehand, so each answer is paired with its number
      // `n` to find its text again later.
      const answers = await Promise.all(
        Array.from({ length: 300 }, (_, n) =>
          call({
            path: '/api/inbox/reply',
            headers: bearerOf(token),
            body: { customer_phone: phoneOf(n), message: `burst ${n}` },
          }).then((answer): [number, WireAnswer] => [n, answer]),
        ),
      );
      const accepted = answers.filter(([, answer]) => answer.status === 200);
      const waiting = answers.filter(([, answer]) => answer.status === 429);
      // The two groups must add up to 300, which leaves no room for another status such as a 500.
      expect(accepted.length + waiting.length).toBe(300);
      expect(accepted.length).toBeGreaterThan(0);
      expect(waiting.length).toBeGreaterThan(0);
      for (const [, answer] of waiting) {
        expect(answer.headers['retry-after']).toMatch(/^[1-9]\d*$/);
        expect(answer.json().detail).toMatch(/too fast/i);
      }
      const sent = stored(id);
      // Both sides are sorted because sends may be stored in another order than they were made.
      // Duplicates stay in the lists, so a message stored twice would fail.
      expect(sent.map((row) => row.content).sort()).toEqual(
        accepted.map(([n]) => `burst ${n}`).sort(),
      );
      // sort() compares numbers as text, putting 10 before 9, but it does so on both sides and the
      // lists still line up.
      expect(sent.map((row) => row.id).sort()).toEqual(
        accepted.map(([, answer]) => answer.json<{ id: number }>().id).sort(),
      );
    },
  );

  it('holds one business back, not another', async () => {
    const first = await shop();
    const second = await register(panel(), 'second@shop.example');
    customerWrites(panel().db, second.user.id, { phone: phones[0], type: 'text', content: 'Hi' });
    // The 120 sends go past the burst of 50 and are awaited, so the first business has used up its
    // allowance when the second one sends.
    await Promise.all(
      Array.from({ length: 120 }, (_, n) =>
        call({
          path: '/api/inbox/reply',
          headers: bearerOf(first.token),
          body: { customer_phone: phones[n % phones.length], message: `burst ${n}` },
        }),
      ),
    );
    // `phones[0]` is a customer of both businesses, so a limit counted by phone number alone would
    // show up here.
    const other = await call({
      path: '/api/inbox/reply',
      headers: bearerOf(second.access_token),
      body: { customer_phone: phones[0], message: 'not held back' },
    });
    expect(other.status).toBe(200);
  });
});

describe('a send retried under its Idempotency-Key', () => {
  const { panel, call } = useListeningPanel();

  it.each([
    [
      'a text',
      '/api/inbox/reply',
      '{"customer_phone":"923001111111","message":"Order #7 is ready","quoted_message_id":null}',
      '{"quoted_message_id":null,"message":"Order #7 is ready","customer_phone":"923001111111"}',
    ],
    [
      'a location',
      '/api/inbox/send-location',
      '{"customer_phone":"923001111111","latitude":31.5,"longitude":74.3,"name":"Shop"}',
      '{"name":"Shop","longitude":74.3,"latitude":31.5,"customer_phone":"923001111111"}',
    ],
  ])(
    'is %s sent once when its JSON keys come in another order',
    async (_case, url, body, reordered) => {
      const owner = await register(panel());
      customerWrites(panel().db, owner.user.id, {
        phone: '923001111111',
        type: 'text',
        content: 'Salam',
      });
      // The body is passed as ready-made text, which keeps the key order under test.
      const send = (payload: string) =>
        call({
          path: url,
          headers: {
            ...bearerOf(owner.access_token),
            'content-type': 'application/json',
            'idempotency-key': 'f6c1d2e3-retry-of-one-send',
          },
          body: payload,
        });
      // The first answer is awaited before the second send, so this is a retry after completion,
      // not two sends racing.
      const first = await send(body);
      const again = await send(reordered);
      expect(first.status).toBe(200);
      expect(again.status).toBe(200);
      expect(again.headers['idempotent-replayed']).toBe('true');
      expect(again.json()).toEqual(first.json());
      const count = panel()
        .db.prepare(
          "SELECT COUNT(*) FROM messages WHERE business_id = ? AND direction = 'outbound'",
        )
        .pluck()
        .get(owner.user.id);
      expect(count).toBe(1);
    },
  );
});
