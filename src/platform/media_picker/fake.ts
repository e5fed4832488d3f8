import type { MediaPicker, PickedFile } from './media_picker';

export type { MediaPicker, PickedFile, PickImageOptions } from './media_picker';

type Kind = 'image' | 'video' | 'audio' | 'document';

/** What tests see and steer: the next file each kind answers (null: the user cancelled). */
export const mediaPickerFake = {
  next: null as PickedFile | null,
  failWith: null as Error | null,
  calls: [] as { kind: Kind; quality?: number }[],
  reset(): void {
    this.next = null;
    this.failWith = null;
    this.calls.length = 0;
  },
};

async function answer(kind: Kind, quality?: number): Promise<PickedFile | null> {
  mediaPickerFake.calls.push(quality === undefined ? { kind } : { kind, quality });
  if (mediaPickerFake.failWith) throw mediaPickerFake.failWith;
  return mediaPickerFake.next;
}

export const mediaPicker: MediaPicker = {
  pickImage: (options = {}) => answer('image', options.quality),
  pickVideo: () => answer('video'),
  pickAudio: () => answer('audio'),
  pickDocument: () => answer('document'),
};
