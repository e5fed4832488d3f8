/** Hands a link to whatever the device uses for it: the browser for web pages. */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Rejects when nothing on the device could take the link. */
  open(url: string): Promise<void>;
}
