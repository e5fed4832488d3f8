import {
  CONNECTION_TEXT,
  errorText,
  REASON_SEPARATOR,
  TIMEOUT_TEXT,
} from '../../../core/error_text';
import type { BusinessInfo, BusinessInfoChanges } from '../../../models/business_info';
import type { JsonObject } from '../../../models/json';
import type { UserModel } from '../../../models/user_model';

export const TEAL = '#128C7E';
export const AMBER = '#FFC107';
export const RED = '#E53935';
export const GREY = '#9E9E9E';

export const TEXTS = {
  phoneIdRequired: 'Phone Number ID zaroori hai',
  tokenRequired: 'Pehli baar connect k liye Access Token zaroori hai',
  connected: 'WhatsApp connect ho gaya',
  connectFailed: 'Connect nahi hua',
  disconnected: 'WhatsApp disconnect ho gaya',
  disconnectFailed: 'Disconnect nahi hua',
  formBelow: 'Neeche credentials enter kar ke connect karein',
  refreshing: 'Refreshing info...',
  nameRequired: 'Business name zaroori hai',
  saved: 'Business info save ho gayi',
  saveFailed: 'Save nahi hua: ',
  logoSaved: 'WhatsApp Profile Picture (DP) update ho gayi',
  uploadFailed: 'Upload failed: ',
  loadFailed: 'Profile load nahi ho saka',
} as const;

/** A JSON value when it is text; any other type counts as missing. */
export function textOf(json: JsonObject | null | undefined, key: string): string | undefined {
  const value = json?.[key];
  return typeof value === 'string' ? value : undefined;
}

export const isConnected = (status: JsonObject | null | undefined) => status?.connected === true;

export interface QualityPill {
  label: string;
  color: string;
}

export function qualityPill(rating: string): QualityPill {
  switch (rating) {
    case 'GREEN':
      return { label: 'Good Quality', color: TEAL };
    case 'YELLOW':
      return { label: 'Limited Quality', color: AMBER };
    case 'RED':
      return { label: 'Flagged', color: RED };
    default:
      return { label: 'Unknown Quality', color: GREY };
  }
}

export interface PhoneCard {
  number: string;
  verifiedName: string;
  quality: QualityPill;
  status: string;
}

/** What the connected card shows; before Meta's data arrives, the ID field stands in. */
export function phoneCard(info: JsonObject | null, phoneNumberIdField: string): PhoneCard {
  return {
    number: textOf(info, 'display_phone_number') ?? phoneNumberIdField,
    verifiedName: textOf(info, 'verified_name') ?? 'WhatsApp Business',
    quality: qualityPill(textOf(info, 'quality_rating') ?? 'UNKNOWN'),
    status: textOf(info, 'status') ?? 'LIVE',
  };
}

/** The reason a connect must not go out, or null. The inputs are already trimmed. */
export function connectProblem(
  phoneNumberId: string,
  accessToken: string,
  connected: boolean,
): string | null {
  if (!phoneNumberId) return TEXTS.phoneIdRequired;
  if (!accessToken && !connected) return TEXTS.tokenRequired;
  return null;
}

/**
 * What a failed connect says: the fixed words, then why: the panel's (Meta's) reason, such as
 * "Invalid OAuth access token" or an unknown phone number ID, so the owner knows which credential
 * to fix; or that the panel could not be reached at all.
 */
export function connectFailure(error: unknown): string {
  const after = (reason: string) => TEXTS.connectFailed + REASON_SEPARATOR + reason;
  return errorText(error, {
    text: TEXTS.connectFailed,
    connection: after(CONNECTION_TEXT),
    timeout: after(TIMEOUT_TEXT),
  });
}

export type BusinessField = keyof BusinessInfo;
export type IdField = 'wabaId' | 'phoneNumberId';
export type ProfileField = BusinessField | IdField | 'accessToken';

export interface ProfileForm {
  values: Readonly<Record<ProfileField, string>>;
  /** Business fields typed into since they were last filled or saved: a reload keeps them. */
  edited: ReadonlySet<BusinessField>;
  /**
   * What the panel holds for the business fields, as the last load that succeeded (or the last
   * save) left them; null until a load succeeded, when there is nothing a save could build on.
   */
  stored: Readonly<Record<BusinessField, string>> | null;
}

export const EMPTY_FORM: ProfileForm = {
  values: {
    businessName: '',
    supportEmail: '',
    supportPhone: '',
    wabaId: '',
    phoneNumberId: '',
    accessToken: '',
  },
  edited: new Set(),
  stored: null,
};

const BUSINESS_FIELDS: readonly BusinessField[] = ['businessName', 'supportEmail', 'supportPhone'];

export function typed(form: ProfileForm, field: ProfileField, text: string): ProfileForm {
  const values = { ...form.values, [field]: text };
  if (!(BUSINESS_FIELDS as readonly string[]).includes(field)) return { ...form, values };
  return { ...form, values, edited: new Set(form.edited).add(field as BusinessField) };
}

/** Stored values from one load: the settings first, the account's own values after them. */
export function storedBusinessValues(
  settings: JsonObject,
  user: UserModel,
): Record<BusinessField, string> {
  return {
    businessName: textOf(settings, 'business_name') ?? user.businessName,
    supportEmail: textOf(settings, 'support_email') ?? user.email,
    supportPhone: textOf(settings, 'support_phone') ?? user.phone ?? '',
  };
}

/**
 * The form after a load: business fields the user has not typed into take the stored values,
 * the ID fields take the status's IDs when it carries them, and the token is never filled.
 */
export function refill(
  form: ProfileForm,
  stored: Record<BusinessField, string>,
  status: JsonObject,
): ProfileForm {
  const values = { ...form.values };
  for (const field of BUSINESS_FIELDS) {
    if (!form.edited.has(field)) values[field] = stored[field];
  }
  const phoneNumberId = textOf(status, 'phone_number_id');
  const wabaId = textOf(status, 'business_account_id');
  if (phoneNumberId !== undefined) values.phoneNumberId = phoneNumberId;
  if (wabaId !== undefined) values.wabaId = wabaId;
  return { values, edited: form.edited, stored };
}

/**
 * The business fields, trimmed, that differ from what the panel holds: a save sends only these,
 * so it never writes back a value the user did not touch. Null before any load succeeded.
 */
export function businessChanges(form: ProfileForm): BusinessInfoChanges | null {
  if (form.stored === null) return null;
  const changes: BusinessInfoChanges = {};
  for (const field of BUSINESS_FIELDS) {
    const value = form.values[field].trim();
    if (value !== form.stored[field]) changes[field] = value;
  }
  return changes;
}

/** The form once a save of `changes` succeeded: what was sent is what the panel holds. */
export function saved(form: ProfileForm, changes: BusinessInfoChanges): ProfileForm {
  if (form.stored === null) return form;
  const stored = { ...form.stored };
  for (const field of BUSINESS_FIELDS) {
    const value = changes[field];
    if (value !== undefined) stored[field] = value;
  }
  return { ...form, edited: new Set(), stored };
}

/** The avatar's letter: the business name's first, upper-cased; "B" without one. */
export function avatarLetter(user: UserModel | null): string {
  const first = user?.businessName.trim().charAt(0) ?? '';
  return first ? first.toUpperCase() : 'B';
}

export const logoOf = (settings: JsonObject | null | undefined): string | null => {
  const url = textOf(settings, 'logo_url');
  return url ? url : null;
};
