/*
 * Seeds the demo business into a panel's database and then looks at it from outside, signing in as
 * the owner or the agent and reading the API as the app would. seedDemo acts only while the users
 * table is empty, so these tests depend on starting from a database without accounts. The second
 * group turns the automatic start of campaigns off and moves them on by hand, so that the seeded
 * states can be read before they change.
 */
import { DEMO_BUSINESS_ACCOUNT_ID, DEMO_PHONE_NUMBER_ID, seedDemo } from './seed';
import { bearer, login, register, usePanel } from './test_support';

const DEMO_EMAIL = 'demo@tamsel.test';
const AGENT_EMAIL = 'agent@tamsel.test';
/**
 * Leaves secretKey out, so seedDemo skips connecting the number unless a test adds the key itself.
 * An undefined password makes seedDemo generate one.
 */
const demo = (password: string | undefined) => ({
  email: DEMO_EMAIL,
  password,
  agentEmail: AGENT_EMAIL,
});

describe('seedDemo', () => {
  const panel = usePanel();
  // A table name cannot be a bound parameter, so it is written into the SQL; the union type limits
  // it to these two tables.
  const count = (table: 'users' | 'team_members') =>
    (panel().db.prepare(`SELECT COUNT(*) AS count FROM ${table}`).get() as { count: number }).count;
  const userCount = () => count('users');

  it('connects the demo business to the simulated number, with its name and quality', async () => {
    // The key has to be the panel's own: the connection's token is stored sealed with it. Without
    // a key the demo business would have its chats but no connection to report.
    await seedDemo(panel().db, { ...demo('given demo password'), secretKey: panel().secretKey });
    const token = (await login(panel(), DEMO_EMAIL, 'given demo password')).json().access_token;
    const get = (url: string) =>
      panel().app.inject({ method: 'GET', url: `/api${url}`, headers: bearer(token) });
    expect((await get('/whatsapp/status')).json()).toEqual({
      connected: true,
      phone_number_id: DEMO_PHONE_NUMBER_ID,
      business_account_id: DEMO_BUSINESS_ACCOUNT_ID,
    });
    expect((await get('/whatsapp/phone-info')).json()).toMatchObject({
      verified_name: 'Tamsel Demo Store',
      quality_rating: 'GREEN',
    });
    // Its chats still answer through the simulated WhatsApp.
    const [chat] = (await get('/inbox/conversations')).json() as { customer_phone: string }[];
    // The number comes from the list just read, so the test does not depend on which customers are
    // seeded.
    expect((await get(`/inbox/conversation/${chat.customer_phone}`)).statusCode).toBe(200);
  });

  it.each([
    ['a generated password', undefined],
    ['the given password', 'given demo password'],
  ])('creates the demo account once, with %s', async (_case, password) => {
    const first = await seedDemo(panel().db, demo(password));
    expect(first.created).toBe(true);
    // A password the caller supplied is never handed back; null means there is nothing to show. A
    // generated one is 9 random bytes in base64url, 72 bits at 6 per character, so 12 characters
    // without padding, well over the 8 asked for here.
    if (password) expect(first.generatedPassword).toBeNull();
    else expect(first.generatedPassword).toEqual(expect.stringMatching(/^\S{8,}$/));

    const signIn = await login(panel(), DEMO_EMAIL, password ?? first.generatedPassword!);
    expect(signIn.statusCode).toBe(200);
    expect(signIn.json().user.email).toBe(DEMO_EMAIL);

    const agent = await login(panel(), AGENT_EMAIL, password ?? first.generatedPassword!);
    expect(agent.statusCode).toBe(200);
    // The agent signs in with an address of its own but carries the business's id: that shared id
    // is what makes both work on the same data.
    expect(agent.json().user).toMatchObject({
      id: signIn.json().user.id,
      business_name: 'Tamsel Demo Store',
      email: AGENT_EMAIL,
      is_team_member: true,
      member_role: 'agent',
      permissions: ['contacts'],
    });

    // The second run finds an account and returns before it generates anything, so the password
    // from the first run has to stay valid, which the last sign-in confirms.
    expect(await seedDemo(panel().db, demo(password))).toEqual({
      created: false,
      generatedPassword: null,
    });
    // The agent is a row of team_members, not of users, hence one in each table.
    expect(userCount()).toBe(1);
    expect(count('team_members')).toBe(1);
    expect(
      (await login(panel(), DEMO_EMAIL, password ?? first.generatedPassword!)).statusCode,
    ).toBe(200);
  });

  it('gives the demo business an inbox with labels, which its agent sees too', async () => {
    await seedDemo(panel().db, demo('demo password'));
    // Signs in afresh on each call, so the e-mail decides through whose eyes the address is read.
    const read = async (email: string, url: string) => {
      const { access_token: token } = (await login(panel(), email, 'demo password')).json();
      return (await panel().app.inject({ method: 'GET', url, headers: bearer(token) })).json();
    };
    const chats = await read(DEMO_EMAIL, '/api/inbox/conversations');
    // A lower bound rather than an exact number, so the demo can gain chats without breaking the
    // test.
    expect(chats.length).toBeGreaterThanOrEqual(30);
    expect(await read(AGENT_EMAIL, '/api/inbox/conversations')).toEqual(chats);
    const labels = await read(DEMO_EMAIL, '/api/inbox/labels/');
    expect(labels.labels.length).toBeGreaterThanOrEqual(3);
    expect(await read(AGENT_EMAIL, '/api/inbox/labels/')).toEqual(labels);
  });

  it('gives the demo business a contact book that holds part of its inbox', async () => {
    await seedDemo(panel().db, demo('demo password'));
    const { access_token: token } = (await login(panel(), AGENT_EMAIL, 'demo password')).json();
    const read = async (url: string) =>
      (await panel().app.inject({ method: 'GET', url, headers: bearer(token) })).json();
    const contacts = (await read('/api/contacts/')) as { phone: string; tags: string[] }[];
    const stats = await read('/api/contacts/stats');
    // The total is counted separately from the list, and the two must agree.
    expect(stats.total).toBe(contacts.length);
    expect(contacts.length).toBeGreaterThanOrEqual(50);
    expect(stats.inactive).toBeGreaterThan(0);
    const tags = new Set(contacts.flatMap((contact) => contact.tags));
    for (const tag of ['regular', 'vip', 'premium', 'new', 'blacklist'])
      expect(tags).toContain(tag);
    const inbox = (await read('/api/inbox/conversations')) as { customer_phone: string }[];
    const saved = new Set(contacts.map((contact) => contact.phone));
    // Inbox numbers carry a leading plus and the contact book's do not, so '+923001111111' has to
    // become '923001111111' before the two can be compared.
    const inBook = inbox.filter((chat) => saved.has(chat.customer_phone.replace('+', '')));
    expect(inBook.length).toBeGreaterThan(10);
    // Together with the bound above: some customers are saved contacts and some are not, so both
    // kinds of chat can be seen in the demo.
    expect(inBook.length).toBeLessThan(inbox.length);
  });

  it('generates a different password for each new database', async () => {
    const first = await seedDemo(panel().db, demo(undefined));
    // seedDemo decides by the number of users, so emptying this table makes the database count as
    // new again.
    panel().db.prepare('DELETE FROM users').run();
    const second = await seedDemo(panel().db, demo(undefined));
    expect(second.generatedPassword).not.toBe(first.generatedPassword);
  });

  it('leaves a database that already has accounts alone', async () => {
    // One account of anybody's is enough to stop the seeding; it need not be the demo's.
    await register(panel(), 'owner@shop.example');
    const result = await seedDemo(panel().db, demo('demo password'));
    expect(result).toEqual({ created: false, generatedPassword: null });
    expect(userCount()).toBe(1);
    expect((await login(panel(), DEMO_EMAIL, 'demo password')).statusCode).toBe(400);
    expect((await login(panel(), AGENT_EMAIL, 'demo password')).statusCode).toBe(400);
  });

  it('refuses an agent e-mail equal to the business one before creating anything', async () => {
    // Differs from the demo address only in capitals and outer spaces, so a plain string
    // comparison would let it through; both sides are normalised first.
    const settings = { ...demo('demo password'), agentEmail: ' Demo@Tamsel.test ' };
    await expect(seedDemo(panel().db, settings)).rejects.toThrow(/own/);
    // The check must come before the business is created: an account left behind by a failed run
    // would make each later run return early, and the demo would stay incomplete.
    expect(userCount()).toBe(0);
  });
});

