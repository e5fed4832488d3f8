import type { UrlLauncher } from './url_launcher';

export type { UrlLauncher } from './url_launcher';

function isValidUrl(url: string): boolean {
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

/** A new tab, so the app's own tab stays where the user left it. */
export const urlLauncher: UrlLauncher = {
  canOpen: async (url) => isValidUrl(url),
  open: async (url) => {
    if (!isValidUrl(url)) throw new Error(`Not a URL: ${url}`);
    // With "noopener" the page cannot reach back into the app, and the browser returns null, so a
    // blocked pop-up cannot be told apart from an opened one.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
