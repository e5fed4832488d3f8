import type { MediaPicker, PickedMedia } from './media_picker';

export { MediaPermissionError, type MediaPicker, type PickedMedia } from './media_picker';

const fromFile = (file: File): PickedMedia => ({
  uri: URL.createObjectURL(file),
  name: file.name,
  mimeType: file.type || null,
  size: file.size,
});

/**
 * The browser's own file input. It is added to the page while it is open, so the browser (and a
 * test driving it) treats it as any file chooser; closing the chooser counts as cancelling.
 */
function chooseFile(accept: string, capture = false): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', 'environment');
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

/** The picture drawn again as a JPEG of the given quality, as a phone's picker would return it. */
async function reencodeAsJpeg(file: File, quality: number): Promise<File> {
  const bitmap = await createImageBitmap(file);
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', quality),
  );
  if (!blob) throw new Error(`Could not read ${file.name} as a picture`);
  const name = file.name.replace(/\.[^./]*$/, '') + '.jpg';
  return new File([blob], name, { type: 'image/jpeg' });
}

export const mediaPicker: MediaPicker = {
  pickImage: async (options = {}) => {
    const file = await chooseFile('image/*');
    if (!file) return null;
    return fromFile(
      options.quality === undefined ? file : await reencodeAsJpeg(file, options.quality),
    );
  },
  pickVideo: async () => {
    const file = await chooseFile('video/*');
    return file && fromFile(file);
  },
  pickAudio: async () => {
    const file = await chooseFile('audio/*');
    return file && fromFile(file);
  },
  pickDocument: async () => {
    const file = await chooseFile('*/*');
    return file && fromFile(file);
  },
  // A phone's browser opens its camera for this input; a desktop one offers its files.
  takePhoto: async () => {
    const file = await chooseFile('image/*', true);
    return file && fromFile(file);
  },
};
