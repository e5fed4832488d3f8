import { toApiProblem } from '../../core/api_problem';
import { MATERIAL } from '../../core/colours';
import { errorText } from '../../core/error_text';
import type { JsonObject } from '../../models/json';
import type { TemplateInput } from '../../models/template_input';

export const LOAD_FAILED_TITLE = 'Templates load nahi ho sake';
export const DELETE_FAILED = 'Template delete nahi hua';

/** A refused delete: the screen's words, then the panel's reason when it gave one. */
export const deleteFailureText = (error: unknown) => errorText(error, { text: DELETE_FAILED });

export const CATEGORIES = [
  { label: 'Marketing', value: 'MARKETING' },
  { label: 'Utility', value: 'UTILITY' },
  { label: 'Authentication', value: 'AUTHENTICATION' },
] as const;

export const LANGUAGES = [
  { label: 'English (US)', value: 'en_US' },
  { label: 'Urdu', value: 'ur' },
  { label: 'Arabic', value: 'ar' },
  { label: 'Hindi', value: 'hi' },
] as const;

/** The status as its badge shows it: upper-cased, whatever case the server used. */
export const statusLabel = (status: string) => status.toUpperCase();

export function statusColour(status: string): string {
  switch (status.toUpperCase()) {
    case 'APPROVED':
      return MATERIAL.green;
    case 'REJECTED':
      return MATERIAL.red;
    case 'PENDING':
      return MATERIAL.orange;
    default:
      return MATERIAL.grey;
  }
}

export interface TemplateForm {
  name: string;
  category: string;
  language: string;
  body: string;
  footer: string;
}

export const EMPTY_FORM: TemplateForm = {
  name: '',
  category: 'MARKETING',
  language: 'en_US',
  body: '',
  footer: '',
};

export interface TemplateFormErrors {
  name?: string;
  body?: string;
}

export const REQUIRED = 'Required';

export function formErrors(form: TemplateForm): TemplateFormErrors {
  const errors: TemplateFormErrors = {};
  if (form.name.trim() === '') errors.name = REQUIRED;
  if (form.body.trim() === '') errors.body = REQUIRED;
  return errors;
}

/** Meta's names are lower case with underscores: "Order Update" goes as "order_update". */
export function templateInput(form: TemplateForm): TemplateInput {
  const footer = form.footer.trim();
  return {
    name: form.name.trim().toLowerCase().replace(/ /g, '_'),
    category: form.category,
    language: form.language,
    body: form.body.trim(),
    footer: footer === '' ? null : footer,
  };
}

export const SYNC_COMPLETE = 'Sync complete';
export const NONE_APPROVED =
  '\n\nAbhi koi approved template nahi hai Meta par. Meta Business Manager mein template ' +
  'approved ho jaaye tab dobara sync karein.';

export type SyncOutcome = { kind: 'snack'; text: string } | { kind: 'dialog'; text: string };

/** What a sync answer shows: a teal snack bar with the count, or a dialog when none is approved. */
export function syncOutcome(answer: JsonObject): SyncOutcome {
  const approved = typeof answer.approved === 'number' ? answer.approved : 0;
  const message = typeof answer.message === 'string' ? answer.message : SYNC_COMPLETE;
  if (approved === 0) return { kind: 'dialog', text: message + NONE_APPROVED };
  return { kind: 'snack', text: `${message} — ${approved} approved templates` };
}

export const WABA_MISSING = 'WABA_MISSING';
export const WABA_TITLE = 'WABA ID Required';
export const WABA_TEXT =
  'Template sync k liye WABA ID zaroori hai.\n\nProfile > WhatsApp Settings mein apna ' +
  'WhatsApp Business Account ID (WABA ID) enter karein.';

/**
 * The panel's reason for a failed sync: the "detail" of a JSON object body as text, or the
 * body itself when it is plain text; "" otherwise.
 */
export function syncDetail(error: unknown): string {
  const problem = toApiProblem(error);
  if (problem.status === null) return '';
  const body = problem.body;
  if (typeof body === 'string') return body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return '';
  const detail = (body as JsonObject).detail;
  if (detail === undefined || detail === null) return '';
  return typeof detail === 'string' ? detail : JSON.stringify(detail);
}

export type SyncFailure = { kind: 'waba' } | { kind: 'snack'; text: string };

export function syncFailure(error: unknown): SyncFailure {
  const detail = syncDetail(error);
  if (detail.includes(WABA_MISSING)) return { kind: 'waba' };
  return { kind: 'snack', text: detail !== '' ? detail : 'Sync failed: ' + errorText(error) };
}
