/*
 * Picks one image, video, audio file or document, or takes a photo, through Expo's pickers. The
 * gallery and the camera answer in one result shape and the document picker in another, so
 * fromImageResult and pickFile each turn theirs into a PickedMedia. Both answer null for a
 * cancelled pick, while errors from the pickers pass on to the caller.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { MediaPermissionError, type MediaPicker, type PickedMedia } from './media_picker';

export { MediaPermissionError, type MediaPicker, type PickedMedia } from './media_picker';

const baseName = (uri: string) => decodeURIComponent(uri.slice(uri.lastIndexOf('/') + 1));

function fromImageResult(result: ImagePicker.ImagePickerResult): PickedMedia | null {
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  // An empty file name also falls back to the URI's last part, while a size of 0 is kept and only
  // a missing one becomes null.
  return {
    uri: asset.uri,
    name: asset.fileName || baseName(asset.uri),
    mimeType: asset.mimeType ?? null,
    size: asset.fileSize ?? null,
  };
}

async function pickFile(type: string): Promise<PickedMedia | null> {
  // A copy in the app's cache stays readable when the upload starts later.
  const result = await DocumentPicker.getDocumentAsync({
    type,
    multiple: false,
    copyToCacheDirectory: true,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  return {
    uri: asset.uri,
    name: asset.name || baseName(asset.uri),
    mimeType: asset.mimeType ?? null,
    size: asset.size ?? null,
  };
}

export const mediaPicker: MediaPicker = {
  pickImage: async (options = {}) =>
    fromImageResult(
      await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: false,
        quality: options.quality ?? 1,
      }),
    ),
  pickVideo: async () =>
    fromImageResult(
      await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['videos'],
        allowsMultipleSelection: false,
      }),
    ),
  pickAudio: () => pickFile('audio/*'),
  pickDocument: () => pickFile('*/*'),
  takePhoto: async () => {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    // A refusal rejects rather than answering null, so the caller can tell it from a cancelled
    // photo.
    if (!permission.granted) throw new MediaPermissionError('Camera permission denied');
    return fromImageResult(
      await ImagePicker.launchCameraAsync({
        mediaTypes: ['images'],
        allowsEditing: false,
        quality: 1,
        exif: false,
      }),
    );
  },
};
