/** A file the user picked, ready to upload. */
export interface PickedMedia {
  /** A local file URI on a phone; a blob: URL on the web. */
  uri: string;
  /** The file's base name, with its extension. */
  name: string;
  /** The type the device reported; "" when it reported none. */
  mimeType: string;
  /** Bytes; 0 when the device did not say. */
  size: number;
  /** The data itself, where the platform hands it over (the web). */
  blob?: Blob;
}

/**
 * The system's pickers for media to send. Each answers null when the user cancels and rejects
 * when the picker itself fails.
 */
export interface MediaPicker {
  /** A photo from the gallery, re-encoded as JPEG at `quality` (0 to 1). */
  pickImage(options: { quality: number }): Promise<PickedMedia | null>;
  /** A video from the gallery. */
  pickVideo(): Promise<PickedMedia | null>;
  /** An audio file through the system file picker. */
  pickAudio(): Promise<PickedMedia | null>;
  /** Any file through the system file picker. */
  pickDocument(): Promise<PickedMedia | null>;
}
