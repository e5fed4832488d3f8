import { findUserByEmail } from './auth/accounts';
import { findMemberByEmail } from './auth/members';
import { revokeMemberTokens, revokeTokens } from './auth/tokens';
import type { Db } from './db';
import { publishVersion } from './version_manifest';

export const ADMIN_USAGE = [
  'Usage:',
  '  publish-version <version> [release notes]   announce a new app version to the apps',
  '  revoke-sessions <email>                     sign a business (with its team) or a member out',
].join('\n');

/** A mistake of the operator, answered with the usage rather than a stack trace. */
export class AdminUsageError extends Error {}

/** Runs one operator command on the panel's database and answers what it did. */
export function runAdminCommand(db: Db, args: readonly string[]): string {
  const [command, ...rest] = args;
  if (command === 'publish-version' && (rest.length === 1 || rest.length === 2)) {
    let manifest;
    try {
      manifest = publishVersion(db, rest[0], rest[1]);
    } catch (error) {
      throw new AdminUsageError((error as Error).message);
    }
    return `Published ${JSON.stringify(manifest)}`;
  }
  if (command === 'revoke-sessions' && rest.length === 1) {
    const business = findUserByEmail(db, rest[0]);
    if (business) {
      const count = revokeTokens(db, business.id);
      return `Signed out ${business.email} and its team members: ${count} session(s) ended`;
    }
    const member = findMemberByEmail(db, rest[0]);
    if (member) {
      const count = revokeMemberTokens(db, member.id);
      return `Signed out team member ${member.email}: ${count} session(s) ended`;
    }
    throw new AdminUsageError(`No business or team member signs in as ${rest[0]}`);
  }
  throw new AdminUsageError(ADMIN_USAGE);
}
