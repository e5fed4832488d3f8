import type { FastifyRequest } from 'fastify';

import type { Principal } from './auth/accounts';
import type { PermissionKey } from './auth/members';
import { forbidden } from './errors';

/**
 * What a caller needs: a section key, or "manage" for the account itself (the team, the
 * WhatsApp connection, the business profile), which only the owner and admins may change.
 */
export type Requirement = PermissionKey | 'manage';

export interface AccessRule {
  /** Path under the API root, matched on whole segments: "/contacts" covers "/contacts/3". */
  prefix: string;
  /** What a team member needs; null opens the prefix to every signed-in user. */
  permission: Requirement | null;
  /** Limits the rule to one method; any method when absent. */
  method?: string;
}

/**
 * Which section every API path belongs to. Routes get their protection by living under one of
 * these prefixes; nothing else in the panel decides who may call what. The most specific
 * (longest) matching prefix wins, so exceptions can sit beside the rule they loosen.
 */
export const ACCESS_RULES: readonly AccessRule[] = [
  { prefix: '/templates', permission: 'campaigns' },
  { prefix: '/campaigns', permission: 'campaigns' },
  // The home dashboard shows these figures to everyone in the business.
  { prefix: '/campaigns/app-dashboard', permission: null, method: 'GET' },
  { prefix: '/contacts', permission: 'contacts' },
  { prefix: '/auto-replies', permission: 'auto_replies' },
  { prefix: '/interactive-menus', permission: 'auto_replies' },
  { prefix: '/quick-replies', permission: 'auto_replies' },
  // Whoever runs the team could otherwise give themselves any section.
  { prefix: '/team', permission: 'manage' },
  // Everyone sees the connection and the profile; changing them is the account's business.
  { prefix: '/whatsapp/connect', permission: 'manage' },
  { prefix: '/whatsapp/disconnect', permission: 'manage' },
  { prefix: '/settings', permission: 'manage', method: 'PUT' },
];

export const NO_ACCESS = 'You do not have access to this section';
export const OWNER_OR_ADMIN = 'Only the business owner or an admin can do this';

const segments = (path: string) => path.split('/').filter(Boolean);

function matches(rule: AccessRule, method: string, path: string[]): boolean {
  // HEAD is answered by the GET handler, so it must be let through exactly when GET is.
  const effective = method === 'HEAD' ? 'GET' : method;
  if (rule.method && rule.method !== effective) return false;
  const prefix = segments(rule.prefix);
  return prefix.length <= path.length && prefix.every((segment, i) => segment === path[i]);
}

/** What `method` on `path` (relative to the API root) needs; null when nothing is. */
export function requiredPermission(method: string, path: string): Requirement | null {
  const parts = segments(path);
  let best: AccessRule | null = null;
  for (const rule of ACCESS_RULES) {
    if (!matches(rule, method, parts)) continue;
    if (!best || segments(rule.prefix).length > segments(best.prefix).length) best = rule;
  }
  return best?.permission ?? null;
}

/**
 * The owner and admins may use every section and manage the account; other members only use
 * the sections they were given.
 */
export function mayUse(principal: Principal, permission: Requirement): boolean {
  return (
    principal.memberId === null ||
    principal.role === 'admin' ||
    (permission !== 'manage' && principal.permissions.includes(permission))
  );
}

/**
 * The hook every API route passes after authentication. It reads the route's registered pattern
 * rather than the raw URL, so percent-encoding or a query string cannot dodge a rule.
 */
export function accessHook(apiPrefix: string) {
  return async (request: FastifyRequest) => {
    // Only the sign-in routes arrive here without a principal, and no rule covers them.
    if (!request.principal) return;
    const route = request.routeOptions.url;
    if (route === undefined || !route.startsWith(apiPrefix)) return;
    const permission = requiredPermission(request.method, route.slice(apiPrefix.length));
    if (permission && !mayUse(request.principal, permission)) {
      throw forbidden(permission === 'manage' ? OWNER_OR_ADMIN : NO_ACCESS);
    }
  };
}
