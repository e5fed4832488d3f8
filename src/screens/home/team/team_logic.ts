import { errorText } from '../../../core/error_text';
import { toApiProblem } from '../../../core/api_problem';
import type { JsonObject } from '../../../models/json';

export const PURPLE = '#9C27B0';
export const RED_ACCENT = '#FF5252';
export const ORANGE = '#FF9800';
export const BLUE = '#2196F3';
export const GREEN = '#4CAF50';

export const TEXTS = {
  fillAll: 'Please fill all fields',
  shortPassword: 'Password must be at least 6 characters',
  created: 'Member created successfully!',
  inviteFailed: 'Failed to invite member',
  network: 'Network error',
  removed: 'Member removed',
  removeFailed: 'Failed to remove member',
  updated: 'Member updated',
  updateFailed: 'Failed to update member',
  loadFailed: 'Failed to load team data',
  sessionExpired: 'Session expired. Please login again.',
  empty: 'No team members found.\nTap the + button to invite someone.',
} as const;

export const ROLES = [
  { label: 'Admin', value: 'admin' },
  { label: 'Manager', value: 'manager' },
  { label: 'Agent', value: 'agent' },
] as const;
export type RoleValue = (typeof ROLES)[number]['value'];

/** The switches of the invite sheet, in the order their keys are sent. */
export const PERMISSIONS = [
  { label: 'Manage Campaigns', key: 'campaigns' },
  { label: 'Manage Contacts', key: 'contacts' },
  { label: 'Manage Auto Replies', key: 'auto_replies' },
] as const;
export type PermissionSwitch = (typeof PERMISSIONS)[number]['key'];

/** A member record's text value; another type counts as missing. */
export function memberText(member: JsonObject, key: string): string {
  const value = member[key];
  return typeof value === 'string' ? value : '';
}

const roleOf = (member: JsonObject) => memberText(member, 'role').toLowerCase();

export function roleColor(role: string): string {
  switch (role.toLowerCase()) {
    case 'owner':
      return PURPLE;
    case 'admin':
      return RED_ACCENT;
    case 'manager':
      return ORANGE;
    default:
      return BLUE;
  }
}

/** The owner cannot be removed, however the server spells the role. */
export const isOwner = (member: JsonObject) => roleOf(member) === 'owner';

export const statusColor = (status: string) => (status === 'active' ? GREEN : ORANGE);

/** The avatar's letter; a member without a name gets a question mark. */
export function initial(name: string): string {
  const first = name.trim().charAt(0);
  return first ? first.toUpperCase() : '?';
}

export interface InviteDraft {
  name: string;
  email: string;
  password: string;
  role: RoleValue;
  permissions: ReadonlySet<PermissionSwitch>;
}

export interface Invitation {
  name: string;
  email: string;
  password: string;
  role: RoleValue;
  permissions: PermissionSwitch[];
}

/** The invitation to send, or the text that says why not. */
export function checkInvite(draft: InviteDraft): Invitation | string {
  const name = draft.name.trim();
  const email = draft.email.trim();
  if (!name || !email || !draft.password) return TEXTS.fillAll;
  if (draft.password.length < 6) return TEXTS.shortPassword;
  return {
    name,
    email,
    password: draft.password,
    role: draft.role,
    permissions: orderedPermissions(draft.permissions),
  };
}

/** The server's reason first, then what the status says, then a failure without an answer. */
export function loadFailureText(error: unknown): string {
  const status = toApiProblem(error).status;
  const fallback =
    status === 401
      ? TEXTS.sessionExpired
      : status !== null
        ? `Server error (${status})`
        : TEXTS.loadFailed;
  return errorText(error, { fallback, connection: TEXTS.loadFailed, timeout: TEXTS.loadFailed });
}

export function inviteFailureText(error: unknown): string {
  const fallback = toApiProblem(error).status === null ? TEXTS.network : TEXTS.inviteFailed;
  return errorText(error, { fallback, connection: TEXTS.network, timeout: TEXTS.network });
}

/** The role an edit starts from; one the sheet does not offer counts as an agent. */
export function editableRole(member: JsonObject): RoleValue {
  const role = roleOf(member);
  return ROLES.find((option) => option.value === role)?.value ?? 'agent';
}

/** The sections a member holds, as the sheet's switches. */
export function heldPermissions(member: JsonObject): Set<PermissionSwitch> {
  const held = Array.isArray(member.permissions) ? member.permissions : [];
  return new Set(PERMISSIONS.map((p) => p.key).filter((key) => held.includes(key)));
}

/** The sections switched on, in the order the invitation sends them. */
export const orderedPermissions = (on: ReadonlySet<PermissionSwitch>): PermissionSwitch[] =>
  PERMISSIONS.map((p) => p.key).filter((key) => on.has(key));