describe('the demo campaigns', () => {
  // Nothing is sent during the test: the half-sent campaign stays as seeded.
  const panel = usePanel({ campaigns: { autoStart: false } });

  it('hold templates in every review state and campaigns in every status', async () => {
    await seedDemo(panel().db, demo('demo password'));
    // Returns the whole response, not its body, because the last checks need the status code.
    const read = async (email: string, url: string) => {
      const { access_token: token } = (await login(panel(), email, 'demo password')).json();
      return panel().app.inject({ method: 'GET', url, headers: bearer(token) });
    };
    const templates = (await read(DEMO_EMAIL, '/api/templates/')).json() as {
      status: string;
    }[];
    expect(new Set(templates.map((t) => t.status))).toEqual(
      new Set(['APPROVED', 'PENDING', 'REJECTED']),
    );
    const campaigns = (await read(DEMO_EMAIL, '/api/campaigns/')).json() as {
      status: string;
      total_sent: number;
      total_read: number;
    }[];
    // Compared as a sorted list, not as a set, so there must be exactly one campaign in each
    // status; a second draft would fail here.
    expect(campaigns.map((c) => c.status).sort()).toEqual(
      ['active', 'completed', 'draft', 'paused', 'scheduled'].sort(),
    );
    const completed = campaigns.find((c) => c.status === 'completed')!;
    expect(completed.total_read).toBeGreaterThan(0);
    expect(completed.total_sent).toBeGreaterThan(completed.total_read);
    const stats = (await read(DEMO_EMAIL, '/api/campaigns/app-dashboard')).json();
    expect(stats).toMatchObject({ total: 5, active: 1, scheduled: 1, completed: 1 });
    expect(stats.total_failed).toBeGreaterThan(0);
    // Sent on at the panel's start, the half-sent one ends without touching the demo inbox.
    const outbound = () =>
      panel()
        .db.prepare("SELECT COUNT(*) FROM messages WHERE direction = 'outbound'")
        .pluck()
        .get();
    const before = outbound();
    // With the automatic start off, this call stands in for the panel's own timing. One tick
    // finishes the active campaign, so active goes from 1 to 0 and completed from 1 to 2.
    panel().campaigns.tick();
    const after = (await read(DEMO_EMAIL, '/api/campaigns/app-dashboard')).json();
    expect(after).toMatchObject({ active: 0, completed: 2 });
    // Some of the recipients still waiting are meant to fail, so the finished campaign has
    // failures to show.
    expect(after.total_failed).toBeGreaterThan(stats.total_failed);
    expect(outbound()).toBe(before);
    // The demo agent has the contact book only.
    expect((await read(AGENT_EMAIL, '/api/campaigns/')).statusCode).toBe(403);
    expect((await read(AGENT_EMAIL, '/api/templates/')).statusCode).toBe(403);
  });
});
