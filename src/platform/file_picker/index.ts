import { getDocumentAsync } from 'expo-document-picker';

import type { FilePicker } from './file_picker';

export type { FilePicker, PickedFile, PickFileOptions } from './file_picker';

export const filePicker: FilePicker = {
  pickFile: async ({ types }) => {
    // Copied into the cache, so the file can still be read once the picker's grant has gone.
    const result = await getDocumentAsync({
      type: [...types],
      copyToCacheDirectory: true,
      multiple: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset?.uri) return null;
    return asset.mimeType
      ? { uri: asset.uri, name: asset.name, mimeType: asset.mimeType }
      : { uri: asset.uri, name: asset.name };
  },
};
