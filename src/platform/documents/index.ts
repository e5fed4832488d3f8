import { File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { Linking, Platform } from 'react-native';

import type { Documents, OpenResult } from './documents';

export type { Documents, OpenResult } from './documents';

// Intent.FLAG_GRANT_READ_URI_PERMISSION: the viewer app may read the file through its content URI.
const FLAG_GRANT_READ_URI_PERMISSION = 1;
const VIEW = 'android.intent.action.VIEW';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Picked files come as file: or content: URIs, recordings sometimes as bare paths. */
function toUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

async function openUri(uri: string): Promise<OpenResult> {
  try {
    if (Platform.OS === 'android') {
      let data = uri;
      let type: string | undefined;
      // Android refuses file: URIs to other apps; a content URI from the app's provider works.
      if (uri.startsWith('file:')) {
        const file = new File(uri);
        if (!file.exists) return { ok: false, message: 'File not found' };
        data = file.contentUri;
        type = file.type || undefined;
      }
      await startActivityAsync(VIEW, { data, type, flags: FLAG_GRANT_READ_URI_PERMISSION });
      return { ok: true, message: 'done' };
    }
    await Linking.openURL(uri);
    return { ok: true, message: 'done' };
  } catch (error) {
    return { ok: false, message: errorText(error) };
  }
}

export const documents: Documents = {
  openLocal: (path) => openUri(toUri(path)),
  downloadAndOpen: async (url, fileName) => {
    const target = new File(Paths.cache, fileName);
    // The name is cleaned by the caller; this guards the cache directory against any that is not.
    if (target.parentDirectory.uri.replace(/\/$/, '') !== Paths.cache.uri.replace(/\/$/, '')) {
      throw new Error(`Invalid file name: ${fileName}`);
    }
    const file = await File.downloadFileAsync(url, target, { idempotent: true });
    return openUri(file.uri);
  },
};
