import { debugLog } from '../../core/log';
import type { MessageModel } from '../../models/message_model';
import { documents } from '../../platform/documents';
import { cacheFileName } from './bubble_links';
import { chatSnack } from './chat_snack';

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
    if (!opened) chatSnack('Open nahi ho saka', { isError: true });
    return;
  }
  const url = message.fullMediaUrl;
  if (!url) {
    chatSnack('Document URL missing', { isError: true });
    return;
  }
  chatSnack('Downloading...');
  try {
    const result = await documents.downloadAndOpen(url, cacheFileName(displayName));
    if (!result.ok) chatSnack(`Open nahi ho saka: ${result.message}`, { isError: true });
  } catch (error) {
    chatSnack(`Error: ${errorText(error)}`, { isError: true });
  }
}
