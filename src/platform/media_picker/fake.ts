import type { MediaPicker, PickedMedia } from './media_picker';

export type { MediaPicker, PickedMedia } from './media_picker';

type Kind = 'image' | 'video' | 'audio' | 'document';

/**
 * What tests see and steer: each call is recorded, and answered by the next queued answer (a
 * file, null for a cancel, or an error to throw); without one it answers null.
 */
export const mediaPickerFake = {
  calls: [] as { kind: Kind; quality?: number }[],
  answers: [] as (PickedMedia | null | Error)[],
  reset(): void {
    this.calls.length = 0;
    this.answers.length = 0;
  },
  /** A small file of `name` with data, as a web picker hands it over. */
  file(name: string, mimeType = '', data = 'file bytes'): PickedMedia {
    const blob = new Blob([data], { type: mimeType });
    return { uri: `blob:test/${name}`, name, mimeType, size: blob.size, blob };
  },
};

async function answer(kind: Kind, quality?: number): Promise<PickedMedia | null> {
  mediaPickerFake.calls.push(quality === undefined ? { kind } : { kind, quality });
  const next = mediaPickerFake.answers.shift() ?? null;
  if (next instanceof Error) throw next;
  return next;
}

export const mediaPicker: MediaPicker = {
  pickImage: ({ quality }) => answer('image', quality),
  pickVideo: () => answer('video'),
  pickAudio: () => answer('audio'),
  pickDocument: () => answer('document'),
};
