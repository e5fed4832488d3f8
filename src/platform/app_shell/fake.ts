/*
 * Counts starts in place of registering a service worker.
 */
import type { AppShell } from './app_shell';

export type { AppShell } from './app_shell';

export const appShellFake = { starts: 0 };

export const appShell: AppShell = {
  start: async () => {
    appShellFake.starts++;
  },
};
