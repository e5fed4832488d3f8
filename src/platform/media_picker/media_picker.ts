/** A file the user picked on the device. */
export interface PickedMedia {
  /** A local file URI on a phone; a blob: URL in the browser. */
  uri: string;
  /** The file's own name, with its extension. */
  name: string;
  /** The type the device reported; null when it said none. */
  mimeType: string | null;
  /** Its size in bytes; null when the device did not say. */
  size: number | null;
}

/** The camera was refused to the app, so nothing could be taken. */
export class MediaPermissionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MediaPermissionError';
  }
}

/**
 * The system's pickers, one file at a time. Each answers null when the user cancels, and throws
 * when the device could not show the picker.
 */
export interface MediaPicker {
  /**
   * One photo from the gallery: as it is stored, or re-encoded as JPEG at `quality` (0 to 1)
   * when that is given.
   */
  pickImage(options?: { quality?: number }): Promise<PickedMedia | null>;
  /** One video from the gallery. */
  pickVideo(): Promise<PickedMedia | null>;
  /** One audio file from the file picker. */
  pickAudio(): Promise<PickedMedia | null>;
  /** One file of any type from the file picker. */
  pickDocument(): Promise<PickedMedia | null>;
  /**
   * One photo taken with the camera now, as the camera wrote it (no resizing, no recompression).
   * Throws `MediaPermissionError` when the camera is not allowed.
   */
  takePhoto(): Promise<PickedMedia | null>;
}
