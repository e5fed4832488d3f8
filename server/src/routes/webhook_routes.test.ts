import { Writable } from 'node:stream';

import { messagesEnvelope, type Signing } from '../fake_graph/webhook_sender';
import {
  APP_SECRET,
  connectOver,
  NUMBER,
  registerOver,
  startCloudPanel,
  until,
  VERIFY_TOKEN,
  type CloudPanel,
} from '../fake_graph/cloud_panel';
import { signatureOf } from '../webhooks/signature';

const CUSTOMER = '923001234567';

const text = (id: string, body: string) => ({
  from: CUSTOMER,
  id,
  timestamp: String(Math.floor(Date.now() / 1000)),
  type: 'text',
  text: { body },
});

describe('the WhatsApp webhook', () => {
  let cloud: CloudPanel;
  let businessId: number;
  beforeEach(async () => {
    cloud = await startCloudPanel();
    const owner = await registerOver(cloud.base);
    businessId = owner.id;
    expect((await connectOver(cloud.base, owner.headers)).status).toBe(200);
  });
  afterEach(() => cloud.close());

  const stored = () =>
    cloud.panel.db
      .prepare('SELECT wamid, content FROM messages WHERE business_id = ? ORDER BY id')
      .all(businessId) as { wamid: string; content: string }[];

  it.each([
    ['the right token', { 'hub.mode': 'subscribe', 'hub.verify_token': VERIFY_TOKEN }, 200],
    ['a wrong token', { 'hub.mode': 'subscribe', 'hub.verify_token': 'guess' }, 403],
    [
      'the token with more after it',
      { 'hub.mode': 'subscribe', 'hub.verify_token': `${VERIFY_TOKEN}x` },
      403,
    ],
    ['no token', { 'hub.mode': 'subscribe' }, 403],
    ['another mode', { 'hub.mode': 'unsubscribe', 'hub.verify_token': VERIFY_TOKEN }, 403],
  ])('answers the subscription handshake with %s', async (_case, query, status) => {
    const url = new URL(`${cloud.base}/webhooks/whatsapp`);
    for (const [key, value] of Object.entries({ ...query, 'hub.challenge': '1158201444' })) {
      url.searchParams.set(key, value);
    }
    const response = await fetch(url);
    expect(response.status).toBe(status);
    const body = await response.text();
    if (status === 200) {
      expect(response.headers.get('content-type')).toMatch(/^text\/plain/);
      expect(body).toBe('1158201444');
    } else expect(body).not.toContain('1158201444');
  });

  it.each<[string, number, number, Signing]>([
    ['unsigned', 401, 0, 'unsigned'],
    ['signed with another secret', 403, 0, 'wrong'],
    ['signed', 200, 1, 'signed'],
  ])(
    'answers a delivery %s with %i and stores %i messages',
    async (_case, status, count, signing) => {
      const body = messagesEnvelope(NUMBER, { messages: [text('wamid.SIGNED1', 'Salam')] });
      const response = await cloud.fake.webhooks!.post(body, signing);
      expect(response.status).toBe(status);
      // A delivery that was let in is stored before it is answered: it is there now or soon.
      if (count > 0) await until(stored, (rows) => rows.length === count);
      expect(stored()).toHaveLength(count);
    },
  );

  it('checks the signature on the bytes as sent, escapes and all', async () => {
    // The same JSON written another way (escaped emoji and slashes) has another signature.
    const raw =
      '{"object":"whatsapp_business_account","entry":[{"id":"' +
      NUMBER.wabaId +
      '","changes":[{"field":"messages","value":{"messaging_product":"whatsapp",' +
      `"metadata":{"phone_number_id":"${NUMBER.phoneNumberId}"},"messages":[{"from":"${CUSTOMER}",` +
      '"id":"wamid.ESC1","timestamp":"1700000000","type":"text","text":{"body":"Salam \\ud83d\\ude00 a\\/b"}}]}}]}]}';
    const wrongly = await fetch(`${cloud.base}/webhooks/whatsapp`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-hub-signature-256': signatureOf(JSON.stringify(JSON.parse(raw)), APP_SECRET),
      },
      body: raw,
    });
    expect(wrongly.status).toBe(403);
    expect((await cloud.fake.webhooks!.post(raw)).status).toBe(200);
    const [message] = await until(stored, (rows) => rows.length === 1);
    expect(message.content).toBe('Salam 😀 a/b');
  });

  it('stores a message Meta delivers three times once', async () => {
    const body = messagesEnvelope(NUMBER, { messages: [text('wamid.THRICE', 'Ek baar')] });
    for (let i = 0; i < 3; i++) expect((await cloud.fake.webhooks!.post(body)).status).toBe(200);
    // The three deliveries are worked off in order: once the last is done, all are.
    await until(
      () =>
        cloud.panel.db
          .prepare('SELECT COUNT(*) FROM webhook_deliveries WHERE processed_at IS NULL')
          .pluck()
          .get() as number,
      (waiting) => waiting === 0,
    );
    expect(stored()).toEqual([{ wamid: 'wamid.THRICE', content: 'Ek baar' }]);
  });

  it('drops a delivery for a number not connected here, and keeps the rest of one', async () => {
    const stranger = { ...NUMBER, phoneNumberId: '999999999999999' };
    await cloud.fake.webhooks!.post(
      messagesEnvelope(stranger, { messages: [text('wamid.X', 'x')] }),
    );
    const body = messagesEnvelope(NUMBER, {
      messages: [
        text('wamid.GOOD1', 'Pehla'),
        { id: 'wamid.NOSENDER', type: 'text', text: { body: 'no from' } },
        text('wamid.GOOD2', 'Teesra'),
      ],
      statuses: [{ id: 'wamid.UNKNOWN', recipient_id: CUSTOMER }],
    });
    expect((await cloud.fake.webhooks!.post(body)).status).toBe(200);
    const rows = await until(stored, (all) => all.length === 2);
    expect(rows.map((row) => row.content)).toEqual(['Pehla', 'Teesra']);
  });

  it('logs neither the verify token nor the app secret', async () => {
    const lines: string[] = [];
    const logged = await startCloudPanel({
      logger: {
        level: 'trace',
        stream: new Writable({
          write(chunk: Buffer, _encoding, done) {
            lines.push(chunk.toString());
            done();
          },
        }),
      },
    });
    try {
      const query = `hub.mode=subscribe&hub.verify_token=${VERIFY_TOKEN}&hub.challenge=42`;
      expect((await fetch(`${logged.base}/webhooks/whatsapp?${query}`)).status).toBe(200);
      const body = messagesEnvelope(NUMBER, { messages: [text('wamid.LOG1', 'Salam')] });
      expect((await logged.fake.webhooks!.post(body)).status).toBe(200);
    } finally {
      await logged.close();
    }
    const log = lines.join('');
    expect(log).toContain('/webhooks/whatsapp?hub.mode=subscribe&hub.verify_token=[redacted]');
    expect(log).not.toContain(VERIFY_TOKEN);
    expect(log).not.toContain(APP_SECRET);
  });
});
