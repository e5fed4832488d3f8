import type { FileShare, ShareOptions } from './file_share';

export type { FileShare, ShareOptions } from './file_share';

/** What tests see and steer: the files written (by path) and shared, and a share that fails. */
export const fileShareFake = {
  files: new Map<string, Uint8Array<ArrayBuffer>>(),
  shared: [] as { path: string; options: ShareOptions }[],
  shareError: null as Error | null,
  reset(): void {
    this.files.clear();
    this.shared.length = 0;
    this.shareError = null;
  },
  /** The text of a written file, as UTF-8, a byte-order mark included. */
  text(path: string): string {
    return new TextDecoder('utf-8', { ignoreBOM: true }).decode(this.files.get(path));
  },
};

export const DOCUMENTS_DIR = 'file:///documents/';

export const fileShare: FileShare = {
  writeDocument: async (name, bytes) => {
    const path = DOCUMENTS_DIR + name;
    fileShareFake.files.set(path, bytes.slice());
    return path;
  },
  shareFile: async (path, options) => {
    if (fileShareFake.shareError) throw fileShareFake.shareError;
    fileShareFake.shared.push({ path, options });
  },
};
