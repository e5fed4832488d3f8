import type { Db } from '../db';
import { badRequest } from '../errors';
import type { UserJson } from '../schemas/accounts';
import { checkEmail, checkNewPassword, normaliseEmail } from './credentials';
import { hashPassword } from './passwords';

export { normaliseEmail };

export interface UserRow {
  id: number;
  business_name: string;
  email: string;
  phone: string | null;
  password_hash: string;
  whatsapp_connected: number;
  is_active: number;
  is_blocked: number;
}

/** The signed-in identity of a request. */
export interface Principal {
  /** The business the request acts for, also when a team member sends it. */
  userId: number;
  /** Null for the business owner. */
  memberId: number | null;
  /** The member's role; null for the owner. */
  role: string | null;
  /** The member's section keys; empty for the owner, who needs none. */
  permissions: string[];
  /** The stored hash of the bearer token that made the request: the sign-in it belongs to. */
  sessionHash: string;
}

/** The address a principal signs in with: a member's own, else the owner's. */
export function signInEmailOf(db: Db, principal: Principal): string {
  const [table, id] =
    principal.memberId === null
      ? ['users', principal.userId]
      : ['team_members', principal.memberId];
  return db.prepare(`SELECT email FROM ${table} WHERE id = ?`).pluck().get(id) as string;
}

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(normaliseEmail(email)) as
    UserRow | undefined;
}

/** Whether a business or a team member already signs in with this address. */
export function emailTaken(db: Db, email: string): boolean {
  const address = normaliseEmail(email);
  return (
    db
      .prepare(
        'SELECT 1 FROM users WHERE email = ? UNION ALL SELECT 1 FROM team_members WHERE email = ?',
      )
      .get(address, address) !== undefined
  );
}

export function findUser(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export async function createBusiness(
  db: Db,
  businessName: string,
  email: string,
  password: string,
): Promise<UserRow> {
  const name = businessName.trim();
  if (!name) throw badRequest('Business name is required');
  const address = checkEmail(email);
  checkNewPassword(password);
  if (emailTaken(db, address)) throw badRequest('Email already registered');
  const passwordHash = await hashPassword(password);
  // Checked again after the hash: another registration may have taken the address meanwhile.
  if (emailTaken(db, address)) throw badRequest('Email already registered');
  const result = db
    .prepare('INSERT INTO users (business_name, email, password_hash) VALUES (?, ?, ?)')
    .run(name, address, passwordHash);
  return findUser(db, Number(result.lastInsertRowid))!;
}

/** The user object the app decodes. */
export function userJson(row: UserRow): UserJson {
  return {
    id: row.id,
    business_name: row.business_name,
    email: row.email,
    phone: row.phone,
    whatsapp_connected: row.whatsapp_connected === 1,
    is_active: row.is_active === 1,
    is_blocked: row.is_blocked === 1,
    is_team_member: false,
    member_role: null,
    permissions: [],
  };
}
