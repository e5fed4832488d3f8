import type { Documents, OpenResult } from './documents';

export type { Documents, OpenResult } from './documents';

/**
 * A browser cannot hand a file to another app; it opens the document in a new tab, where it is
 * shown or saved as the browser decides. "noopener" keeps that page away from the app's tab.
 */
function openInTab(url: string): OpenResult {
  try {
    new URL(url);
  } catch {
    return { ok: false, message: `Not a URL: ${url}` };
  }
  window.open(url, '_blank', 'noopener,noreferrer');
  return { ok: true, message: 'done' };
}

export const documents: Documents = {
  openLocal: async (path) => openInTab(path),
  downloadAndOpen: async (url) => openInTab(url),
};
