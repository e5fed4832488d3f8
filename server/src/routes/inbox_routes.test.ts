import { recordMessage, type NewMessage } from '../inbox';
import { customerWrites } from '../simulator';
import { addMember, bearer, expectError, register, usePanel } from '../test_support';

describe('POST /inbox/fcm-token', () => {
  const panel = usePanel();
  const post = (payload: unknown, headers: Record<string, string> = {}) =>
    panel().app.inject({
      method: 'POST',
      url: '/api/inbox/fcm-token',
      headers: { 'content-type': 'application/json', ...headers },
      payload: JSON.stringify(payload),
    });
  const stored = () =>
    panel()
      .db.prepare('SELECT business_id, member_id, token FROM push_tokens ORDER BY token')
      .all();

  async function accounts() {
    const owner = await register(panel());
    const { member, token } = await addMember(panel(), owner.user.id, {
      email: 'agent@shop.example',
    });
    const other = await register(panel(), 'other@shop.example');
    return { businessId: owner.user.id, owner: owner.access_token, member, token, other };
  }

  it('keeps one row per phone, for the account and member that sent it', async () => {
    const { businessId, owner, member, token } = await accounts();
    for (const [fcmToken, session] of [
      ['phone-a', owner],
      ['phone-b', token],
      ['phone-a', owner],
      ['phone-b', token],
    ]) {
      const response = await post({ fcm_token: fcmToken }, bearer(session));
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ message: 'Token saved' });
    }
    expect(stored()).toEqual([
      { business_id: businessId, member_id: null, token: 'phone-a' },
      { business_id: businessId, member_id: member.id, token: 'phone-b' },
    ]);
  });

  it('moves a phone to the account signed in on it last', async () => {
    const { owner, other } = await accounts();
    await post({ fcm_token: 'phone-a' }, bearer(owner));
    await post({ fcm_token: 'phone-a' }, bearer(other.access_token));
    expect(stored()).toEqual([{ business_id: other.user.id, member_id: null, token: 'phone-a' }]);
  });

  it('refuses a caller without a token', async () => {
    await accounts();
    expectError(await post({ fcm_token: 'phone-a' }), 401);
    expect(stored()).toEqual([]);
  });

  it.each([
    ['no body fields', {}],
    ['an empty token', { fcm_token: '' }],
    ['a blank token', { fcm_token: '   ' }],
    ['a number', { fcm_token: 12345 }],
    ['a list', { fcm_token: ['phone-a'] }],
    ['null', { fcm_token: null }],
    ['a token over 4096 characters', { fcm_token: 'x'.repeat(4097) }],
    ['null as the body', null],
  ])('refuses %s with 422', async (_case, payload) => {
    const { owner } = await accounts();
    expectError(await post(payload, bearer(owner)), 422);
    expect(stored()).toEqual([]);
  });

  it('accepts a token of 4096 characters', async () => {
    const { owner } = await accounts();
    expect((await post({ fcm_token: 'x'.repeat(4096) }, bearer(owner))).statusCode).toBe(200);
  });
});

const MINUTE = 60 * 1000;
const ago = (minutes: number) => new Date(Date.now() - minutes * MINUTE);

describe('conversation calls', () => {
  const panel = usePanel();
  const call = (method: 'GET' | 'POST' | 'DELETE', url: string, token: string, headers = {}) =>
    panel().app.inject({ method, url: `/api${url}`, headers: { ...bearer(token), ...headers } });
  const list = (token: string, headers: Record<string, string> = {}) =>
    call('GET', '/inbox/conversations', token, headers);
  const phones = async (token: string) =>
    ((await list(token)).json() as { customer_phone: string }[]).map((c) => c.customer_phone);
  const write = (businessId: number, message: NewMessage) =>
    recordMessage(panel().db, businessId, message);
  const messageCount = (businessId: number, phone: string) =>
    (
      panel()
        .db.prepare(
          'SELECT COUNT(*) AS n FROM messages WHERE business_id = ? AND customer_phone = ?',
        )
        .get(businessId, phone) as { n: number }
    ).n;

  async function owner(email = 'owner@shop.example') {
    const account = await register(panel(), email);
    return { id: account.user.id, token: account.access_token };
  }

  describe('GET /inbox/conversations', () => {
    it('answers an empty inbox with an empty array', async () => {
      const { token } = await owner();
      const response = await list(token);
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^application\/json/);
      expect(response.json()).toEqual([]);
    });

    it('summarises each chat by its last message, the most recently active first', async () => {
      const { id, token } = await owner();
      const ayesha = { phone: '923001111111', name: 'Ayesha Khan' };
      write(id, { ...ayesha, direction: 'inbound', type: 'text', content: 'Salam', at: ago(30) });
      // No name on a later message keeps the one already known.
      write(id, {
        phone: ayesha.phone,
        direction: 'inbound',
        type: 'image',
        mediaUrl: '/uploads/a.jpg',
        at: ago(20),
      });
      const plus = '+923002222222';
      write(id, { phone: plus, direction: 'inbound', type: 'text', content: 'Price?', at: ago(60) });
      // Replies and read messages are not unread, whatever their is_read column holds.
      write(id, { phone: plus, direction: 'outbound', type: 'text', content: 'Rs 500', at: ago(10) });
      write(id, {
        phone: '923003333333',
        name: 'Bilal',
        direction: 'inbound',
        type: 'text',
        content: 'Shukriya',
        isRead: true,
        at: ago(5),
      });

      expect((await list(token)).json()).toEqual([
        {
          customer_phone: '923003333333',
          customer_name: 'Bilal',
          last_message: 'Shukriya',
          last_message_type: 'text',
          last_time: ago(5).toISOString().slice(0, 16) && expect.stringMatching(ISO_UTC),
          unread_count: 0,
          is_favorite: false,
          direction: 'inbound',
          status: 'open',
        },
        {
          customer_phone: plus,
          customer_name: null,
          last_message: 'Rs 500',
          last_message_type: 'text',
          last_time: expect.stringMatching(ISO_UTC),
          unread_count: 1,
          is_favorite: false,
          direction: 'outbound',
          status: 'open',
        },
        {
          customer_phone: ayesha.phone,
          customer_name: 'Ayesha Khan',
          last_message: null,
          last_message_type: 'image',
          last_time: expect.stringMatching(ISO_UTC),
          unread_count: 2,
          is_favorite: false,
          direction: 'inbound',
          status: 'open',
        },
      ]);
    });
  });
});
