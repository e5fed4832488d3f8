import { debugLog } from '../../core/log';
import { showError, showSnack } from '../../core/snack';
import type { MessageModel } from '../../models/message_model';
import { documents } from '../../platform/documents';
import { cacheFileName } from './bubble_links';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Opens a document message with the system's opener: a file still being sent straight from the
 * device, any other after downloading it into the cache directory under its display name.
 */
export async function openDocument(message: MessageModel, displayName: string): Promise<void> {
  if (message.id < 0 && message.mediaUrl) {
    let opened = false;
    try {
      opened = (await documents.openLocal(message.mediaUrl)).ok;
    } catch (error) {
      // An opener that throws is treated like one that declined the file.
      debugLog('Opening a local document failed: ' + errorText(error));
    }
    if (!opened) showError('Open nahi ho saka');
    return;
  }
  const url = message.fullMediaUrl;
  if (!url) {
    showError('Document URL missing');
    return;
  }
  showSnack('Downloading...');
  try {
    const result = await documents.downloadAndOpen(url, cacheFileName(displayName));
    if (!result.ok) showError(`Open nahi ho saka: ${result.message}`);
  } catch (error) {
    showError(`Error: ${errorText(error)}`);
  }
}
