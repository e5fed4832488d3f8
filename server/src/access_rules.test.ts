/*
 * Tests the access rules at three levels: the lookup from method and path to a requirement, the
 * decision whether a principal meets it, and the two together on a running panel. The first two
 * are called directly with table rows. For the last, probe routes are registered beside the real
 * ones and four kinds of caller send requests to them. A probe answers with its own pattern, which
 * shows that the request reached its handler and was not answered by another route.
 */
import type { FastifyInstance } from 'fastify';

import { mayUse, NO_ACCESS, requiredPermission } from './access_rules';
import type { Principal } from './auth/accounts';
import { PERMISSION_KEYS, type PermissionKey } from './auth/members';
import { addMember, bearer, expectError, register, usePanel } from './test_support';

// Rows come in pairs that differ in one respect. "/campaigns/app-dashboardx" splits into two
// segments, the second unequal to "app-dashboard", so only the "/campaigns" rule is left and the
// answer is "campaigns". POST on the dashboard path ends there too, because the open rule is
// limited to GET, while HEAD counts as GET and gets null.
describe('requiredPermission matches whole segments, the longest prefix winning', () => {
  it.each([
    ['GET', '/campaigns/app-dashboard', null],
    ['HEAD', '/campaigns/app-dashboard', null],
    ['POST', '/campaigns/app-dashboard', 'campaigns'],
    ['GET', '/campaigns/app-dashboardx', 'campaigns'],
    ['GET', '/campaigns/:id', 'campaigns'],
    ['GET', '/contacts/', 'contacts'],
    ['GET', '/contactsx', null],
    ['GET', '/my/contacts', null],
    ['GET', '/quick-repliesx/1', null],
    ['GET', '/auth/me', null],
    ['GET', '/', null],
    ['GET', '/team/', 'manage'],
    ['DELETE', '/team/:id', 'manage'],
    ['GET', '/whatsapp/status', null],
    ['POST', '/whatsapp/connect', 'manage'],
    ['POST', '/whatsapp/disconnect', 'manage'],
    ['GET', '/settings/', null],
    ['PUT', '/settings/', 'manage'],
  ] as const)('%s %s needs %s', (method, path, permission) => {
    expect(requiredPermission(method, path)).toBe(permission);
  });
});

describe('mayUse', () => {
  // A null role also makes memberId null, and it is memberId that mayUse reads to recognise the
  // owner. The user id and session hash have no effect on the decision.
  const principal = (role: string | null, permissions: string[]): Principal => ({
    userId: 1,
    memberId: role === null ? null : 2,
    role,
    permissions,
    sessionHash: 'test-session',
  });

  // The role is compared exactly, so "Admin" gets no more than the keys it holds, while "admin"
  // needs none.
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
    const used = PERMISSION_KEYS.filter((key) => mayUse(who, key));
    // The expected keys are filtered out of PERMISSION_KEYS as well, since toEqual compares order
    // and a row may list its keys in another one.
    expect(used).toEqual(PERMISSION_KEYS.filter((key) => allowed.includes(key)));
  });

  it('lets only the owner and admins manage the account, whatever keys a member holds', () => {
    expect(mayUse(principal(null, []), 'manage')).toBe(true);
    expect(mayUse(principal('admin', []), 'manage')).toBe(true);
    expect(mayUse(principal('Admin', [...PERMISSION_KEYS]), 'manage')).toBe(false);
    // Holding "manage" as a key gives nothing: mayUse looks into the permissions only for a
    // requirement other than "manage".
    expect(mayUse(principal('manager', [...PERMISSION_KEYS, 'manage']), 'manage')).toBe(false);
  });
});

