import type { QuickReplyModel, ResponseEntry } from '../../models/quick_reply_model';
import { extensionOf } from '../../core/file_name';

export const RESPONSE_KINDS = [
  { value: 'text', label: 'Text' },
  { value: 'image', label: 'Image' },
  { value: 'video', label: 'Video' },
  { value: 'audio', label: 'Audio' },
  { value: 'document', label: 'Document' },
] as const;

export type ResponseKind = (typeof RESPONSE_KINDS)[number]['value'];

export const MEDIA_REQUIRED = 'Media upload zaroori hai';

/** One response of the form, with a key of its own for the list and its uploads. */
export interface FormEntry {
  key: number;
  /**
   * Counts the changes that make an upload in flight stale: a new kind, a new upload, the
   * entry's removal. An upload lands only in the revision it started in.
   */
  revision: number;
  entry: ResponseEntry;
}

let nextKey = 1;

export function formEntry(entry: ResponseEntry): FormEntry {
  return { key: nextKey++, revision: 0, entry };
}

export const emptyTextEntry = (): ResponseEntry => ({
  type: 'text',
  content: '',
  uploading: false,
});

export const kindOf = (entry: ResponseEntry): string =>
  typeof entry.type === 'string' ? entry.type : 'text';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
export const contentOf = (entry: ResponseEntry) => textOf(entry.content);
export const mediaUrlOf = (entry: ResponseEntry) => textOf(entry.media_url);
export const captionOf = (entry: ResponseEntry) => textOf(entry.caption);

/** What the form starts with: "/" and one empty text, or the quick reply being edited. */
export function initialForm(existing: QuickReplyModel | null): {
  shortcut: string;
  entries: FormEntry[];
} {
  if (existing === null) return { shortcut: '/', entries: [formEntry(emptyTextEntry())] };
  let entries: ResponseEntry[];
  if (existing.responses.length > 0) {
    entries = existing.responses.map((entry) => ({ ...entry }));
  } else if (!existing.mediaUrl) {
    entries = [
      { type: 'text', content: existing.message, media_url: '', caption: '', uploading: false },
    ];
  } else {
    entries = [
      {
        type: existing.mediaType ?? 'document',
        media_url: existing.mediaUrl,
        content: '',
        caption: existing.message,
        uploading: false,
      },
    ];
  }
  return { shortcut: existing.shortcut, entries: entries.map(formEntry) };
}

/** A new kind starts without media; what was typed stays. */
export const withKind = (entry: ResponseEntry, kind: string): ResponseEntry => ({
  ...entry,
  type: kind,
  media_url: '',
});

const DOCUMENT_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
};

const AUDIO_TYPES: Readonly<Record<string, string>> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  amr: 'audio/amr',
};

/**
 * The type an upload is declared with. Pictures are re-encoded as JPEG by the picker and videos
 * go as MP4; documents and audio files are told apart by their extension, so a Word file is not
 * declared a PDF.
 */
export function uploadContentType(kind: string, fileName: string): string {
  const extension = extensionOf(fileName);
  switch (kind) {
    case 'image':
      return 'image/jpeg';
    case 'video':
      return 'video/mp4';
    case 'audio':
      return AUDIO_TYPES[extension] ?? 'audio/mpeg';
    default:
      return DOCUMENT_TYPES[extension] ?? 'application/octet-stream';
  }
}

export interface FormErrors {
  shortcut: string | null;
  /** By entry key: the message of a text entry. */
  messages: ReadonlyMap<number, string>;
}

/** The field checks: a shortcut, and a message in every text entry. */
export function checkFields(shortcut: string, entries: readonly FormEntry[]): FormErrors {
  const messages = new Map<number, string>();
  for (const { key, entry } of entries) {
    if (kindOf(entry) === 'text' && !contentOf(entry).trim()) messages.set(key, 'Required');
  }
  return { shortcut: shortcut.trim() ? null : 'Shortcut is required', messages };
}

export const hasErrors = (errors: FormErrors) =>
  errors.shortcut !== null || errors.messages.size > 0;

/** Whether a media entry still lacks its file: none uploaded, or one still on its way. */
export function missingMedia(entries: readonly FormEntry[]): boolean {
  return entries.some(
    ({ entry }) => kindOf(entry) !== 'text' && (entry.uploading === true || !mediaUrlOf(entry)),
  );
}

/** The part of a URL after its last "/". */
export const fileNameOfUrl = (url: string) => url.slice(url.lastIndexOf('/') + 1);

export const uploadLabel = (kind: string) =>
  `Upload ${kind.charAt(0).toUpperCase()}${kind.slice(1)}`;
