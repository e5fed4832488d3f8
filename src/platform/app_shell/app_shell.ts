/** The web build's offline shell; nothing to do in an installed app. */
export interface AppShell {
  /**
   * Registers the shell's service worker. A newer shell that finished installing during an
   * earlier visit takes over now, at the start, and never while the app is in use.
   */
  start(): Promise<void>;
}
