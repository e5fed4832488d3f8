import { Type, type Static } from '@sinclair/typebox';

import { Nullable } from './shared';

/** One person of the business: the owner (id 0) or a member. */
export const TeamEntrySchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  role: Type.String(),
  status: Type.String(),
  permissions: Type.Array(Type.String()),
  created_at: Nullable(Type.String()),
});
export type TeamEntry = Static<typeof TeamEntrySchema>;

export const TeamList = Type.Array(TeamEntrySchema);

export const InviteBody = Type.Object({
  name: Type.String({ maxLength: 120 }),
  email: Type.String({ maxLength: 254 }),
  role: Type.String({ maxLength: 20 }),
  permissions: Type.Array(Type.String({ maxLength: 40 }), { maxItems: 10 }),
  password: Type.String({ maxLength: 256 }),
});

export const InviteAnswer = Type.Object({ message: Type.String(), member: TeamEntrySchema });

/** What an edit may change; what it leaves out stays as it is. */
export const MemberChangeBody = Type.Object({
  role: Type.Optional(Type.String({ maxLength: 20 })),
  permissions: Type.Optional(Type.Array(Type.String({ maxLength: 40 }), { maxItems: 10 })),
});

export const MemberChangeAnswer = Type.Object({ message: Type.String(), member: TeamEntrySchema });
