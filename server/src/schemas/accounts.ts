import { Type, type Static } from '@sinclair/typebox';

import { Nullable } from './shared';

const text = (maxLength: number) => Type.String({ minLength: 1, maxLength });

export const LoginBody = Type.Object({ email: text(254), password: text(256) });

export const RegisterBody = Type.Object({
  business_name: text(120),
  email: text(254),
  password: text(256),
});

/** The signed-in account as the app stores it: the business, or a member acting for it. */
export const UserSchema = Type.Object({
  id: Type.Integer(),
  business_name: Type.String(),
  email: Type.String(),
  phone: Nullable(Type.String()),
  whatsapp_connected: Type.Boolean(),
  is_active: Type.Boolean(),
  is_blocked: Type.Boolean(),
  is_team_member: Type.Boolean(),
  member_role: Nullable(Type.String()),
  permissions: Type.Array(Type.String()),
});
export type UserJson = Static<typeof UserSchema>;

export const SignInAnswer = Type.Object({
  access_token: Type.String(),
  token_type: Type.String(),
  user: UserSchema,
});
