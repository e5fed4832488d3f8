import type { PickerContact } from '../../models/picker_contact';
import type { TemplateRecord } from '../../models/template_record';
import type { CampaignInput } from '../../models/campaign_input';
import {
  emptySources,
  formatPhone,
  unfilled,
  type Recipient,
  variableCount,
  type VariableSource,
} from '../../models/template_variables';

export type MessageType = 'text' | 'media';
export type MediaType = 'image' | 'video' | 'document';
export type Audience = 'all' | 'tag' | 'specific';

export const TAGS = [
  { label: 'VIP', value: 'vip' },
  { label: 'Premium', value: 'premium' },
  { label: 'Regular', value: 'regular' },
  { label: 'New', value: 'new' },
] as const;

export const MEDIA_LABELS: Record<MediaType, string> = {
  image: 'Image',
  video: 'Video',
  document: 'Document',
};

/** What the upload button picks and the content type the file is sent with. */
export const UPLOAD_TYPES: Record<MediaType, string> = {
  image: 'image/jpeg',
  video: 'video/mp4',
  document: 'application/octet-stream',
};

/** The gallery recompresses a picked picture at this quality. */
export const IMAGE_QUALITY = 0.8;

/** Everything of the form but its two text fields. */
export interface FormState {
  messageType: MessageType;
  mediaType: MediaType;
  mediaUrl: string | null;
  template: TemplateRecord | null;
  /** What fills each variable of the template's body, in order. */
  variables: readonly VariableSource[];
  audience: Audience;
  tag: string | null;
  contacts: readonly PickerContact[];
  /**
   * Counts the changes that make a running upload pointless (another media type, template or
   * message type): an upload started under an older count is dropped when it finishes.
   */
  mediaEpoch: number;
}

export const INITIAL_STATE: FormState = {
  messageType: 'text',
  mediaType: 'image',
  mediaUrl: null,
  template: null,
  variables: [],
  audience: 'all',
  tag: null,
  contacts: [],
  mediaEpoch: 0,
};

export type FormAction =
  | { type: 'template'; template: TemplateRecord }
  | { type: 'clearTemplate' }
  | { type: 'variable'; index: number; source: VariableSource }
  | { type: 'messageType'; messageType: MessageType }
  | { type: 'mediaType'; mediaType: MediaType }
  | { type: 'uploaded'; url: string; epoch: number }
  | { type: 'dropMedia' }
  | { type: 'audience'; audience: Audience }
  | { type: 'tag'; tag: string }
  | { type: 'contacts'; contacts: readonly PickerContact[] };

/** The message type and media type a template's header asks for. */
export function headerMedia(template: TemplateRecord): MediaType | null {
  const header = template.headerType?.toUpperCase();
  if (header === 'IMAGE' || header === 'VIDEO' || header === 'DOCUMENT') {
    return header.toLowerCase() as MediaType;
  }
  return null;
}

const dropUpload = (state: FormState): FormState => ({
  ...state,
  mediaUrl: null,
  mediaEpoch: state.mediaEpoch + 1,
});

export function formReducer(state: FormState, action: FormAction): FormState {
  switch (action.type) {
    case 'template': {
      const media = headerMedia(action.template);
      return dropUpload({
        ...state,
        template: action.template,
        variables: emptySources(variableCount(action.template.body)),
        messageType: media === null ? 'text' : 'media',
        mediaType: media ?? state.mediaType,
      });
    }
    case 'clearTemplate':
      return dropUpload({ ...state, template: null, variables: [], messageType: 'text' });
    case 'variable':
      return {
        ...state,
        variables: state.variables.map((source, i) =>
          i === action.index ? action.source : source,
        ),
      };
    case 'messageType':
      if (action.messageType === 'text') return dropUpload({ ...state, messageType: 'text' });
      return { ...state, messageType: 'media' };
    case 'mediaType':
      return dropUpload({ ...state, mediaType: action.mediaType });
    case 'uploaded':
      // Uploaded for a type, template or message type that is no longer chosen.
      if (action.epoch !== state.mediaEpoch) return state;
      return { ...state, mediaUrl: action.url };
    case 'dropMedia':
      return { ...state, mediaUrl: null };
    case 'audience':
      switch (action.audience) {
        case 'all':
          return { ...state, audience: 'all', tag: null, contacts: [] };
        case 'tag':
          return { ...state, audience: 'tag', contacts: [] };
        case 'specific':
          return { ...state, audience: 'specific', tag: null };
      }
      return state;
    case 'tag':
      return { ...state, tag: action.tag };
    case 'contacts':
      return { ...state, contacts: action.contacts };
  }
}

