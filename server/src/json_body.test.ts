/*
 * Posts hand-written JSON bodies to the reply route and checks that text which could not be stored
 * unchanged is refused with 400, while whole emoji come back as sent. The owner helper plants one
 * customer message, reply sends the raw body, and stored reads the thread back, so a refused body
 * must leave just that first message.
 */
import type { MessageJson } from './messages';
import { customerWrites } from './simulator/customer_writes';
import { bearer, expectError, register, usePanel } from './test_support';

const AYESHA = '923001111111';

describe('text in JSON bodies', () => {
  const panel = usePanel();

  async function owner() {
    const account = await register(panel());
    // sendOutbound refuses a reply without a conversation or without a customer message in the
    // last 24 hours, so the customer has to write first.
    customerWrites(panel().db, account.user.id, { phone: AYESHA, type: 'text', content: 'Salam' });
    return account.access_token;
  }
  const reply = (token: string, body: string) =>
    panel().app.inject({
      method: 'POST',
      url: '/api/inbox/reply',
      headers: { ...bearer(token), 'content-type': 'application/json' },
      payload: body,
    });
  const stored = async (token: string) =>
    (
      (
        await panel().app.inject({
          method: 'GET',
          url: `/api/inbox/conversation/${AYESHA}`,
          headers: bearer(token),
        })
      ).json() as MessageJson[]
    ).map((message) => message.content);

  // Written as JSON escapes, the way a client that cut a string in the middle of an emoji
  // would send it.
  it.each([
    ['a high surrogate alone', 'Dekho \\ud83d'],
    ['a low surrogate alone', '\\ude00 Dekho'],
    ['two high surrogates', '\\ud83d\\ud83d\\ude00'],
    ['surrogates in the wrong order', '\\ude00\\ud83d'],
  ])('refuses %s with 400 and stores nothing', async (_case, escaped) => {
    const token = await owner();
    // The doubled backslash leaves a plain six-character escape in the body: its bytes are valid
    // UTF-8, and the broken character appears once the JSON is parsed.
    const body = `{"customer_phone":"${AYESHA}","message":"${escaped}","message_type":"text","quoted_message_id":null}`;
    expect(expectError(await reply(token, body), 400)).toMatch(/lone surrogate/);
    expect(await stored(token)).toEqual(['Salam']);
  });

  it('refuses a lone surrogate in a key as well', async () => {
    const token = await owner();
    const body = `{"customer_phone":"${AYESHA}","message":"Ji","\\udc00":1}`;
    expectError(await reply(token, body), 400);
  });

  it('refuses bytes that are not UTF-8', async () => {
    const token = await owner();
    // Joined as raw bytes, since encoding a JavaScript string gives valid UTF-8, in which 0xff can
    // never occur.
    const body = Buffer.concat([
      Buffer.from(`{"customer_phone":"${AYESHA}","message":"Ji `),
      Buffer.from([0xed, 0xa0, 0xbd, 0xff]),
      Buffer.from('"}'),
    ]);
    const response = await panel().app.inject({
      method: 'POST',
      url: '/api/inbox/reply',
      headers: { ...bearer(token), 'content-type': 'application/json' },
      payload: body,
    });
    expect(expectError(response, 400)).toBe('The request body is not valid UTF-8');
    expect(await stored(token)).toEqual(['Salam']);
  });

  it('stores whole emoji, escaped or not, exactly as sent', async () => {
    const token = await owner();
    const texts = ['😀 escaped', 'Shukriya 👍🏽 raw', '👨‍👩‍👧 family, رسید'];
    // These two escapes form one pair and parse to the emoji of texts[0]; the loop below sends the
    // other texts raw.
    expect(
      (await reply(token, `{"customer_phone":"${AYESHA}","message":"\\ud83d\\ude00 escaped"}`))
        .statusCode,
    ).toBe(200);
    for (const message of texts.slice(1)) {
      const body = JSON.stringify({ customer_phone: AYESHA, message, quoted_message_id: null });
      expect((await reply(token, body)).statusCode).toBe(200);
    }
    expect(await stored(token)).toEqual(['Salam', ...texts]);
  });

  it('still refuses a body that poisons the prototype', async () => {
    const token = await owner();
    // Written as text because __proto__ in an object literal would set the prototype, and
    // JSON.stringify would then leave it out.
    const body = `{"customer_phone":"${AYESHA}","message":"Ji","__proto__":{"admin":true}}`;
    expectError(await reply(token, body), 400);
  });
});
