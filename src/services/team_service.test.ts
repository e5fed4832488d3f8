/*
 * Runs TeamService against a panel started once for these tests, with one extra guarded route for
 * each section in SECTION_PROBES. Before each test the stored secrets are cleared and a new
 * business is registered, so calls go out as its owner until a test logs in as somebody else. The
 * tests read what the service returns and then what the panel logged in harness.requests.
 */
import { ApiClient } from '../core/api_client';
import { secrets } from '../platform/secure_storage/fake';
import { startPanel, type PanelHarness } from '../test_support/panel_harness';
import { AuthService } from './auth_service';
import { TeamService } from './team_service';

let harness: PanelHarness;
let ownerEmail: string;

// One route of each section the panel guards, standing for that section's real routes.
const SECTION_PROBES = {
  contacts: '/contacts/__probe',
  campaigns: '/templates/__probe',
  auto_replies: '/quick-replies/__probe',
} as const;

beforeAll(async () => {
  harness = await startPanel({
    extraApiRoutes: (api) => {
      // Each probe carries its section's permission in the route config, so its answer depends
      // only on whether the caller holds that permission.
      for (const [permission, url] of Object.entries(SECTION_PROBES)) {
        const config = { permission: permission as keyof typeof SECTION_PROBES };
        api.get(url, { config }, async () => ({ probe: url }));
      }
    },
  });
  ApiClient.init();
});
afterAll(() => harness.close());
beforeEach(async () => {
  secrets.clear();
  // The panel outlives a single test, so each registration needs an address not used before.
  ownerEmail = `t${Date.now()}${Math.floor(Math.random() * 1e6)}@shop.example`;
  await AuthService.register('Team Shop', ownerEmail, 'pw-123456');
  // Registration is logged too; emptying the array leaves only the test's own calls.
  harness.requests.length = 0;
});

const lastRequest = () => harness.requests[harness.requests.length - 1];

describe('TeamService', () => {
  it('lists the members of GET /team/ as records', async () => {
    expect(await TeamService.getMembers()).toEqual([
      expect.objectContaining({ id: 0, name: 'Team Shop', email: ownerEmail, role: 'owner' }),
    ]);
    expect(lastRequest()).toMatchObject({ method: 'GET', url: '/api/team/' });
  });

  it('invites with the five keys, permissions as an array even when empty', async () => {
    const email = `m-${ownerEmail}`;
    const answer = await TeamService.inviteMember(email, 'Sana', 'sana-pw', [], 'agent');
    expect(answer).toMatchObject({ member: { email, role: 'agent' } });
    expect(lastRequest()).toMatchObject({ method: 'POST', url: '/api/team/invite' });
    expect(lastRequest().body).toEqual({
      name: 'Sana',
      email,
      role: 'agent',
      permissions: [],
      password: 'sana-pw',
    });
    // toEqual ignores key order, so the order in which the keys are sent is checked separately.
    expect(Object.keys(lastRequest().body as object)).toEqual([
      'name',
      'email',
      'role',
      'permissions',
      'password',
    ]);
  });

  it('gives a new member a login that opens exactly the sections chosen, in the app and on the panel', async () => {
    const email = `k-${ownerEmail}`;
    await TeamService.inviteMember(email, 'Kamran', 'kamran-pw', ['contacts'], 'agent');
    // Logging in replaces the owner's session: the calls below are made as the member.
    const member = await AuthService.login(email, 'kamran-pw');
    expect(member).toMatchObject({ isTeamMember: true, memberRole: 'agent' });
    const client = await ApiClient.client();
    for (const [key, url] of Object.entries(SECTION_PROBES)) {
      const allowed = key === 'contacts';
      expect(member.hasPermission(key as keyof typeof SECTION_PROBES)).toBe(allowed);
      // Accepting every status stops a 403 from rejecting, so both outcomes can be compared as
      // numbers.
      const answer = await client.get(url, { validateStatus: () => true });
      expect([key, answer.status]).toEqual([key, allowed ? 200 : 403]);
    }
    // Running the team is not theirs either.
    await expect(TeamService.getMembers()).rejects.toMatchObject({
      kind: 'forbidden',
      status: 403,
      detail: 'Only the business owner or an admin can do this',
    });
  });

  it('removes by the decimal id and answers true on 200; a refusal reaches the caller', async () => {
    await TeamService.inviteMember(`r-${ownerEmail}`, 'Rafay', 'rafay-pw', ['contacts'], 'manager');
    // The owner comes first in the list, so the invited member is the second entry.
    const [, member] = await TeamService.getMembers();
    expect(await TeamService.removeMember(member.id as number)).toBe(true);
    expect(lastRequest()).toMatchObject({ method: 'DELETE', url: `/api/team/${member.id}` });
    await expect(TeamService.removeMember(member.id as number)).rejects.toMatchObject({
      status: 404,
    });
  });
});