export const REQUIRED = 'Required';
export const NOT_APPROVED = 'Sirf approved template broadcast ho sakta hai';
export const STILL_UPLOADING = 'Upload ho raha hai — mukammal hone ka intezar karein';
export const NO_MEDIA = 'Media upload karein';
export const NO_CONTACTS = 'Contacts select karein';
export const NO_TAG = 'Tag select karein';
export const VARIABLES_EMPTY = 'Template ke har variable ki value dein';

export interface TextErrors {
  name?: string;
  message?: string;
  /** The template's variables (1-based) still without a value. */
  variables?: readonly number[];
}

export type CreateCheck =
  { ok: true; body: CampaignInput } | { ok: false; fields: TextErrors; refusal: string | null };

/**
 * The checks of "Create Campaign", in their order, and the request body when all pass. A check
 * that fails with a snack bar leaves the field texts as they are.
 */
export function checkCreate(
  name: string,
  message: string,
  state: FormState,
  uploading: boolean,
): CreateCheck {
  const fields: TextErrors = {};
  if (name.trim() === '') fields.name = REQUIRED;
  if (message.trim() === '') fields.message = REQUIRED;
  if (fields.name || fields.message) return { ok: false, fields, refusal: null };
  const refuse = (refusal: string): CreateCheck => ({ ok: false, fields, refusal });
  if (state.template && state.template.status.toLowerCase() !== 'approved') {
    return refuse(NOT_APPROVED);
  }
  const missing = state.template ? unfilled(state.variables) : [];
  if (missing.length > 0) {
    return { ok: false, fields: { ...fields, variables: missing }, refusal: VARIABLES_EMPTY };
  }
  if (uploading) return refuse(STILL_UPLOADING);
  if (state.messageType === 'media' && state.mediaUrl === null) return refuse(NO_MEDIA);
  if (state.audience === 'specific' && state.contacts.length === 0) return refuse(NO_CONTACTS);
  // Without a tag the campaign would go to every contact, which the user did not choose.
  if (state.audience === 'tag' && state.tag === null) return refuse(NO_TAG);
  return { ok: true, body: campaignBody(name, message, state) };
}

/** The create request's body: keys that do not apply are left out (no audience key: all). */
export function campaignBody(name: string, message: string, state: FormState): CampaignInput {
  const body: CampaignInput = { name: name.trim(), message_template: message.trim() };
  if (state.audience === 'tag' && state.tag !== null) body.target_audience = state.tag;
  if (state.audience === 'specific' && state.contacts.length > 0) {
    body.specific_contacts = state.contacts.map((contact) => contact.id);
  }
  if (state.messageType === 'media' && state.mediaUrl !== null) {
    body.media_url = state.mediaUrl;
    body.media_type = state.mediaType;
  }
  if (state.template) {
    body.template_name = state.template.name;
    body.template_lang = state.template.language || 'en_US';
    if (state.variables.length > 0) {
      body.template_params = state.variables.map((source) =>
        source.source === 'text' ? { source: 'text', text: source.text.trim() } : source,
      );
    }
  }
  return body;
}

/** What the contacts box reads: the count and the first three names. */
export function contactsSummary(contacts: readonly PickerContact[]): string | null {
  if (contacts.length === 0) return null;
  const names = contacts
    .slice(0, 3)
    .map((contact) => contact.name)
    .join(', ');
  return `${contacts.length} contacts selected: ${names}${contacts.length >= 4 ? '...' : ''}`;
}

/** "1 contact", "12 contacts". */
export const reachText = (count: number) => `${count} ${count === 1 ? 'contact' : 'contacts'}`;

/** Whose values the preview shows. */
export function previewCaption(first: Recipient | null): string {
  if (first === null) return 'Preview';
  return `Preview: ${first.name?.trim() || formatPhone(first.phone)}`;
}

export const uploadLabel = (mediaType: MediaType, uploaded: boolean) =>
  `${uploaded ? 'Change' : 'Upload'} ${MEDIA_LABELS[mediaType]}`;
