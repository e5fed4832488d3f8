import type { MaterialIconName } from '../../widgets/icon_button';

/** The kinds of media a reply can carry, in the order the forms offer them. */
export const MEDIA_KINDS = ['image', 'video', 'audio', 'document'] as const;

const AUDIO_TYPES: Readonly<Record<string, string>> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  amr: 'audio/amr',
  wav: 'audio/wav',
};

/**
 * The content type an audio file is uploaded with, read from its extension: the panel stores
 * the file by this type, so an .m4a declared as MP3 would be served as something it is not.
 * Anything unknown goes as "audio/mpeg".
 */
export function audioContentType(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  return AUDIO_TYPES[extension] ?? 'audio/mpeg';
}

/**
 * What an automation upload declares: photos are JPEG (the picker re-encodes them), videos MP4,
 * audio by its extension, and documents "application/octet-stream", for which the panel keeps
 * the file's own extension.
 */
export function uploadContentType(kind: string, fileName: string): string {
  switch (kind) {
    case 'image':
      return 'image/jpeg';
    case 'video':
      return 'video/mp4';
    case 'audio':
      return audioContentType(fileName);
    default:
      return 'application/octet-stream';
  }
}

/** The icon of a kind of reply on the cards; a reply icon for text and anything unknown. */
export function typeIcon(kind: string): MaterialIconName {
  switch (kind) {
    case 'image':
      return 'image';
    case 'video':
      return 'videocam';
    case 'audio':
      return 'audiotrack';
    case 'document':
      return 'description';
    default:
      return 'reply';
  }
}
