/** How a rule's keywords are compared with a customer's message. */
export const MATCH_TYPES = ['contains', 'exact', 'starts_with', 'default'] as const;
export type MatchType = (typeof MATCH_TYPES)[number];

/** The keywords of a stored trigger: split at commas, trimmed, empty pieces dropped. */
export function splitKeywords(trigger: string): string[] {
  return trigger
    .split(',')
    .map((keyword) => keyword.trim())
    .filter((keyword) => keyword !== '');
}

/** Something that may answer a message: an auto-reply rule or an interactive menu. */
export interface Trigger {
  kind: 'rule' | 'menu';
  id: number;
  matchType: MatchType;
  keywords: readonly string[];
}

const normalise = (text: string) => text.trim().toLowerCase();

const TESTS: Record<
  Exclude<MatchType, 'default'>,
  (message: string, keyword: string) => boolean
> = {
  exact: (message, keyword) => message === keyword,
  starts_with: (message, keyword) => message.startsWith(keyword),
  contains: (message, keyword) => message.includes(keyword),
};

/** The stricter a match, the more surely it is what the customer meant. */
const PRECEDENCE = ['exact', 'starts_with', 'contains'] as const;

/**
 * The one trigger that answers `text`, or null. Letter case and surrounding blanks count for
 * nothing. An exact match wins over a starts-with match, which wins over a contains match; a
 * fallback answers only when nothing else matched. Among equals the order given decides (the
 * panel passes rules before menus, oldest first).
 */
export function chooseTrigger<T extends Trigger>(text: string, triggers: readonly T[]): T | null {
  const message = normalise(text);
  if (message === '') return null;
  for (const matchType of PRECEDENCE) {
    const test = TESTS[matchType];
    const found = triggers.find(
      (trigger) =>
        trigger.matchType === matchType &&
        trigger.keywords.some((keyword) => {
          const wanted = normalise(keyword);
          return wanted !== '' && test(message, wanted);
        }),
    );
    if (found) return found;
  }
  return triggers.find((trigger) => trigger.matchType === 'default') ?? null;
}
