/** What the installed app knows about its own release. */
export interface AppVersion {
  /** The version users see, such as "3.1.1"; the update check compares against it. */
  version(): string;
}

/**
 * The installed package's own version where the platform has a package (a phone), else the one
 * the app config fixed into the bundle (the web build). Both come from the build's single version
 * setting, so a build without either is broken and says so.
 */
export function pickVersion(
  installed: string | null | undefined,
  configured: string | null | undefined,
): string {
  const version = installed?.trim() || configured?.trim();
  if (!version) throw new Error('The build carries no version');
  return version;
}
