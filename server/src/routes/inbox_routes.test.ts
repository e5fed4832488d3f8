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
