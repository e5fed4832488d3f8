import { PERMISSION_KEYS } from './auth/members';

/**
 * What a route asks of its caller, declared in the route's own options as `config.permission`:
 * - "public": nobody need be signed in (signing in itself, the version manifest, served files);
 * - "signed_in": anyone of the business, the owner or any member, whatever their sections;
 * - a section key: the owner, admins, and the members given that section;
 * - "owner_or_admin": running the account itself (the team, the WhatsApp connection, the
 *   profile), which no section grants.
 */
export const PERMISSIONS = ['public', 'signed_in', ...PERMISSION_KEYS, 'owner_or_admin'] as const;
export type Permission = (typeof PERMISSIONS)[number];

export const isPermission = (value: unknown): value is Permission =>
  (PERMISSIONS as readonly unknown[]).includes(value);

declare module 'fastify' {
  interface FastifyContextConfig {
    permission?: Permission;
    /**
     * What a POST or PUT takes when it is no JSON body that its schema describes: a
     * multipart form, read by the route itself, the bytes as sent (checked against their
     * signature before they are parsed), or nothing at all.
     */
    takes?: 'form' | 'bytes' | 'nothing';
  }
}
