import type { FilePicker, PickedFile, PickFileOptions } from './file_picker';

export type { FilePicker, PickedFile, PickFileOptions } from './file_picker';

/** What tests see and steer: the pickers opened and the file the next one answers. */
export const filePickerFake = {
  requests: [] as PickFileOptions[],
  next: null as PickedFile | null,
  reset(): void {
    this.requests.length = 0;
    this.next = null;
  },
};

export const filePicker: FilePicker = {
  pickFile: async (options) => {
    filePickerFake.requests.push(options);
    return filePickerFake.next;
  },
};
