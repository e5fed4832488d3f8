import { formatPhone } from './phone_format';

export { formatPhone };

/** Where one template variable takes its value: a fixed text, or a field of the recipient. */
export type VariableSource =
  { source: 'text'; text: string } | { source: 'contact'; field: 'name' | 'phone' };

/** Whom a template is filled in for. */
export interface Recipient {
  name: string | null;
  phone: string;
}

/** Stands in for a recipient without a name, as the panel does when it sends. */
export const NAMELESS = 'Customer';

const VARIABLE = /\{\{(\d{1,3})\}\}/g;

/** How many values a body asks for: as many as its highest variable, {{1}} up to {{n}}. */
export function variableCount(body: string): number {
  const numbers = [...body.matchAll(VARIABLE)].map((match) => Number(match[1]));
  return numbers.length === 0 ? 0 : Math.max(...numbers);
}

/** The sources a form starts with: every variable an empty text, waiting to be filled. */
export function emptySources(count: number): VariableSource[] {
  return Array.from({ length: count }, () => ({ source: 'text', text: '' }));
}

/** The variables (1-based) left without a value. */
export function unfilled(sources: readonly VariableSource[]): number[] {
  return sources.flatMap((source, i) =>
    source.source === 'text' && source.text.trim() === '' ? [i + 1] : [],
  );
}

/** The value of each variable for one recipient; an unfilled text stays empty. */
export function valuesFor(
  sources: readonly VariableSource[],
  recipient: Recipient | null,
): string[] {
  return sources.map((source) => {
    if (source.source === 'text') return source.text.trim();
    if (recipient === null) return '';
    if (source.field === 'phone') return formatPhone(recipient.phone);
    return recipient.name?.trim() || NAMELESS;
  });
}

/** The body with each variable replaced by its value; one without a value stays as written. */
export function fillBody(body: string, values: readonly string[]): string {
  return body.replace(VARIABLE, (whole, n: string) => values[Number(n) - 1] || whole);
}
