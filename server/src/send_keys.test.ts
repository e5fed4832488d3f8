/*
 * Sends requests to the panel's inbox routes, repeats them under the same key and compares the
 * answers, the replay header and the rows stored in messages. One hand-moved clock drives both the
 * panel and the customer's messages, because two limits depend on time: how long a key is
 * remembered and how long a business may answer a customer. A test therefore starts with a
 * customer's message at the current time, without which a send could be refused for reasons that
 * have nothing to do with keys.
 */
import fs from 'node:fs';

import { customerWrites } from './simulator/customer_writes';
import { SEND_KEY_LIFETIME_MS } from './send_keys';
import {
  bearer,
  expectError,
  multipart,
  register,
  TestClock,
  usePanel,
  type FormPart,
} from './test_support';

const AYESHA = '923001111111';
const KEY = '3f2a9c1e8b7d4f6a0c5e2b9d1a7f3e8c';

describe('sends under an Idempotency-Key', () => {
  // Created once for the whole group and moved only forwards here, so tests should count from
  // clock.now() and not from a fixed date.
  const clock = new TestClock();
  const panel = usePanel({ now: clock.now });

  // Registers a business and lets the customer write to it first, which opens the window in which
  // replies are accepted. A second business needs another e-mail.
  async function owner(email = 'owner@shop.example') {
    const account = await register(panel(), email);
    customerWrites(panel().db, account.user.id, {
      phone: AYESHA,
      type: 'text',
      content: 'Salam',
      at: clock.now(),
    });
    return { id: account.user.id, token: account.access_token };
  }
  // Only undefined leaves the header out. An empty string is still sent, since the test of
  // malformed keys needs it to reach the panel.
  const postJson = (url: string, token: string, payload: object, key?: string) =>
    panel().app.inject({
      method: 'POST',
      url: `/api${url}`,
      headers: { ...bearer(token), ...(key === undefined ? {} : { 'idempotency-key': key }) },
      payload,
    });
  const postForm = (url: string, token: string, parts: FormPart[], key: string) => {
    const form = multipart(parts);
    return panel().app.inject({
      method: 'POST',
      url: `/api${url}`,
      headers: { ...bearer(token), ...form.headers, 'idempotency-key': key },
      payload: form.payload,
    });
  };
  // Filtering on direction leaves out the customer's own opening message, so the result holds just
  // what the business sent, in the order it was stored.
  const outbound = (businessId: number) =>
    panel()
      .db.prepare(
        `SELECT message_type, content FROM messages
         WHERE business_id = ? AND direction = 'outbound' ORDER BY id`,
      )
      .all(businessId);
  const text = (message: string) => ({
    customer_phone: AYESHA,
    message,
    message_type: 'text',
    quoted_message_id: null,
  });

  it.each<[string, object]>([
    ['/inbox/reply', text('Kal tak pohanch jayega')],
    [
      '/inbox/send-media-url',
      { to: AYESHA, media_url: 'https://cdn.example/a.jpg', media_type: 'image', caption: '' },
    ],
    ['/inbox/send-location', { customer_phone: AYESHA, latitude: 24.86, longitude: 67.0 }],
    ['/inbox/send-location-request', { customer_phone: AYESHA }],
    [
      '/inbox/send-flow',
      {
        customer_phone: AYESHA,
        flow_id: '1402765840012345',
        flow_cta: 'Book',
        body_text: 'Pick a slot',
      },
    ],
  ])('%s sent twice under one key is stored once and answered alike', async (url, body) => {
    const { id, token } = await owner();
    const first = await postJson(url, token, body, KEY);
    expect(first.statusCode).toBe(200);
    expect(first.headers['idempotent-replayed']).toBeUndefined();
    const again = await postJson(url, token, body, KEY);
    expect(again.statusCode).toBe(200);
    // The repeat is answered from the JSON stored beside the key, so it must match the first
    // answer in full, including whatever was made up for that one message.
    expect(again.json()).toEqual(first.json());
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(outbound(id)).toHaveLength(1);
    // Another key is another send, and so is a request without one.
    expect((await postJson(url, token, body, `${KEY}-2`)).statusCode).toBe(200);
    expect((await postJson(url, token, body)).statusCode).toBe(200);
    expect((await postJson(url, token, body)).statusCode).toBe(200);
    // One from the first pair, one under the second key and two without a key: a request that
    // names no key runs its work each time, even when the body is the same.
    expect(outbound(id)).toHaveLength(4);
  });

  it('stores a file sent twice once, and keeps only the first copy of the file', async () => {
    const { id, token } = await owner();
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    const media: FormPart[] = [
      { name: 'to', value: AYESHA },
      { name: 'media_type', value: 'image' },
      { name: 'caption', value: 'Ye dekhiye' },
      { name: 'file', filename: 'IMG_1.png', contentType: 'image/png', data: png },
    ];
    const first = await postForm('/inbox/send-media', token, media, KEY);
    expect(first.statusCode).toBe(200);
    const again = await postForm('/inbox/send-media', token, media, KEY);
    expect(again.json()).toEqual(first.json());
    expect(again.headers['idempotent-replayed']).toBe('true');

    const voice: FormPart[] = [
      { name: 'to', value: AYESHA },
      { name: 'file', filename: 'voice.ogg', contentType: 'audio/ogg', data: 'OggS voice' },
      { name: 'duration', value: '4' },
    ];
    // Needs a key of its own: KEY already belongs to the picture, and another route or body under
    // it would be refused with 422.
    const note = await postForm('/inbox/send-audio-record', token, voice, `${KEY}-voice`);
    const noteAgain = await postForm('/inbox/send-audio-record', token, voice, `${KEY}-voice`);
    // The app finds its note by the stored name: the repeat names the same file.
    expect(noteAgain.json()).toEqual(note.json());

    // Four requests, two rows.
    expect(outbound(id)).toEqual([
      { message_type: 'image', content: 'Ye dekhiye' },
      { message_type: 'audio', content: null },
    ]);
    // The repeat uploads its file again, so the folder shows whether that copy was cleared away:
    // just the two files named in the answers may remain. Both sides are sorted because the order
    // of a directory listing says nothing here.
    expect(fs.readdirSync(panel().uploadsDir).sort()).toEqual(
      [first.json().media_url, note.json().media_url]
        .map((url: string) => url.split('/').pop())
        .sort(),
    );
  });

  it('refuses the same key for another request, and a key that is no header value', async () => {
    const { id, token } = await owner();
    expect((await postJson('/inbox/reply', token, text('Pehla'), KEY)).statusCode).toBe(200);
    const other = await postJson('/inbox/reply', token, text('Doosra'), KEY);
    expect(expectError(other, 422)).toMatch(/Idempotency-Key/);
    // The fingerprint covers method and route as well as the body, so a key used for a reply
    // cannot be used for a location request either.
    const elsewhere = await postJson(
      '/inbox/send-location-request',
      token,
      { customer_phone: AYESHA },
      KEY,
    );
    expectError(elsewhere, 422);
    // One for each way to miss the format: too short, a space (just below the visible range), 256
    // characters where 255 is the limit, and a letter outside ASCII.
    for (const key of ['', 'has space', 'x'.repeat(256), 'ümlaut']) {
      expectError(await postJson('/inbox/reply', token, text('Teesra'), key), 400);
    }
    expect(outbound(id)).toEqual([{ message_type: 'text', content: 'Pehla' }]);
  });

  it('keeps keys per business', async () => {
    const shop = await owner();
    const other = await owner('other@shop.example');
    expect((await postJson('/inbox/reply', shop.token, text('Salam'), KEY)).statusCode).toBe(200);
    // The same key and the same text on purpose: if the lookup went by key alone, this would be
    // answered as a repeat and the second business's message would be lost.
    const theirs = await postJson('/inbox/reply', other.token, text('Salam'), KEY);
    expect(theirs.headers['idempotent-replayed']).toBeUndefined();
    expect(outbound(shop.id)).toHaveLength(1);
    expect(outbound(other.id)).toHaveLength(1);
  });

  it('remembers nothing of a refused send, so its retry is stored', async () => {
    const { id, token } = await owner();
    // Silent for two days: WhatsApp's window is closed and the send is refused.
    clock.pass(2 * SEND_KEY_LIFETIME_MS);
    // The send throws, so neither a message nor its key is stored.
    expectError(await postJson('/inbox/reply', token, text('Ji'), KEY), 400);
    expect(outbound(id)).toEqual([]);
    customerWrites(panel().db, id, {
      phone: AYESHA,
      type: 'text',
      content: 'Hello?',
      at: clock.now(),
    });
    // Same key and same text as the refused attempt. Had the refusal been remembered, this would
    // be answered from it instead of being sent.
    const retried = await postJson('/inbox/reply', token, text('Ji'), KEY);
    expect(retried.statusCode).toBe(200);
    expect(retried.headers['idempotent-replayed']).toBeUndefined();
    expect(outbound(id)).toHaveLength(1);
  });

  it('forgets a key after a day', async () => {
    const { id, token } = await owner();
    expect((await postJson('/inbox/reply', token, text('Salam'), KEY)).statusCode).toBe(200);
    // 23 hours and 59 minutes after the send, one minute inside the lifetime.
    clock.pass(SEND_KEY_LIFETIME_MS - 60_000);
    expect(
      (await postJson('/inbox/reply', token, text('Salam'), KEY)).headers['idempotent-replayed'],
    ).toBe('true');
    // Now 24 hours and 1 minute after the first send. The repeat above did not renew the key,
    // whose age counts from the send that stored it; otherwise upkeep would find it only two
    // minutes old and keep it.
    clock.pass(2 * 60_000);
    await panel().upkeep();
    const count = panel().db.prepare('SELECT COUNT(*) FROM send_keys').pluck().get();
    expect(count).toBe(0);
    // The customer wrote more than a day ago now; a new word of theirs opens the window again.
    customerWrites(panel().db, id, {
      phone: AYESHA,
      type: 'text',
      content: 'Hello?',
      at: clock.now(),
    });
    const later = await postJson('/inbox/reply', token, text('Salam'), KEY);
    expect(later.headers['idempotent-replayed']).toBeUndefined();
    // The first send and this one; the repeat in between stored nothing.
    expect(outbound(id)).toHaveLength(2);
  });

  it('lets a browser on another origin send the header', async () => {
    // A browser asks this way before a cross-origin request with a header of this kind, and does
    // not send the request itself unless the answer allows the header.
    const preflight = await panel().app.inject({
      method: 'OPTIONS',
      url: '/api/inbox/reply',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,idempotency-key',
      },
    });
    expect(preflight.headers['access-control-allow-headers']).toMatch(/Idempotency-Key/);
  });
});
