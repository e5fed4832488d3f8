const PREVIEWS: Record<string, string> = {
  image: '📷 Image',
  video: '🎥 Video',
  audio: '🎵 Audio',
  document: '📄 Document',
  sticker: '🎭 Sticker',
  reaction: '👍 Reaction',
  location: '📍 Location',
  contacts: '👤 Contact',
  unsupported: '💬 Message',
  order: '🛒 Order',
  interactive: '📋 Interactive',
};

/** The one line that stands for a message of `type` other than text. */
export function kindPreview(type: string): string {
  // Own keys only: a type such as "constructor" is just another unknown type.
  return Object.hasOwn(PREVIEWS, type) ? PREVIEWS[type] : '💬 Message';
}
