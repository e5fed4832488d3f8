import type { AppShell } from './app_shell';

export type { AppShell } from './app_shell';

/** An installed app carries its shell. */
export const appShell: AppShell = { start: async () => {} };
