import { isLocalFailure, toApiProblem } from '../../core/api_problem';
import { errorText } from '../../core/error_text';
import { extensionOf } from '../../core/file_name';
import { BRAND } from '../../core/theme';
import type { ContactStats } from '../../models/contact_model';
import type { JsonObject } from '../../models/json';

export type StatusFilter = 'all' | 'active' | 'inactive';

export const STATUS_CHIPS: readonly { filter: StatusFilter; label: string }[] = [
  { filter: 'all', label: 'All' },
  { filter: 'active', label: 'Active' },
  { filter: 'inactive', label: 'Inactive' },
];

/** What systems call a .csv file. */
export const CSV_TYPES = [
  'text/csv',
  'text/comma-separated-values',
  'application/csv',
  'text/x-csv',
] as const;

/**
 * What the import's picker offers. Android's picker chooses by type only, and many a CSV file
 * (a download, a file from a chat) arrives there as plain text or as bytes of no known type,
 * so those are offered too; the picked file is then checked by its name.
 */
export const CSV_PICK = {
  types: [...CSV_TYPES, 'text/plain', 'application/octet-stream'],
  extensions: ['.csv'],
} as const;

export const notCsvText = (name: string) => `"${name}" CSV file nahi hai — .csv file chunein`;

/**
 * Why a picked file is not taken for the import, or null for a CSV file: one named .csv,
 * whatever type the system reported, or one without an extension that the system calls CSV.
 */
export function csvFileProblem(file: { name: string; mimeType?: string }): string | null {
  const extension = extensionOf(file.name);
  if (extension === 'csv') return null;
  const type = file.mimeType?.split(';')[0].trim().toLowerCase() ?? '';
  if (extension === '' && (CSV_TYPES as readonly string[]).includes(type)) return null;
  return notCsvText(file.name);
}

export const TAG_COLOURS: Readonly<Record<string, string>> = {
  vip: '#FFA000',
  premium: '#9C27B0',
  new: '#2196F3',
  blacklist: '#F44336',
};
export const OTHER_TAG_COLOUR = '#009688';

export const tagColour = (tag: string): string => TAG_COLOURS[tag] ?? OTHER_TAG_COLOUR;

/** `colour` (#RRGGBB) at `alpha`, for the tints behind chips and icons. */
export function tint(colour: string, alpha: number): string {
  const value = parseInt(colour.slice(1), 16);
  return `rgba(${(value >> 16) & 255},${(value >> 8) & 255},${value & 255},${alpha})`;
}

export const screenTitle = (stats: ContactStats | null) =>
  stats ? `Contacts (${stats.total})` : 'Contacts';

/** The answer's "message" when it has one as text, else the screen's own word for success. */
export function messageOf(answer: JsonObject, fallback: string): string {
  return typeof answer.message === 'string' && answer.message !== '' ? answer.message : fallback;
}

/**
 * The text after "Import failed: " and its siblings: for a request, what `errorText` makes of
 * it; for a failure on the phone (a file that cannot be read or shared), its own message.
 */
export function failureText(error: unknown): string {
  if (isLocalFailure(error) && toApiProblem(error).message) return toApiProblem(error).message;
  return errorText(error);
}

export const STATUS_ACTIVE = { text: '#2E7D32', background: '#E8F5E9' };
export const STATUS_OTHER = { text: '#616161', background: '#EEEEEE' };
export const SYNC_COLOUR = BRAND;
export const IMPORT_COLOUR = '#2196F3';
export const EXPORT_COLOUR = '#FF9800';
