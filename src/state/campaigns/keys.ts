/** Query and mutation keys of the broadcast campaigns. */
export const campaignKeys = {
  /** The list and the figures, as one answer. */
  all: ['campaigns'] as const,
  create: ['campaigns', 'create'] as const,
  send: ['campaigns', 'send'] as const,
  remove: ['campaigns', 'remove'] as const,
};
