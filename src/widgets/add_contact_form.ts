import type { ContactModel } from '../models/contact_model';
import type { ContactInput } from '../models/contact_input';

export interface TagChoice {
  label: string;
  value: string;
}

export const TAG_CHOICES: readonly TagChoice[] = [
  { label: 'Regular', value: 'regular' },
  { label: 'VIP', value: 'vip' },
  { label: 'Premium', value: 'premium' },
  { label: 'New', value: 'new' },
  { label: 'Blacklist', value: 'blacklist' },
];

export const DEFAULT_TAG = 'regular';
export const REQUIRED = 'Required';

export interface ContactForm {
  name: string;
  phone: string;
  email: string;
  notes: string;
  tag: string;
  /** Whether a tag was chosen in the drop-down since the sheet opened. */
  tagChosen: boolean;
}

export function initialForm(contact: ContactModel | null): ContactForm {
  return {
    name: contact?.name ?? '',
    phone: contact?.phone ?? '',
    email: contact?.email ?? '',
    notes: contact?.notes ?? '',
    tag: contact?.tags[0] ?? DEFAULT_TAG,
    tagChosen: false,
  };
}

/**
 * The drop-down's choices: the five tags, and the contact's own first tag when it is none of
 * them, shown as it is written rather than as a choice it does not have.
 */
export function tagChoices(contact: ContactModel | null): readonly TagChoice[] {
  const first = contact?.tags[0];
  if (first === undefined || TAG_CHOICES.some((choice) => choice.value === first)) {
    return TAG_CHOICES;
  }
  return [...TAG_CHOICES, { label: first, value: first }];
}

export interface FormErrors {
  name?: string;
  phone?: string;
}

export function formErrors(form: ContactForm): FormErrors {
  const errors: FormErrors = {};
  if (form.name.trim() === '') errors.name = REQUIRED;
  if (form.phone.trim() === '') errors.phone = REQUIRED;
  return errors;
}

/**
 * What a save sends. An empty e-mail or note is left out, except in an edit of a contact that
 * had one: then "" clears it, where a missing key would leave the old value on the panel. An
 * edit that never touched the drop-down keeps every tag the contact had.
 */
export function contactInput(form: ContactForm, contact: ContactModel | null): ContactInput {
  const input: ContactInput = {
    name: form.name.trim(),
    phone: form.phone.trim(),
    tags: contact && !form.tagChosen ? [...contact.tags] : [form.tag],
  };
  const email = form.email.trim();
  if (email !== '' || (contact && contact.email !== '')) input.email = email;
  const notes = form.notes.trim();
  if (notes !== '' || (contact && contact.notes !== '')) input.notes = notes;
  return input;
}
