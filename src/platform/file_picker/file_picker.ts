/** A file the user picked; on the web its data comes along as `blob`. */
export interface PickedFile {
  /** A local file URI on a phone; an object URL of the picked file on the web. */
  uri: string;
  /** The file's own name. */
  name: string;
  /** The type the system reported, when it did. */
  mimeType?: string;
  blob?: Blob;
}

export interface PickFileOptions {
  /** MIME types the picker offers, such as "text/csv"; wildcards like "image/*" work too. */
  types: readonly string[];
  /**
   * Extensions, such as ".csv", whose files the picker offers whatever type the system gives
   * them, where the picker can choose by extension (a browser's can; Android's cannot).
   */
  extensions?: readonly string[];
}

/** The system's file picker. */
export interface FilePicker {
  /** One file, or null when the user cancels (or the system gives no readable file). */
  pickFile(options: PickFileOptions): Promise<PickedFile | null>;
}
