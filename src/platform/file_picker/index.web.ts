import type { FilePicker, PickedFile } from './file_picker';

export type { FilePicker, PickedFile, PickFileOptions } from './file_picker';

/**
 * The browser's own file input. It answers null when the user closes the chooser without a file
 * (the input's "cancel" event).
 */
export const filePicker: FilePicker = {
  pickFile: ({ types, extensions }) =>
    new Promise<PickedFile | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = [...(extensions ?? []), ...types].join(',');
      input.style.display = 'none';
      const finish = (file: PickedFile | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return finish(null);
        const picked: PickedFile = { uri: URL.createObjectURL(file), name: file.name, blob: file };
        if (file.type) picked.mimeType = file.type;
        finish(picked);
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    }),
};
