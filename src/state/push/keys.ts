/** Mutation keys of this phone's push address at the panel. */
export const pushKeys = {
  register: ['push', 'register'] as const,
};
