/** A file the user picked, copied where the app may read it. */
export interface PickedFile {
  /** A local file URI on a phone; on the web an object URL of the picked data. */
  uri: string;
  /** The file's base name. */
  name: string;
  mimeType: string;
  /** In bytes; 0 when the platform does not say. */
  size: number;
}

export interface PickImageOptions {
  /**
   * Below 1, the picture is recompressed as a JPEG of this quality (0 to 1); at 1 or without it,
   * the file comes as it is.
   */
  quality?: number;
}

/** The gallery and the file chooser. Each call answers null when the user picks nothing. */
export interface MediaPicker {
  pickImage(options?: PickImageOptions): Promise<PickedFile | null>;
  pickVideo(): Promise<PickedFile | null>;
  pickAudio(): Promise<PickedFile | null>;
  pickDocument(): Promise<PickedFile | null>;
}
