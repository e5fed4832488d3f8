/*
 * Writes bytes into the app's documents directory and hands files to the system's share sheet; the
 * URI that writeDocument answers can go to shareFile as its path.
 */
import { File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import type { FileShare } from './file_share';

export type { FileShare, ShareOptions } from './file_share';

// The system's identifiers for the types the app shares, which some share targets need.
const UTIS: Readonly<Record<string, string>> = { 'text/csv': 'public.comma-separated-values-text' };

export const fileShare: FileShare = {
  writeDocument: async (name, bytes) => {
    // The name must be a single path segment: "a.b.csv" passes, while "a/b.csv" and ".." throw
    // before anything on disk is touched.
    if (name === '' || /[/\\]/.test(name) || name === '.' || name === '..') {
      throw new Error(`Invalid file name: ${name}`);
    }
    const file = new File(Paths.document, name);
    // create throws when the file already exists, so an earlier one is deleted first.
    if (file.exists) file.delete();
    file.create();
    file.write(bytes);
    return file.uri;
  },
  shareFile: async (path, { mimeType, dialogTitle }) => {
    if (!(await isAvailableAsync())) throw new Error('Sharing is not available on this device');
    // UTI is undefined for a type that UTIS does not list.
    await shareAsync(path, { mimeType, dialogTitle, UTI: UTIS[mimeType] });
  },
};
