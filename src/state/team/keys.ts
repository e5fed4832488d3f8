/** Query and mutation keys of the team members. */
export const teamKeys = {
  members: ['team', 'members'] as const,
  invite: ['team', 'invite'] as const,
  remove: ['team', 'remove'] as const,
  update: ['team', 'update'] as const,
};
