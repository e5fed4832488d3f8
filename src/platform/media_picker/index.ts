import { getDocumentAsync } from 'expo-document-picker';
import { launchImageLibraryAsync, type MediaType } from 'expo-image-picker';

import type { MediaPicker, PickedFile } from './media_picker';

export type { MediaPicker, PickedFile, PickImageOptions } from './media_picker';

const baseName = (uri: string) => decodeURIComponent(uri.slice(uri.lastIndexOf('/') + 1));

// Android's photo picker needs no storage permission, so none is asked for.
async function fromGallery(mediaType: MediaType, quality: number, fallbackType: string) {
  const result = await launchImageLibraryAsync({
    mediaTypes: [mediaType],
    quality,
    allowsMultipleSelection: false,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  const picked: PickedFile = {
    uri: asset.uri,
    name: asset.fileName || baseName(asset.uri),
    mimeType: asset.mimeType || fallbackType,
    size: asset.fileSize ?? 0,
  };
  return picked;
}

async function fromFiles(type: string): Promise<PickedFile | null> {
  const result = await getDocumentAsync({ type, copyToCacheDirectory: true, multiple: false });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  return {
    uri: asset.uri,
    name: asset.name || baseName(asset.uri),
    mimeType: asset.mimeType || 'application/octet-stream',
    size: asset.size ?? 0,
  };
}

export const mediaPicker: MediaPicker = {
  pickImage: (options = {}) => fromGallery('images', options.quality ?? 1, 'image/jpeg'),
  pickVideo: () => fromGallery('videos', 1, 'video/mp4'),
  pickAudio: () => fromFiles('audio/*'),
  pickDocument: () => fromFiles('*/*'),
};
