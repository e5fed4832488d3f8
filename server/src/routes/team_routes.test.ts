/*
 * Tests how a business manages its team: listing, inviting, editing and removing members, and who
 * may do so. Helpers send the requests, and results are checked through the list, a fresh login or
 * a session opened earlier, since changes must reach sessions that are already open. The owner
 * comes first in the list with id 0, so many tests find the first member at index 1. The last
 * suite calls the grant rule directly, without a panel.
 */
import { OWNER_OR_ADMIN } from '../route_guard';
import type { Principal } from '../auth/accounts';
import { refusedGrant } from '../team';
import { addMember, bearer, expectError, login, me, register, usePanel } from '../test_support';

/**
 * An invitation that is accepted as it stands; refusal tests override one field of it.
 */
const NEW_MEMBER = {
  name: 'Sana Manager',
  email: 'sana@shop.example',
  role: 'manager',
  permissions: ['campaigns', 'auto_replies'],
  password: 'sana-pass',
};

describe('the team', () => {
  const panel = usePanel();

  const list = (token: string) =>
    panel().app.inject({ method: 'GET', url: '/api/team/', headers: bearer(token) });
  const invite = (token: string, payload: Record<string, unknown>) =>
    panel().app.inject({
      method: 'POST',
      url: '/api/team/invite',
      headers: bearer(token),
      payload,
    });
  // The id may be a string as well as a number because it only becomes part of the path.
  const edit = (token: string, id: number | string, payload: Record<string, unknown>) =>
    panel().app.inject({
      method: 'PATCH',
      url: `/api/team/${id}`,
      headers: bearer(token),
      payload,
    });
  const remove = (token: string, id: number | string) =>
    panel().app.inject({ method: 'DELETE', url: `/api/team/${id}`, headers: bearer(token) });

  it('lists the owner first, then the members in the order they joined', async () => {
    const owner = await register(panel(), 'owner@shop.example', undefined, 'Ali Traders');
    // The members join in the reverse of alphabetical order, by name as well as by e-mail, so a
    // list sorted on either would fail.
    await addMember(panel(), owner.user.id, { email: 'b@shop.example', name: 'Bilal' });
    await addMember(panel(), owner.user.id, {
      email: 'a@shop.example',
      name: 'Amna',
      role: 'admin',
    });
    const team = (await list(owner.access_token)).json();
    expect(team.map((m: { name: string; role: string }) => [m.name, m.role])).toEqual([
      ['Ali Traders', 'owner'],
      ['Bilal', 'agent'],
      ['Amna', 'admin'],
    ]);
    // The owner has no member record, and id 0 stands in for one. Edits and removals aimed at 0
    // are refused further down.
    expect(team[0]).toMatchObject({ id: 0, email: 'owner@shop.example', status: 'active' });
    expect(team[1]).toEqual({
      id: expect.any(Number),
      name: 'Bilal',
      email: 'b@shop.example',
      role: 'agent',
      status: 'active',
      permissions: [],
      created_at: expect.any(String),
    });
    for (const member of team) expect(member).not.toHaveProperty('password_hash');
  });

  it('creates a member who signs in with exactly the role and sections given', async () => {
    const owner = await register(panel());
    // Name and e-mail carry outer spaces, and the e-mail has capitals. The name is only trimmed,
    // while the e-mail is also put in lower case, which is the form used to sign in below.
    const created = await invite(owner.access_token, {
      ...NEW_MEMBER,
      name: '  Sana Manager ',
      email: ' Sana@Shop.example ',
    });
    expect(created.statusCode).toBe(201);
    expect(created.json().member).toMatchObject({
      name: 'Sana Manager',
      email: 'sana@shop.example',
      role: 'manager',
      permissions: ['campaigns', 'auto_replies'],
    });
    const signedIn = await login(panel(), 'sana@shop.example', 'sana-pass');
    expect(signedIn.statusCode).toBe(200);
    // The user id is the owner's: a member works inside the owner's account, and member_role and
    // permissions tell them apart.
    expect(signedIn.json().user).toMatchObject({
      id: owner.user.id,
      is_team_member: true,
      member_role: 'manager',
      permissions: ['campaigns', 'auto_replies'],
    });
    // Read straight from the database, because no answer of the API carries the hash.
    const stored = panel()
      .db.prepare('SELECT password_hash FROM team_members WHERE email = ?')
      .get('sana@shop.example') as { password_hash: string };
    expect(stored.password_hash).not.toContain('sana-pass');
  });

  // Each change is laid over a valid invitation, so a single field is wrong. The password of 5
  // characters is one short of the minimum, and the next test accepts 6. A value of the wrong type
  // gives 422, a value that breaks a rule 400.
  it.each([
    ['a name of blanks', { name: '   ' }, 400, /Name is required/],
    ['an e-mail that is none', { email: 'sana' }, 400, /valid email/],
    ['a password of 5 characters', { password: '12345' }, 400, /at least 6 characters/],
    ['the owner role', { role: 'owner' }, 400, /Role must be one of/],
    ['an unknown section', { permissions: ['billing'] }, 400, /Unknown permission: billing/],
    ['permissions that are not a list', { permissions: 'contacts' }, 422, /array/],
  ])('refuses %s', async (_case, change, status, detail) => {
    const owner = await register(panel());
    expect(
      expectError(await invite(owner.access_token, { ...NEW_MEMBER, ...change }), status),
    ).toMatch(detail);
    // One entry is the owner alone, so nobody was added.
    expect((await list(owner.access_token)).json()).toHaveLength(1);
  });

  it('accepts a password of 6 characters and no sections', async () => {
    const owner = await register(panel());
    const created = await invite(owner.access_token, {
      ...NEW_MEMBER,
      password: '123456',
      permissions: [],
    });
    expect(created.statusCode).toBe(201);
    expect(created.json().member.permissions).toEqual([]);
  });

  it('refuses an e-mail that a business or a member already signs in with', async () => {
    const owner = await register(panel(), 'owner@shop.example');
    await register(panel(), 'other@shop.example');
    await addMember(panel(), owner.user.id, { email: 'taken@shop.example' });
    // The three addresses are the owner's own in capitals, another business's and a member's.
    // Signing in takes only an e-mail and a password, so an address must be unique across the
    // whole panel and not just within one business.
    for (const email of ['OWNER@shop.example', 'other@shop.example', 'taken@shop.example']) {
      expect(expectError(await invite(owner.access_token, { ...NEW_MEMBER, email }), 400)).toBe(
        'Email already registered',
      );
    }
  });

  it('is run by the owner and admins only; anyone else gets 403', async () => {
    const owner = await register(panel());
    const agent = await addMember(panel(), owner.user.id, { email: 'agent@shop.example' });
    // Holds all three sections and is still refused below, so running the team depends on the role
    // and not on permissions.
    const manager = await addMember(panel(), owner.user.id, {
      email: 'manager@shop.example',
      role: 'manager',
      permissions: ['contacts', 'campaigns', 'auto_replies'],
    });
    const admin = await addMember(panel(), owner.user.id, {
      email: 'admin@shop.example',
      role: 'admin',
    });
    for (const token of [agent.token, manager.token]) {
      expect(expectError(await list(token), 403)).toBe(OWNER_OR_ADMIN);
      expect(expectError(await invite(token, { ...NEW_MEMBER, role: 'admin' }), 403)).toBe(
        OWNER_OR_ADMIN,
      );
      // For the agent's token this is an attempt to remove themselves, which is refused too.
      expect(expectError(await remove(token, agent.member.id), 403)).toBe(OWNER_OR_ADMIN);
    }
    expect((await list(admin.token)).statusCode).toBe(200);
    // This also shows that the refused invitations above stored nothing, since a taken e-mail
    // would be refused here. The removal after it likewise needs the agent to be still there.
    expect((await invite(admin.token, NEW_MEMBER)).statusCode).toBe(201);
    expect((await remove(admin.token, agent.member.id)).statusCode).toBe(200);
  });

  it('removes a member and ends their open sessions at once', async () => {
    const owner = await register(panel());
    await invite(owner.access_token, NEW_MEMBER);
    const session = (await login(panel(), NEW_MEMBER.email, NEW_MEMBER.password)).json()
      .access_token as string;
    // Proves that the session worked before the removal; without this the 401 below could have
    // another cause.
    expect((await me(panel(), `Bearer ${session}`)).statusCode).toBe(200);
    const id = (await list(owner.access_token)).json()[1].id as number;

    expect((await remove(owner.access_token, id)).json()).toEqual({ message: 'Member removed' });
    // The token was issued before the removal and stops working with the next request, without
    // waiting for it to expire.
    expect(expectError(await me(panel(), `Bearer ${session}`), 401)).toBe('Not authenticated');
    expect((await login(panel(), NEW_MEMBER.email, NEW_MEMBER.password)).statusCode).toBe(400);
    expect((await list(owner.access_token)).json()).toHaveLength(1);
    // The id is gone, so removing it again answers 404 and not a second success.
    expectError(await remove(owner.access_token, id), 404);
  });

  it('cannot remove the owner or another business’s member', async () => {
    const owner = await register(panel(), 'owner@shop.example');
    const other = await register(panel(), 'other@shop.example');
    const theirs = await addMember(panel(), other.user.id, { email: 'theirs@shop.example' });
    // Id 0 is the owner's place in the list. It gets a 400 of its own, unlike the 404 for an id
    // that is not in this team.
    expect(expectError(await remove(owner.access_token, 0), 400)).toMatch(/owner/);
    expect(expectError(await remove(owner.access_token, theirs.member.id), 404)).toMatch(
      /not found/,
    );
    // The other business's member can still use their session, so the refused removal had no
    // effect.
    expect((await me(panel(), `Bearer ${theirs.token}`)).statusCode).toBe(200);
    expectError(await remove(owner.access_token, 'abc'), 404);
  });

  it('changes a role and sections, and the member’s open session works with them at once', async () => {
    const owner = await register(panel());
    const agent = await addMember(panel(), owner.user.id, { email: 'agent@shop.example' });
    // A function, so each use sends a new request with the same token and shows what the session
    // may do at that moment.
    const contacts = () =>
      panel().app.inject({ method: 'GET', url: '/api/contacts/', headers: bearer(agent.token) });
    expectError(await contacts(), 403);

    // The section is sent twice and must be stored once, as the answer below shows.
    const changed = await edit(owner.access_token, agent.member.id, {
      role: 'manager',
      permissions: ['contacts', 'contacts'],
    });
    expect(changed.statusCode).toBe(200);
    expect(changed.json()).toEqual({
      message: 'Member updated',
      member: expect.objectContaining({ role: 'manager', permissions: ['contacts'] }),
    });
    // Same token as for the 403 above and no new login, so permissions are read for each request
    // and not fixed at sign-in.
    expect((await contacts()).statusCode).toBe(200);
    expect((await me(panel(), `Bearer ${agent.token}`)).json()).toMatchObject({
      member_role: 'manager',
      permissions: ['contacts'],
    });

    // What an edit leaves out stays as it was.
    await edit(owner.access_token, agent.member.id, { permissions: [] });
    // Only permissions were sent, so the role must still be manager. The next edit sends only the
    // role and must leave the empty permissions alone.
    expect((await list(owner.access_token)).json()[1]).toMatchObject({
      role: 'manager',
      permissions: [],
    });
    await edit(owner.access_token, agent.member.id, { role: 'agent' });
    expect((await list(owner.access_token)).json()[1]).toMatchObject({
      role: 'agent',
      permissions: [],
    });
    expectError(await contacts(), 403);
  });

  // The target is a function because the agent's id is known only once the test has added them;
  // the other rows ignore it and return a fixed id. Editing the owner answers 403, while removing
  // the owner answers 400.
  it.each([
    ['the owner', () => 0, { role: 'agent' }, 403, /owner cannot be edited/],
    ['to the owner role', (id: number) => id, { role: 'owner' }, 400, /Role must be one of/],
    ['an unknown section', (id: number) => id, { permissions: ['billing'] }, 400, /billing/],
    ['nothing to change', (id: number) => id, {}, 400, /Nothing to change/],
    ['a member of no one', () => 999_999, { role: 'agent' }, 404, /not found/],
  ])('refuses to edit %s', async (_case, target, change, status, detail) => {
    const owner = await register(panel());
    const agent = await addMember(panel(), owner.user.id, { email: 'agent@shop.example' });
    expect(
      expectError(await edit(owner.access_token, target(agent.member.id), change), status),
    ).toMatch(detail);
    // The agent has the default role and no sections, so a refused edit that still changed
    // something would show here.
    expect((await list(owner.access_token)).json()[1]).toMatchObject({
      role: 'agent',
      permissions: [],
    });
  });

  it('lets only the owner and admins edit, and never another business’s member', async () => {
    const owner = await register(panel(), 'owner@shop.example');
    const other = await register(panel(), 'other@shop.example');
    const theirs = await addMember(panel(), other.user.id, { email: 'theirs@shop.example' });
    const agent = await addMember(panel(), owner.user.id, { email: 'agent@shop.example' });
    const manager = await addMember(panel(), owner.user.id, {
      email: 'manager@shop.example',
      role: 'manager',
      permissions: ['contacts', 'campaigns', 'auto_replies'],
    });
    const admin = await addMember(panel(), owner.user.id, {
      email: 'admin@shop.example',
      role: 'admin',
    });
    const raise = { role: 'admin' };
    for (const who of [agent, manager]) {
      // Both try to raise their own role, so being the member concerned gives no right to edit.
      expect(expectError(await edit(who.token, who.member.id, raise), 403)).toBe(OWNER_OR_ADMIN);
    }
    // The owner may edit, but not this member, so the answer is 404 as for an unknown id and not
    // 403.
    expectError(await edit(owner.access_token, theirs.member.id, raise), 404);
    expect((await edit(admin.token, agent.member.id, raise)).statusCode).toBe(200);
    expect((await me(panel(), `Bearer ${agent.token}`)).json().member_role).toBe('admin');
    // The other member's role is read through their own session, since this owner's list would not
    // show them.
    expect((await me(panel(), `Bearer ${theirs.token}`)).json().member_role).toBe('agent');
  });
});

