import { throwingApiProblems } from '../core/api_problem';
import { appConfig } from '../core/config';
import { getPlain } from '../core/plain_http';
import { asObject, DecodeError, stringOr } from '../models/json';
import { appVersion } from '../platform/app_version';
import { preferences } from '../platform/preferences';

const LAST_SEEN_VERSION_KEY = 'last_seen_version';
const DEFAULT_VERSION = '1.0.0';
const DEFAULT_NOTES = 'Bug fixes and performance improvements.';

export interface VersionManifest {
  version: string;
  releaseNotes: string;
}

function parseText(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    throw new DecodeError('Manifest is not JSON');
  }
}

/** Reads the manifest whether the HTTP client already decoded the JSON or left it as text. */
export function parseManifest(body: unknown): VersionManifest {
  const fields = asObject(typeof body === 'string' ? parseText(body) : body, 'Manifest');
  return {
    version: stringOr(fields, 'version', DEFAULT_VERSION),
    releaseNotes: stringOr(fields, 'releaseNotes', DEFAULT_NOTES),
  };
}

function versionNumbers(version: string): number[] {
  return version.split('.').map((piece) => {
    if (!/^[+-]?\d+$/.test(piece)) throw new TypeError(`Version piece "${piece}" is not a number`);
    return Number.parseInt(piece, 10);
  });
}

/**
 * Compares the first three numbers, so 3.10.0 is newer than 3.1.1 and 3.1.1.9 is not. Throws for
 * a piece that is not a number, or when the comparison reaches a piece that is missing.
 */
export function isNewVersionAvailable(
  latest: string,
  current: string = appVersion.version(),
): boolean {
  const latestNumbers = versionNumbers(latest);
  const currentNumbers = versionNumbers(current);
  for (let i = 0; i < 3; i++) {
    const theirs = latestNumbers[i];
    const ours = currentNumbers[i];
    if (theirs === undefined || ours === undefined) {
      throw new RangeError(
        `Version "${theirs === undefined ? latest : current}" has no piece ${i + 1}`,
      );
    }
    if (theirs !== ours) return theirs > ours;
  }
  return false;
}

/** The version this app was built as. */
export function installedVersion(): string {
  return appVersion.version();
}

/**
 * What the product's website says about newer versions, and whether this installed version's
 * welcome is still to be shown. The calls fail like any other; the screens that ask decide
 * what to show and log what went wrong.
 */
export const UpdateService = throwingApiProblems({
  /** The published version and its notes when it is newer than this one; null otherwise. */
  async checkForUpdates(): Promise<VersionManifest | null> {
    const answer = await getPlain(appConfig.updateManifestUrl);
    if (answer.status !== 200) return null;
    const manifest = parseManifest(answer.data);
    return isNewVersionAvailable(manifest.version) ? manifest : null;
  },

  /** Whether this version's welcome has not been shown yet. */
  async isWelcomeDue(): Promise<boolean> {
    const lastSeen = (await preferences.getString(LAST_SEEN_VERSION_KEY)) ?? '0.0.0';
    return lastSeen !== installedVersion();
  },

  /** Remembers that this version's welcome has been shown; signing out keeps it. */
  async markWelcomeShown(): Promise<void> {
    await preferences.setString(LAST_SEEN_VERSION_KEY, installedVersion());
  },
});
