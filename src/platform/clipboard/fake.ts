import type { Clipboard } from './clipboard';

export type { Clipboard } from './clipboard';

/** What tests see and steer: the text put on the clipboard last, and whether that fails. */
export const clipboardFake = {
  text: null as string | null,
  failWith: null as Error | null,
  reset(): void {
    this.text = null;
    this.failWith = null;
  },
};

export const clipboard: Clipboard = {
  setText: async (text) => {
    if (clipboardFake.failWith) throw clipboardFake.failWith;
    clipboardFake.text = text;
  },
};
