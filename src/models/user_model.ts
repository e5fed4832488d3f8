import { asObject, boolOr, optionalString, requiredInt, stringList, stringOr } from './json';

export type PermissionKey = 'contacts' | 'campaigns' | 'auto_replies';

/** What a part of the app needs: a section's permission, or running the account itself. */
export type AccessNeed = PermissionKey | 'owner_or_admin';

/** The signed-in account: a business, or a team member acting inside one. */
export class UserModel {
  constructor(
    readonly id: number,
    readonly businessName: string,
    readonly email: string,
    readonly phone: string | undefined,
    readonly whatsappConnected: boolean,
    readonly isActive: boolean,
    readonly isBlocked: boolean,
    readonly isTeamMember: boolean,
    readonly memberRole: string,
    readonly permissions: readonly string[],
  ) {}

  static fromJson(value: unknown): UserModel {
    const json = asObject(value, 'user');
    return new UserModel(
      requiredInt(json, 'id'),
      stringOr(json, 'business_name', ''),
      stringOr(json, 'email', ''),
      optionalString(json, 'phone'),
      boolOr(json, 'whatsapp_connected', false),
      boolOr(json, 'is_active', true),
      boolOr(json, 'is_blocked', false),
      boolOr(json, 'is_team_member', false),
      stringOr(json, 'member_role', ''),
      stringList(json, 'permissions'),
    );
  }

  /** JSON text with the keys in their fixed order; this is what the stored sign-in keeps. */
  toJson(): string {
    return JSON.stringify({
      id: this.id,
      business_name: this.businessName,
      email: this.email,
      phone: this.phone ?? null,
      whatsapp_connected: this.whatsappConnected,
      is_active: this.isActive,
      is_blocked: this.isBlocked,
      is_team_member: this.isTeamMember,
      member_role: this.memberRole,
      permissions: this.permissions,
    });
  }

  hasPermission(key: PermissionKey): boolean {
    if (!this.isTeamMember) return true;
    if (this.memberRole === 'admin') return true;
    return this.permissions.includes(key);
  }

  /**
   * Whether the account may use what `need` names. Running the account (its team) is the
   * business's and its admins' alone, whatever permissions a member was given, as the panel
   * decides it.
   */
  mayUse(need: AccessNeed): boolean {
    if (need !== 'owner_or_admin') return this.hasPermission(need);
    return !this.isTeamMember || this.memberRole === 'admin';
  }
}
