import type { FastifyRequest } from 'fastify';

import { unauthorized } from '../errors';
import type { Principal } from './accounts';

declare module 'fastify' {
  interface FastifyRequest {
    /** Who sent the request; set by the route guard on every route that is not public. */
    principal: Principal | null;
  }
}

/**
 * The signed-in identity of a request on a route that needs one. The guard has refused the
 * request before its handler runs when there is none, so the throw only guards against a
 * public route asking.
 */
export function principalOf(request: FastifyRequest): Principal {
  if (request.principal === null) throw unauthorized();
  return request.principal;
}

/** The business a request acts for, also when a team member sends it. */
export const businessOf = (request: FastifyRequest): number => principalOf(request).userId;
