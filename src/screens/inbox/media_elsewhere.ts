import { debugLog } from '../../core/log';
import { documents } from '../../platform/documents';
import { urlLauncher } from '../../platform/url_launcher';
import { isSafeExternalLink } from './bubble_links';
import { chatSnack } from './chat_snack';

export const OPEN_FAILED = 'Open nahi ho saka';

/**
 * Hands a photo or video the app cannot show to something that may: a server file to the
 * browser or another app, from which the user can also save it; a file still on the phone to
 * the system's opener. Links that could run code or reach device files are refused.
 */
export async function openMediaElsewhere(uri: string, local: boolean): Promise<void> {
  let opened = false;
  try {
    if (local) {
      opened = (await documents.openLocal(uri)).ok;
    } else if (isSafeExternalLink(uri) && (await urlLauncher.canOpen(uri))) {
      await urlLauncher.open(uri);
      opened = true;
    }
  } catch (error) {
    debugLog('Opening the media elsewhere failed: ' + String(error));
  }
  if (!opened) chatSnack(OPEN_FAILED, { isError: true });
}
