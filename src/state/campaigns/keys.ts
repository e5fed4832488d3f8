/** Query and mutation keys of the broadcast campaigns. */
export const campaignKeys = {
  /** The list and the figures, as one answer. */
  all: ['campaigns'] as const,
  create: ['campaigns', 'create'] as const,
  send: ['campaigns', 'send'] as const,
  remove: ['campaigns', 'remove'] as const,
  /** Whom a campaign to everyone (null) or to one tag reaches; apart from the list's key. */
  audience: (tag: string | null) => ['campaign-audience', tag] as const,
};
