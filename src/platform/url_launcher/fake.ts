import type { UrlLauncher } from './url_launcher';

export type { UrlLauncher } from './url_launcher';

/** What tests see and steer: the links opened so far, and whether opening fails. */
export const launcherFake = {
  opened: [] as string[],
  failWith: null as Error | null,
  reset(): void {
    this.opened.length = 0;
    this.failWith = null;
  },
};

export const urlLauncher: UrlLauncher = {
  canOpen: async () => launcherFake.failWith === null,
  open: async (url) => {
    if (launcherFake.failWith) throw launcherFake.failWith;
    launcherFake.opened.push(url);
  },
};
