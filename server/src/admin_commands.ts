import { randomBytes } from 'node:crypto';

import { findUserByEmail } from './auth/accounts';
import { findMemberByEmail } from './auth/members';
import { hashPassword } from './auth/passwords';
import { revokeMemberTokens, revokeOwnerTokens, revokeTokens } from './auth/tokens';
import type { Db } from './db';
import { parseFaultPlan, setFaultPlan } from './faults';
import { publishVersion } from './version_manifest';

export const ADMIN_USAGE = [
  'Usage:',
  '  publish-version <version> [release notes]   announce a new app version to the apps',
  '  revoke-sessions <email>                     sign a business (with its team) or a member out',
  '  block <email>                               block a business or suspend a member, ending',
  '                                              their sessions',
  '  unblock <email>                             let them sign in again',
  '  reset-password <email>                      give a business or a member a new password,',
  '                                              printed once',
  '  faults <plan>|off                           fault mode, for tests: e.g. error=0.05,drop=0.02',
  '                                              (business=<id> in the plan: that business only;',
  '                                              off ends every plan)',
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
  if ((command === 'block' || command === 'unblock') && rest.length === 1) {
    return setBlocked(db, rest[0], command === 'block');
  }
  if (command === 'faults' && rest.length === 1) {
    let plan;
    try {
      plan = parseFaultPlan(rest[0]);
    } catch (error) {
      throw new AdminUsageError((error as Error).message);
    }
    setFaultPlan(db, plan);
    return plan ? `Fault mode on: ${JSON.stringify(plan)}` : 'Fault mode off';
  }
  throw new AdminUsageError(ADMIN_USAGE);
}

/** Blocking ends the sessions at once (the database's triggers do it for every writer). */
function setBlocked(db: Db, email: string, blocked: boolean): string {
  const business = findUserByEmail(db, email);
  if (business) {
    db.prepare('UPDATE users SET is_blocked = ? WHERE id = ?').run(blocked ? 1 : 0, business.id);
    return `${blocked ? 'Blocked' : 'Unblocked'} ${business.email}`;
  }
  const member = findMemberByEmail(db, email);
  if (member) {
    const status = blocked ? 'suspended' : 'active';
    db.prepare('UPDATE team_members SET status = ? WHERE id = ?').run(status, member.id);
    return `${blocked ? 'Suspended' : 'Reactivated'} team member ${member.email}`;
  }
  throw new AdminUsageError(`No business or team member signs in as ${email}`);
}

/**
 * Gives a business or a team member a new generated password and answers it, for an operator who
 * has lost the demo password (or a user theirs). Every session of that account ends with the old
 * password: whoever knew it is signed out too. A business's team members keep theirs.
 */
export async function resetPassword(db: Db, email: string): Promise<string> {
  const business = findUserByEmail(db, email);
  const member = business ? undefined : findMemberByEmail(db, email);
  if (!business && !member) {
    throw new AdminUsageError(`No business or team member signs in as ${email}`);
  }
  const password = randomBytes(12).toString('base64url');
  const hash = await hashPassword(password);
  const ended = db.transaction(() => {
    if (business) {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, business.id);
      return revokeOwnerTokens(db, business.id);
    }
    db.prepare('UPDATE team_members SET password_hash = ? WHERE id = ?').run(hash, member!.id);
    return revokeMemberTokens(db, member!.id);
  })();
  const who = business ? business.email : `team member ${member!.email}`;
  return `New password for ${who}: ${password}\nSigned out everywhere: ${ended} session(s) ended`;
}
