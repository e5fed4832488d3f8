import type { MediaPicker, PickedFile, PickImageOptions } from './media_picker';

export type { MediaPicker, PickedFile, PickImageOptions } from './media_picker';

/** The browser's file chooser; null when it is closed without a file. */
function chooseFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

const jpegName = (name: string) => name.replace(/\.[^./]*$/, '') + '.jpg';

/** Draws the picture again as a JPEG of `quality`, as the phone's picker does. */
async function recompressed(file: File, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This browser cannot recompress pictures');
  // A transparent PNG would otherwise turn black where it is clear.
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be read'))),
      'image/jpeg',
      quality,
    ),
  );
}

const picked = (data: Blob, name: string): PickedFile => ({
  uri: URL.createObjectURL(data),
  name,
  mimeType: data.type || 'application/octet-stream',
  size: data.size,
});

async function pickImage(options: PickImageOptions = {}): Promise<PickedFile | null> {
  const file = await chooseFile('image/*');
  if (!file) return null;
  const quality = options.quality ?? 1;
  if (quality >= 1) return picked(file, file.name);
  return picked(await recompressed(file, quality), jpegName(file.name));
}

async function pickAny(accept: string): Promise<PickedFile | null> {
  const file = await chooseFile(accept);
  return file ? picked(file, file.name) : null;
}

export const mediaPicker: MediaPicker = {
  pickImage,
  pickVideo: () => pickAny('video/*'),
  pickAudio: () => pickAny('audio/*'),
  pickDocument: () => pickAny('*/*'),
};
