export interface ShareOptions {
  /** The file's type, which decides the apps the share sheet offers. */
  mimeType: string;
  /** The share sheet's title, where the system shows one. */
  dialogTitle?: string;
}

/** Files the app writes for the user, and the system's share sheet that hands them on. */
export interface FileShare {
  /**
   * Writes `bytes` as `name` in the app's documents folder, replacing a file of that name, and
   * answers its local path. `name` is a plain file name, never a path.
   */
  writeDocument(name: string, bytes: Uint8Array): Promise<string>;
  /** Offers a written file to the share sheet (on the web: downloads it under its name). */
  shareFile(path: string, options: ShareOptions): Promise<void>;
}
