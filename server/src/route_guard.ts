import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';

import type { Principal } from './auth/accounts';
import type { PermissionKey } from './auth/members';
import './auth/principal';
import { forbidden, unauthorized } from './errors';
import { isPermission, type Permission } from './route_config';

export const NO_ACCESS = 'You do not have access to this section';
export const OWNER_OR_ADMIN = 'Only the business owner or an admin can do this';

/**
 * Routes that plugins add for themselves and that cannot take our options. The CORS preflight
 * is answered by the CORS hook before any handler runs, and carries no data.
 */
const PLUGIN_ROUTES: ReadonlyMap<string, Permission> = new Map([['OPTIONS *', 'public']]);

const methodsOf = (route: RouteOptions) =>
  Array.isArray(route.method) ? route.method : [route.method];

/**
 * The owner and admins may use every section and run the account; other members only use the
 * sections they were given.
 */
export function mayUse(principal: Principal, permission: PermissionKey | 'owner_or_admin') {
  return (
    principal.memberId === null ||
    principal.role === 'admin' ||
    (permission !== 'owner_or_admin' && principal.permissions.includes(permission))
  );
}

/** Who sent a request, from its bearer token; null when it names no live session. */
export type Authenticate = (request: FastifyRequest) => Principal | null;

/**
 * No route is registered without declaring its permission, so a route added later cannot be open
 * by omission. Installed before any plugin adds a route.
 */
export function requireDeclaredPermissions(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const declared =
      route.config?.permission ?? PLUGIN_ROUTES.get(`${methodsOf(route).join(',')} ${route.url}`);
    if (!isPermission(declared)) {
      throw new Error(`${methodsOf(route).join(',')} ${route.url} declares no permission`);
    }
    route.config = { ...route.config, permission: declared };
  });
}

/**
 * The one place that decides who may call what: every request is checked against the declared
 * permission of the route it reached, before its body is read. Installed after the CORS hook, so
 * that a browser can read a refusal too.
 */
export function guardRequests(app: FastifyInstance, authenticate: Authenticate): void {
  const check = (request: FastifyRequest) => {
    const permission = request.routeOptions.config.permission;
    if (permission === 'public') return;
    const principal = authenticate(request);
    if (principal === null) throw unauthorized();
    request.principal = principal;
    if (permission === 'signed_in') return;
    if (permission === undefined || !mayUse(principal, permission)) {
      throw forbidden(permission === 'owner_or_admin' ? OWNER_OR_ADMIN : NO_ACCESS);
    }
  };
  app.decorateRequest('principal', null);
  app.decorate('confirmPrincipal', (request: FastifyRequest) => {
    const before = request.principal;
    check(request);
    // The same token cannot name someone else, but say so rather than rely on it.
    const after = request.principal;
    if (before && (after?.userId !== before.userId || after.memberId !== before.memberId)) {
      throw unauthorized();
    }
  });
  app.addHook('onRequest', async (request) => {
    // The not-found answer is the same for everyone.
    if (request.is404) return;
    check(request);
  });
}

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Checks the request's sender again, as the guard did when it arrived: a request that runs
     * long (an upload) must not store or send anything once the session has ended, the member
     * was suspended or lost the section, or the business was blocked meanwhile.
     */
    confirmPrincipal(request: FastifyRequest): void;
  }
}
