import type { Db } from '../db';
import { badRequest } from '../errors';
import type { UserJson } from '../schemas/accounts';
import { emailTaken, normaliseEmail, userJson, type UserRow } from './accounts';
import { checkEmail, checkNewPassword, MEMBER_PASSWORD_MIN } from './credentials';
import { hashPassword } from './passwords';

/** The sections a member can be given; the app offers exactly these when a member is created. */
export const PERMISSION_KEYS = ['contacts', 'campaigns', 'auto_replies'] as const;
export type PermissionKey = (typeof PERMISSION_KEYS)[number];

/** "owner" is never stored: the owner is the business account itself. */
export const MEMBER_ROLES = ['admin', 'manager', 'agent'] as const;
export type MemberRole = (typeof MEMBER_ROLES)[number];

export interface MemberRow {
  id: number;
  business_id: number;
  name: string;
  email: string;
  password_hash: string;
  role: MemberRole;
  permissions: string;
  status: string;
  created_at: string;
}

export interface NewMember {
  name: string;
  email: string;
  password: string;
  role: string;
  permissions: readonly string[];
}

const isPermissionKey = (key: unknown): key is PermissionKey =>
  typeof key === 'string' && (PERMISSION_KEYS as readonly string[]).includes(key);

/** The stored JSON list, reduced to known keys so a damaged value grants nothing. */
export function parsePermissions(stored: string | null): PermissionKey[] {
  try {
    const value: unknown = JSON.parse(stored ?? '[]');
    return Array.isArray(value) ? value.filter(isPermissionKey) : [];
  } catch {
    return [];
  }
}

export function findMemberByEmail(db: Db, email: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM team_members WHERE email = ?').get(normaliseEmail(email)) as
    MemberRow | undefined;
}

export function findMember(db: Db, id: number): MemberRow | undefined {
  return db.prepare('SELECT * FROM team_members WHERE id = ?').get(id) as MemberRow | undefined;
}

export async function createTeamMember(
  db: Db,
  businessId: number,
  member: NewMember,
): Promise<MemberRow> {
  const name = member.name.trim();
  if (!name) throw badRequest('Name is required');
  if (!(MEMBER_ROLES as readonly string[]).includes(member.role)) {
    throw badRequest(`Role must be one of: ${MEMBER_ROLES.join(', ')}`);
  }
  const unknown = member.permissions.filter((key) => !isPermissionKey(key));
  if (unknown.length) throw badRequest(`Unknown permission: ${unknown.join(', ')}`);
  const address = checkEmail(member.email);
  checkNewPassword(member.password, MEMBER_PASSWORD_MIN);
  if (emailTaken(db, address)) throw badRequest('Email already registered');
  const passwordHash = await hashPassword(member.password);
  // Checked again after the hash: a registration may have taken the address meanwhile.
  if (emailTaken(db, address)) throw badRequest('Email already registered');
  const permissions = JSON.stringify([...new Set(member.permissions)]);
  const result = db
    .prepare(
      `INSERT INTO team_members (business_id, name, email, password_hash, role, permissions)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(businessId, name, address, passwordHash, member.role, permissions);
  return findMember(db, Number(result.lastInsertRowid))!;
}

/**
 * The user object of a signed-in member. "id" stays the business's id: everything a member
 * creates belongs to the business, and the app keys its records by that id.
 */
export function memberJson(business: UserRow, member: MemberRow): UserJson {
  return {
    ...userJson(business),
    email: member.email,
    is_active: business.is_active === 1 && member.status === 'active',
    is_team_member: true,
    member_role: member.role,
    permissions: parsePermissions(member.permissions),
  };
}
