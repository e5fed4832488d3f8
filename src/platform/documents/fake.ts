/*
 * Stands in for the device's opener in tests: both calls are recorded first and then answered from
 * the settings in documentsFake, which hold until they are changed or reset.
 */
import type { Documents, OpenResult } from './documents';

export type { Documents, OpenResult } from './documents';

/** What tests see and steer: the files opened and downloaded, and how the device answers. */
export const documentsFake = {
  openedLocal: [] as string[],
  downloads: [] as { url: string; fileName: string }[],
  openResult: { ok: true, message: 'done' } as OpenResult,
  downloadError: null as Error | null,
  reset(): void {
    // Emptied in place, so a reference to the array taken earlier sees it empty too.
    this.openedLocal.length = 0;
    this.downloads.length = 0;
    this.openResult = { ok: true, message: 'done' };
    this.downloadError = null;
  },
};

export const documents: Documents = {
  openLocal: async (path) => {
    documentsFake.openedLocal.push(path);
    return documentsFake.openResult;
  },
  downloadAndOpen: async (url, fileName) => {
    // Recorded before the error is thrown, so a download that fails is still listed.
    documentsFake.downloads.push({ url, fileName });
    if (documentsFake.downloadError) throw documentsFake.downloadError;
    return documentsFake.openResult;
  },
};
