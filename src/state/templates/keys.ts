/** Query and mutation keys of the message templates. */
export const templateKeys = {
  all: ['templates'] as const,
  sendable: ['templates', 'sendable'] as const,
  create: ['templates', 'create'] as const,
  remove: ['templates', 'remove'] as const,
  sync: ['templates', 'sync'] as const,
};
