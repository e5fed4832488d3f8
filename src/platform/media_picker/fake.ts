import type { MediaPicker, PickedMedia } from './media_picker';

export { MediaPermissionError, type MediaPicker, type PickedMedia } from './media_picker';

type Pick = keyof MediaPicker;

/**
 * What tests see and steer: each pick answers the next result queued for it (a file, null for a
 * cancel, or an error to throw), and null once its queue is empty.
 */
export const mediaPickerFake = {
  calls: [] as { pick: Pick; options?: { quality?: number } }[],
  queued: new Map<Pick, (PickedMedia | null | Error)[]>(),
  answer(pick: Pick, ...results: (PickedMedia | null | Error)[]): void {
    this.queued.set(pick, [...(this.queued.get(pick) ?? []), ...results]);
  },
  reset(): void {
    this.calls.length = 0;
    this.queued.clear();
  },
};

/** A picked file for tests, named and typed as given. */
export const pickedFile = (name: string, mimeType: string | null = null): PickedMedia => ({
  uri: `file:///cache/picked/${name}`,
  name,
  mimeType,
  size: 1024,
});

function next(pick: Pick, options?: { quality?: number }): Promise<PickedMedia | null> {
  mediaPickerFake.calls.push(options === undefined ? { pick } : { pick, options });
  const result = mediaPickerFake.queued.get(pick)?.shift() ?? null;
  return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
}

export const mediaPicker: MediaPicker = {
  pickImage: (options) => next('pickImage', options),
  pickVideo: () => next('pickVideo'),
  pickAudio: () => next('pickAudio'),
  pickDocument: () => next('pickDocument'),
  takePhoto: () => next('takePhoto'),
};