describe('the access hook on real routes', () => {
  const probes: [string, string][] = [
    ['GET', '/templates'],
    ['GET', '/templates/:id'],
    // Beside the real campaign routes, which the probes must not replace.
    ['POST', '/campaigns/probe'],
    ['POST', '/campaigns/:id/send/probe'],
    ['POST', '/campaigns/app-dashboard'],
    ['GET', '/contacts'],
    // Beside the real contact routes, which the probe must not replace.
    ['DELETE', '/contacts/:id/probe'],
    ['GET', '/contactsx'],
    ['GET', '/auto-replies'],
    // Beside the real menu routes, which would answer the probe's empty body with a refusal.
    ['PUT', '/interactive-menus/:id/probe'],
    // A path beside the real quick-reply routes, which answer with data of their own.
    ['GET', '/quick-replies/:id/probe'],
  ];
  const panel = usePanel({
    extraApiRoutes: (api: FastifyInstance) => {
      for (const [method, url] of probes) {
        // The cast only satisfies the route's type; each probe is registered with the method from
        // its own row.
        api.route({ method: method as 'GET', url, handler: async () => ({ probe: url }) });
      }
    },
  });

  /** A session for every kind of caller; `without` holds every key except `key`. */
  async function callers(key: PermissionKey) {
    const owner = await register(panel());
    const id = owner.user.id;
    // Holding all the other keys makes the refusal depend on the one missing key, not on an empty
    // list.
    const others = PERMISSION_KEYS.filter((other) => other !== key);
    return {
      owner: owner.access_token,
      admin: (await addMember(panel(), id, { email: 'admin@shop.example', role: 'admin' })).token,
      with: (await addMember(panel(), id, { email: 'with@shop.example', permissions: [key] }))
        .token,
      without: (
        await addMember(panel(), id, {
          email: 'without@shop.example',
          role: 'manager',
          permissions: others,
        })
      ).token,
    };
  }

  it.each([
    ['GET', '/api/templates', 'campaigns'],
    ['GET', '/api/templates/4?sort=name', 'campaigns'],
    ['POST', '/api/campaigns/probe', 'campaigns'],
    ['POST', '/api/campaigns/7/send/probe', 'campaigns'],
    ['POST', '/api/campaigns/app-dashboard', 'campaigns'],
    ['GET', '/api/contacts', 'contacts'],
    ['DELETE', '/api/contacts/3/probe', 'contacts'],
    // The router decodes this to /contacts/3/probe, so the rule must too.
    ['DELETE', '/api/%63ontacts/3/probe', 'contacts'],
    ['GET', '/api/auto-replies', 'auto_replies'],
    ['PUT', '/api/interactive-menus/2/probe', 'auto_replies'],
    ['GET', '/api/quick-replies/5/probe', 'auto_replies'],
  ] as const)('%s %s is refused without "%s" only', async (method, url, key) => {
    const tokens = await callers(key);
    // Requests other than GET carry an empty JSON object as their body.
    const call = (token: string) =>
      panel().app.inject({
        method,
        url,
        headers: bearer(token),
        payload: method === 'GET' ? undefined : {},
      });

    // The message is checked too: a missing section key gives NO_ACCESS, whereas a "manage" rule
    // would give OWNER_OR_ADMIN with the same status.
    expect(expectError(await call(tokens.without), 403)).toBe(NO_ACCESS);
    for (const token of [tokens.owner, tokens.admin, tokens.with]) {
      const response = await call(token);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toHaveProperty('probe');
    }
  });

  // No key is needed for three different reasons: "contactsx" is not the segment "contacts", no
  // rule covers "/auth", and the dashboard has an open rule for GET that is longer than
  // "/campaigns".
  it('lets a member without keys through paths that only resemble a section', async () => {
    const owner = await register(panel());
    const { token } = await addMember(panel(), owner.user.id, { email: 'agent@shop.example' });
    for (const url of ['/api/contactsx', '/api/auth/me', '/api/campaigns/app-dashboard']) {
      const response = await panel().app.inject({ method: 'GET', url, headers: bearer(token) });
      expect(response.statusCode).toBe(200);
    }
  });
});