// Checks the rule that returns the sections a person may not hand out; an empty result means that
// the grant is allowed.
describe('refusedGrant', () => {
  // A null role makes the owner, who has no member id either. The other fields are fixed because
  // the cases vary only role and permissions.
  const granter = (role: string | null, permissions: string[]): Principal => ({
    userId: 1,
    memberId: role === null ? null : 2,
    role,
    permissions,
    sessionHash: 'h',
  });

  // In the last two cases a manager holds contacts alone. Giving contacts and campaigns returns
  // campaigns. Giving the admin role with an empty list still returns campaigns and auto_replies,
  // because that role counts as all three sections. The order of the result matters to toEqual.
  it.each([
    ['the owner gives anything', granter(null, []), 'admin', [], []],
    ['an admin gives anything', granter('admin', []), 'agent', ['contacts', 'campaigns'], []],
    [
      'a member gives only what they hold',
      granter('manager', ['contacts']),
      'agent',
      ['contacts', 'campaigns'],
      ['campaigns'],
    ],
    [
      'admin means every section',
      granter('manager', ['contacts']),
      'admin',
      [],
      ['campaigns', 'auto_replies'],
    ],
  ])('%s', (_case, who, role, permissions, refused) => {
    expect(refusedGrant(who, role, permissions)).toEqual(refused);
  });
});
