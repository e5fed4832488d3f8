/** The two kinds of automation the panel runs: keyword rules and interactive menus. */
export type BotKind = 'auto-replies' | 'interactive-menus';

/** Query and mutation keys of the automation, by kind. */
export const botKeys = {
  list: (kind: BotKind) => [kind] as const,
  save: (kind: BotKind) => [kind, 'save'] as const,
  /** The switches, whose variables are the ids of the records flipped. */
  toggle: (kind: BotKind) => [kind, 'toggle'] as const,
  remove: (kind: BotKind) => [kind, 'remove'] as const,
};
