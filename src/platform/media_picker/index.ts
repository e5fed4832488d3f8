import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import type { MediaPicker, PickedMedia } from './media_picker';

export type { MediaPicker, PickedMedia } from './media_picker';

const baseName = (uri: string) => decodeURIComponent(uri.slice(uri.lastIndexOf('/') + 1));

async function fromGallery(
  mediaTypes: ImagePicker.MediaType,
  quality?: number,
): Promise<PickedMedia | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes,
    quality,
    allowsMultipleSelection: false,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset?.uri) return null;
  return {
    uri: asset.uri,
    name: asset.fileName || baseName(asset.uri),
    mimeType: asset.mimeType ?? '',
    size: asset.fileSize ?? 0,
  };
}

async function fromFiles(type: string): Promise<PickedMedia | null> {
  // Copied into the app's cache, so the file can still be read when the upload starts.
  const result = await DocumentPicker.getDocumentAsync({
    type,
    multiple: false,
    copyToCacheDirectory: true,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset?.uri) return null;
  return {
    uri: asset.uri,
    name: asset.name || baseName(asset.uri),
    mimeType: asset.mimeType ?? '',
    size: asset.size ?? 0,
  };
}

export const mediaPicker: MediaPicker = {
  pickImage: ({ quality }) => fromGallery('images', quality),
  pickVideo: () => fromGallery('videos'),
  pickAudio: () => fromFiles('audio/*'),
  pickDocument: () => fromFiles('*/*'),
};
