/*
 * Tests the permission guard from its rule up to whole requests. First mayUse is called directly
 * with hand-made principals. Then a panel is built around a route without a valid permission, and
 * the build itself must fail. Last, a panel with one probe route per permission is called as each
 * kind of caller, and the contact list is asked for under differently written paths.
 */
import type { FastifyInstance } from 'fastify';

import type { Principal } from './auth/accounts';
import { PERMISSION_KEYS } from './auth/members';
import { buildPanel } from './panel';
import type { Permission } from './route_config';
import { mayUse, NO_ACCESS, OWNER_OR_ADMIN } from './route_guard';
import { addMember, bearer, expectError, register, usePanel } from './test_support';

describe('mayUse', () => {
  // A null role makes the owner, because memberId then becomes null too, and that is what mayUse
  // looks at. Any other role gives member 2 of the same business.
  const principal = (role: string | null, permissions: string[]): Principal => ({
    userId: 1,
    memberId: role === null ? null : 2,
    role,
    permissions,
    sessionHash: 'test-session',
  });

  it.each([
    ['the owner', principal(null, []), [...PERMISSION_KEYS]],
    ['an admin without keys', principal('admin', []), [...PERMISSION_KEYS]],
    ['"Admin", which is not admin', principal('Admin', ['contacts']), ['contacts']],
    ['an agent with contacts', principal('agent', ['contacts']), ['contacts']],
    [
      'a manager with two keys',
      principal('manager', ['campaigns', 'auto_replies']),
      ['campaigns', 'auto_replies'],
    ],
    ['a manager without keys', principal('manager', []), []],
  ])('lets %s use exactly its sections', (_case, who, allowed) => {
    // Both sides are filtered from PERMISSION_KEYS, so they share its order and the table may list
    // its keys in any order.
    const used = PERMISSION_KEYS.filter((key) => mayUse(who, key));
    expect(used).toEqual(PERMISSION_KEYS.filter((key) => allowed.includes(key)));
  });

  it('lets only the owner and admins run the account, whatever keys a member holds', () => {
    expect(mayUse(principal(null, []), 'owner_or_admin')).toBe(true);
    expect(mayUse(principal('admin', []), 'owner_or_admin')).toBe(true);
    // The role is compared exactly, so "Admin" is an ordinary member here, and holding every
    // section does not help.
    expect(mayUse(principal('Admin', [...PERMISSION_KEYS]), 'owner_or_admin')).toBe(false);
    // Even the literal "owner_or_admin" among a member's keys grants nothing, since mayUse does
    // not search the keys for that permission.
    expect(
      mayUse(principal('manager', [...PERMISSION_KEYS, 'owner_or_admin']), 'owner_or_admin'),
    ).toBe(false);
  });
});

describe('registering a route', () => {
  it.each([
    ['no config at all', {}],
    ['a config without a permission', { config: {} }],
    ['a permission the guard does not know', { config: { permission: 'inbox' } }],
  ])('is refused with %s', async (_case, options) => {
    // Not awaited yet: the guard throws while the route is being added, so the promise of the
    // build is what rejects.
    const building = buildPanel({
      dataDir: null,
      extraApiRoutes: (api: FastifyInstance) => {
        // The cast lets the table hold options that the types would refuse, such as an unknown
        // permission.
        api.get('/forgotten', options as object, async () => ({ open: true }));
      },
    });
    // The message carries the full path, with the /api prefix that the route was registered under.
    await expect(building).rejects.toThrow('GET /api/forgotten declares no permission');
  });
});

describe('the guard on every kind of route', () => {
  // Written out by hand; the type rejects a wrong name but does not notice a missing one, so a new
  // section has to be added here and to the table below.
  const PERMISSIONS: Permission[] = [
    'public',
    'signed_in',
    'contacts',
    'campaigns',
    'auto_replies',
    'owner_or_admin',
  ];
  const panel = usePanel({
    extraApiRoutes: (api: FastifyInstance) => {
      for (const permission of PERMISSIONS) {
        // The permission is part of the path, so /api/probe/contacts is the route that asks for
        // "contacts".
        api.post(`/probe/${permission}`, { config: { permission } }, async () => ({ permission }));
      }
    },
  });

  /** A session for every kind of caller; the members hold every section but `missing`. */
  async function callers() {
    const owner = await register(panel());
    const id = owner.user.id;
    const member = async (email: string, role: string, permissions: string[]) =>
      (await addMember(panel(), id, { email, role, permissions })).token;
    // These names must match the keys of the expected table. The admin holds no keys, so its
    // access can only come from the role; everySection holds them all, which shows that keys do
    // not open "owner_or_admin".
    return {
      owner: owner.access_token,
      admin: await member('admin@shop.example', 'admin', []),
      everySection: await member('all@shop.example', 'manager', [...PERMISSION_KEYS]),
      noSection: await member('none@shop.example', 'agent', []),
    };
  }

  // What each caller gets on a route of each permission: 200, or the status refusing it.
  it.each([
    ['public', { nobody: 200, owner: 200, admin: 200, everySection: 200, noSection: 200 }],
    ['signed_in', { nobody: 401, owner: 200, admin: 200, everySection: 200, noSection: 200 }],
    ['contacts', { nobody: 401, owner: 200, admin: 200, everySection: 200, noSection: 403 }],
    ['campaigns', { nobody: 401, owner: 200, admin: 200, everySection: 200, noSection: 403 }],
    ['auto_replies', { nobody: 401, owner: 200, admin: 200, everySection: 200, noSection: 403 }],
    ['owner_or_admin', { nobody: 401, owner: 200, admin: 200, everySection: 403, noSection: 403 }],
  ] as const)('answers a "%s" route', async (permission, expected) => {
    const tokens = await callers();
    // Collected first and compared at the end, so a failure shows the status of all five callers
    // together.
    const statuses: Record<string, number> = {};
    // "nobody" has a null token and sends no authorization header at all.
    for (const [who, token] of [['nobody', null], ...Object.entries(tokens)] as const) {
      const response = await panel().app.inject({
        method: 'POST',
        url: `/api/probe/${permission}`,
        headers: token ? bearer(token) : {},
        payload: {},
      });
      statuses[who] = response.statusCode;
      // The status alone would not tell the two refusals apart, so the message is checked as well.
      if (response.statusCode === 403) {
        expect(expectError(response, 403)).toBe(
          permission === 'owner_or_admin' ? OWNER_OR_ADMIN : NO_ACCESS,
        );
      }
    }
    expect(statuses).toEqual(expected);
  });

  it('checks the route a request reaches, however its path is written', async () => {
    const owner = await register(panel());
    // The test relies on this member not being given the contacts section.
    const { token } = await addMember(panel(), owner.user.id, { email: 'agent@shop.example' });
    // The router decodes "%63" to "c", so this is the contact list, and it stays closed.
    for (const url of ['/api/contacts/', '/api/%63ontacts/', '/api/contacts/?status=all']) {
      const response = await panel().app.inject({ method: 'GET', url, headers: bearer(token) });
      // The url stands on both sides so that a failure names the path that caused it.
      expect({ url, detail: expectError(response, 403) }).toEqual({ url, detail: NO_ACCESS });
    }
  });
});
