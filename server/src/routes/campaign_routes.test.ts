import { addMember, bearer, expectError, register, usePanel } from '../test_support';

const STATS_KEYS = [
  'total',
  'active',
  'scheduled',
  'completed',
  'total_campaigns',
  'total_contacts',
  'total_sent',
  'total_failed',
];

describe('GET /campaigns/app-dashboard', () => {
  const panel = usePanel();
  const stats = (headers: Record<string, string> = {}) =>
    panel().app.inject({ method: 'GET', url: '/api/campaigns/app-dashboard', headers });

  it.each([
    ['the owner', false],
    ['an agent without any permission', true],
  ])('answers %s with every figure as an integer', async (_case, asMember) => {
    const owner = await register(panel());
    const token = asMember
      ? (await addMember(panel(), owner.user.id, { email: 'agent@shop.example' })).token
      : owner.access_token;
    const response = await stats(bearer(token));
    expect(response.statusCode).toBe(200);
    const body = response.json() as Record<string, unknown>;
    expect(Object.keys(body).sort()).toEqual([...STATS_KEYS].sort());
    for (const key of STATS_KEYS) expect(Number.isInteger(body[key])).toBe(true);
  });

  it('refuses a caller without a token', async () => {
    expectError(await stats(), 401);
  });
});
