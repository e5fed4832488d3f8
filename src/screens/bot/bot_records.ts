import type { JsonObject } from '../../models/json';

/** A wire value and the label a drop-down shows for it. */
export interface Choice {
  value: string;
  label: string;
}

/** How a trigger's keywords meet the customer's message, in the order the forms offer them. */
export const MATCH_TYPES: readonly Choice[] = [
  { value: 'contains', label: 'Contains' },
  { value: 'exact', label: 'Exact Match' },
  { value: 'starts_with', label: 'Starts With' },
  { value: 'default', label: 'Default (Fallback)' },
];

/**
 * The choices of a drop-down for `value`: a value the app does not know (a newer panel's) is
 * kept as one more choice, so that opening a record and saving it cannot change it silently.
 */
export function choicesFor(choices: readonly Choice[], value: string): readonly Choice[] {
  return choices.some((choice) => choice.value === value)
    ? choices
    : [...choices, { value, label: value }];
}

/** The keywords of a stored trigger: split at commas, trimmed, empty pieces dropped. */
export function splitKeywords(trigger: string): string[] {
  return trigger
    .split(',')
    .map((keyword) => keyword.trim())
    .filter((keyword) => keyword !== '');
}

/** The trigger to send: "default" for a fallback, whatever keywords the form still holds. */
export function triggerKeyword(matchType: string, keywords: readonly string[]): string {
  return matchType === 'default' ? 'default' : keywords.join(', ');
}

/**
 * The list with the pending text added, trimmed; null when there is nothing to add (blank, or
 * already there: the comparison is exact, so "Hi" and "hi" are two keywords).
 */
export function withKeyword(keywords: readonly string[], pending: string): string[] | null {
  const keyword = pending.trim();
  if (keyword === '' || keywords.includes(keyword)) return null;
  return [...keywords, keyword];
}

// Rules and menus are plain JSON objects read with defaults: a missing key, or one of another
// type, reads as the default, so one odd field never hides a whole rule.

export function textOf(record: JsonObject | null, key: string, fallback = ''): string {
  const value = record?.[key];
  return typeof value === 'string' ? value : fallback;
}

export function flagOf(record: JsonObject | null, key: string, fallback: boolean): boolean {
  const value = record?.[key];
  return typeof value === 'boolean' ? value : fallback;
}

export function countOf(record: JsonObject | null, key: string): number {
  const value = record?.[key];
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

/** The server's id of a rule or menu; null when it has none usable in a path. */
export function idOf(record: JsonObject): number | null {
  const value = record.id;
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;
}

/** Ids of menu items may come as numbers or text; the app works with their text. */
export function idText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function listOf(record: JsonObject | null, key: string): unknown[] {
  const value = record?.[key];
  return Array.isArray(value) ? value : [];
}

export function objectOf(value: unknown): JsonObject | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as JsonObject)
    : null;
}

/** The part of a media address after its last "/". */
export const fileNameOf = (url: string): string => url.slice(url.lastIndexOf('/') + 1);

/** "image" reads "Image": the kind as the upload button names it. */
export const capitalised = (kind: string): string => kind.charAt(0).toUpperCase() + kind.slice(1);

/** The text of an error for the form's messages: its message, or its text form. */
export const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);
