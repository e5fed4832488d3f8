/** The outcome of handing a file to the system's opener; `message` says why when it failed. */
export interface OpenResult {
  ok: boolean;
  message: string;
}

/** Opens documents with whatever app the device has for their type. */
export interface Documents {
  /** Never rejects: an opener that cannot take the file answers `ok: false`. */
  openLocal(path: string): Promise<OpenResult>;
  /**
   * Downloads `url` with a plain request (no app headers) into the cache directory as
   * `fileName`, replacing any earlier copy, then opens it. Rejects when the download fails; an
   * opener that cannot take the file answers `ok: false`.
   */
  downloadAndOpen(url: string, fileName: string): Promise<OpenResult>;
}
