import type { MediaPicker, PickedMedia } from './media_picker';

export type { MediaPicker, PickedMedia } from './media_picker';

/** The browser's file dialog; null when the user closes it without choosing. */
function chooseFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

function picked(blob: Blob, name: string): PickedMedia {
  return { uri: URL.createObjectURL(blob), name, mimeType: blob.type, size: blob.size, blob };
}

const jpegName = (name: string) => {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
};

/** The photo as a JPEG of the given quality, as the phone's picker gives it. */
async function asJpeg(file: File, quality: number): Promise<Blob | null> {
  try {
    const bitmap = await createImageBitmap(file);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    // JPEG has no transparency: transparent pixels become white, not black.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    return await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  } catch {
    // A format the browser cannot draw (HEIC, say) is sent as it is.
    return null;
  }
}

export const mediaPicker: MediaPicker = {
  async pickImage({ quality }) {
    const file = await chooseFile('image/*');
    if (!file) return null;
    const jpeg = await asJpeg(file, quality);
    return jpeg ? picked(jpeg, jpegName(file.name)) : picked(file, file.name);
  },
  async pickVideo() {
    const file = await chooseFile('video/*');
    return file ? picked(file, file.name) : null;
  },
  async pickAudio() {
    const file = await chooseFile('audio/*');
    return file ? picked(file, file.name) : null;
  },
  async pickDocument() {
    const file = await chooseFile('');
    return file ? picked(file, file.name) : null;
  },
};
