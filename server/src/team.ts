import { mayUse } from './route_guard';
import { findUser, normaliseEmail, type Principal } from './auth/accounts';
import {
  createTeamMember,
  MEMBER_ROLES,
  parsePermissions,
  PERMISSION_KEYS,
  type MemberRow,
  type NewMember,
} from './auth/members';
import { revokeMemberTokens } from './auth/tokens';
import type { Db } from './db';
import { badRequest, forbidden, notFound } from './errors';
import type { TeamEntry } from './schemas/team';

/** The owner is listed with the members but is the business account itself, not a member row. */
export const OWNER_ID = 0;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const MIN_PASSWORD = 6;

function memberEntry(row: MemberRow): TeamEntry {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    role: row.role,
    status: row.status,
    permissions: parsePermissions(row.permissions),
    created_at: row.created_at,
  };
}

/** The business's people: the owner first, then the members in the order they joined. */
export function listTeam(db: Db, businessId: number): TeamEntry[] {
  const owner = findUser(db, businessId)!;
  const members = db
    .prepare('SELECT * FROM team_members WHERE business_id = ? ORDER BY id')
    .all(businessId) as MemberRow[];
  return [
    {
      id: OWNER_ID,
      name: owner.business_name,
      email: owner.email,
      role: 'owner',
      status: owner.is_active === 1 && owner.is_blocked === 0 ? 'active' : 'inactive',
      permissions: [...PERMISSION_KEYS],
      created_at: null,
    },
    ...members.map(memberEntry),
  ];
}

/**
 * A new member may get only what the one who adds them holds: their sections, and the admin
 * role (every section) only from someone who holds every section.
 */
export function refusedGrant(granter: Principal, role: string, permissions: readonly string[]) {
  const wanted = role === 'admin' ? PERMISSION_KEYS : permissions;
  return wanted.filter(
    (key) =>
      (PERMISSION_KEYS as readonly string[]).includes(key) &&
      !mayUse(granter, key as (typeof PERMISSION_KEYS)[number]),
  );
}

export async function inviteMember(db: Db, granter: Principal, member: NewMember) {
  const email = normaliseEmail(member.email);
  if (email.length > 254 || !EMAIL.test(email)) throw badRequest('Enter a valid email address');
  if (member.password.length < MIN_PASSWORD) {
    throw badRequest(`Password must be at least ${MIN_PASSWORD} characters`);
  }
  const refused = refusedGrant(granter, member.role, member.permissions);
  if (refused.length) {
    throw forbidden(`You cannot give a permission you do not have: ${refused.join(', ')}`);
  }
  const row = await createTeamMember(db, granter.userId, { ...member, email });
  return memberEntry(row);
}

/** Removes a member of the business and ends every sign-in of theirs at once. */
export function removeMember(db: Db, businessId: number, memberId: number): void {
  if (memberId === OWNER_ID) throw badRequest('The owner cannot be removed');
  db.transaction(() => {
    const found = db
      .prepare('SELECT 1 FROM team_members WHERE id = ? AND business_id = ?')
      .get(memberId, businessId);
    if (!found) throw notFound('Team member not found');
    revokeMemberTokens(db, memberId);
    db.prepare('DELETE FROM team_members WHERE id = ?').run(memberId);
  })();
}

export interface MemberChange {
  role?: string;
  permissions?: readonly string[];
}

/**
 * Changes a member's role or sections. The guard reads both afresh for every request, so the
 * member's open sessions work with the new rights from their next call. Nobody edits the owner,
 * and the one who edits gives no more than they hold.
 */
export function editMember(
  db: Db,
  editor: Principal,
  businessId: number,
  memberId: number,
  change: MemberChange,
): TeamEntry {
  if (memberId === OWNER_ID) throw forbidden('The owner cannot be edited');
  if (change.role === undefined && change.permissions === undefined) {
    throw badRequest('Nothing to change: send a role or permissions');
  }
  if (change.role !== undefined && !(MEMBER_ROLES as readonly string[]).includes(change.role)) {
    throw badRequest(`Role must be one of: ${MEMBER_ROLES.join(', ')}`);
  }
  const unknown = (change.permissions ?? []).filter(
    (key) => !(PERMISSION_KEYS as readonly string[]).includes(key),
  );
  if (unknown.length) throw badRequest(`Unknown permission: ${unknown.join(', ')}`);
  return db.transaction(() => {
    const row = db
      .prepare('SELECT * FROM team_members WHERE id = ? AND business_id = ?')
      .get(memberId, businessId) as MemberRow | undefined;
    if (!row) throw notFound('Team member not found');
    const role = change.role ?? row.role;
    const permissions = change.permissions
      ? [...new Set(change.permissions)]
      : parsePermissions(row.permissions);
    const refused = refusedGrant(editor, role, permissions);
    if (refused.length) {
      throw forbidden(`You cannot give a permission you do not have: ${refused.join(', ')}`);
    }
    db.prepare('UPDATE team_members SET role = ?, permissions = ? WHERE id = ?').run(
      role,
      JSON.stringify(permissions),
      memberId,
    );
    return memberEntry({
      ...row,
      role: role as MemberRow['role'],
      permissions: JSON.stringify(permissions),
    });
  })();
}
