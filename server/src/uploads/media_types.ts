import { badRequest } from '../errors';

export type MediaKind = 'image' | 'video' | 'audio' | 'document';
export const MEDIA_KINDS: readonly MediaKind[] = ['image', 'video', 'audio', 'document'];

export interface MediaType {
  mime: string;
  /** The extension the stored file gets, which also decides the type it is served with. */
  extension: string;
  kind: MediaKind;
}

/**
 * Every type a file may be stored as. Nothing here is shown by a browser as a page (no HTML,
 * SVG or script), so a public upload link can never run code in the panel's origin.
 */
export const MEDIA_TYPES: readonly MediaType[] = [
  { mime: 'image/jpeg', extension: 'jpg', kind: 'image' },
  { mime: 'image/png', extension: 'png', kind: 'image' },
  { mime: 'image/gif', extension: 'gif', kind: 'image' },
  { mime: 'image/webp', extension: 'webp', kind: 'image' },
  { mime: 'video/mp4', extension: 'mp4', kind: 'video' },
  { mime: 'video/3gpp', extension: '3gp', kind: 'video' },
  { mime: 'audio/ogg', extension: 'ogg', kind: 'audio' },
  { mime: 'audio/mp4', extension: 'm4a', kind: 'audio' },
  { mime: 'audio/mpeg', extension: 'mp3', kind: 'audio' },
  { mime: 'audio/aac', extension: 'aac', kind: 'audio' },
  { mime: 'audio/amr', extension: 'amr', kind: 'audio' },
  { mime: 'audio/wav', extension: 'wav', kind: 'audio' },
  { mime: 'application/pdf', extension: 'pdf', kind: 'document' },
  { mime: 'application/msword', extension: 'doc', kind: 'document' },
  {
    mime: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    extension: 'docx',
    kind: 'document',
  },
  { mime: 'application/vnd.ms-excel', extension: 'xls', kind: 'document' },
  {
    mime: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    extension: 'xlsx',
    kind: 'document',
  },
  { mime: 'application/vnd.ms-powerpoint', extension: 'ppt', kind: 'document' },
  {
    mime: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
    extension: 'pptx',
    kind: 'document',
  },
  { mime: 'text/plain', extension: 'txt', kind: 'document' },
  { mime: 'text/csv', extension: 'csv', kind: 'document' },
  { mime: 'application/zip', extension: 'zip', kind: 'document' },
];

const OCTET_STREAM = 'application/octet-stream';

/** "type/subtype" of a Content-Type, lower-cased; null when its parameters are broken. */
function essenceOf(contentType: string): string | null {
  // An odd number of quotes, escapes aside, is a parameter that never ends.
  if ((contentType.replace(/\\./g, '').match(/"/g)?.length ?? 0) % 2 === 1) return null;
  const essence = contentType.split(';')[0].trim().toLowerCase();
  return essence === '' ? null : essence;
}
const UNKNOWN_DOCUMENT: MediaType = { mime: OCTET_STREAM, extension: 'bin', kind: 'document' };

// Other names the same types go by.
const ALIASES = new Map([
  ['image/jpg', 'image/jpeg'],
  ['audio/x-wav', 'audio/wav'],
  ['audio/wave', 'audio/wav'],
  ['audio/x-m4a', 'audio/mp4'],
  ['audio/mp3', 'audio/mpeg'],
  ['application/x-zip-compressed', 'application/zip'],
]);

/**
 * The stored type of a file part from its declared Content-Type; null when it is not accepted.
 * The app sends every document it has no better type for (a .doc or .zip, say) as
 * application/octet-stream, so only then does the client's file name count, and only its
 * extension, looked up among the document types: anything else is kept as an opaque ".bin".
 */
export function mediaTypeFor(
  contentType: string | null,
  filename: string | null,
): MediaType | null {
  if (!contentType) return null;
  let essence = essenceOf(contentType);
  if (essence === null) return null;
  essence = ALIASES.get(essence) ?? essence;
  if (essence === OCTET_STREAM) {
    const dot = filename?.lastIndexOf('.') ?? -1;
    const extension = dot === -1 ? '' : filename!.slice(dot + 1).toLowerCase();
    return (
      MEDIA_TYPES.find((type) => type.kind === 'document' && type.extension === extension) ??
      UNKNOWN_DOCUMENT
    );
  }
  return MEDIA_TYPES.find((type) => type.mime === essence) ?? null;
}

export const KIND_NAMES: Readonly<Record<MediaKind, string>> = {
  image: 'an image',
  video: 'a video',
  audio: 'an audio file',
  document: 'a document',
};

/** What each kind may be, in words, for the refusal of a file of another type. */
const ALLOWED_NAMES: Readonly<Record<MediaKind, string>> = {
  image: 'JPEG, PNG, GIF or WebP',
  video: 'MP4 or 3GP',
  audio: 'OGG, M4A, MP3, AAC, AMR or WAV',
  document: 'PDF, Word, Excel, PowerPoint, text, CSV or ZIP',
};

/** Refuses a file part whose type is not accepted, or not of one of `kinds`. */
export function acceptedType(
  contentType: string | null,
  filename: string | null,
  kinds: readonly MediaKind[],
): MediaType {
  const type = mediaTypeFor(contentType, filename);
  const allowed = kinds.map((kind) => `${ALLOWED_NAMES[kind]} ${plural(kind)}`).join('; ');
  if (!type) {
    throw badRequest(
      `Files of type ${contentType || '(none)'} cannot be sent on WhatsApp. Allowed: ${allowed}`,
    );
  }
  if (!kinds.includes(type.kind)) {
    throw badRequest(
      `A ${type.mime} file is not ${kinds.map((kind) => KIND_NAMES[kind]).join(' or ')}. ` +
        `Allowed: ${allowed}`,
    );
  }
  return type;
}

const plural = (kind: MediaKind) => (kind === 'audio' ? 'audio files' : `${kind}s`);
