import { Type, type Static } from '@sinclair/typebox';

import { Nullable } from './shared';

const text = (maxLength: number) => Type.String({ minLength: 1, maxLength });

/** What the panel gave this device at an earlier sign-in, if it kept it. */
const deviceToken = Type.Optional(Type.String({ maxLength: 256 }));

export const LoginBody = Type.Object({
  email: text(254),
  password: text(256),
  device_token: deviceToken,
});

export const RegisterBody = Type.Object({
  business_name: text(120),
  email: text(254),
  password: text(256),
  device_token: deviceToken,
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
  /** To send back at the next sign-in: this device has signed in here before. */
  device_token: Type.String(),
});
