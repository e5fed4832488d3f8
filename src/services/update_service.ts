import axios from 'axios';

import { appConfig } from '../core/config';
import { debugLog } from '../core/log';
import { asObject, DecodeError, stringOr } from '../models/json';
import { appVersion } from '../platform/app_version';
import { preferences } from '../platform/preferences';
import { showUpdateDialog, showWelcomeDialog } from '../widgets/update_dialogs';

const LAST_SEEN_VERSION_KEY = 'last_seen_version';
const DEFAULT_VERSION = '1.0.0';
const DEFAULT_NOTES = 'Bug fixes and performance improvements.';

/**
 * The manifest is a public file on the product's website, not part of the panel's API: no base
 * URL, no token, and none of the API client's handling of a rejected sign-in.
 */
const manifestClient = axios.create({
  // The connection is meant to get 8 s; axios has a single time-out for the whole request, so
  // connecting cannot be timed on its own and the small file must also arrive within it.
  timeout: 8_000,
  // Any answer other than 200 ends the check quietly instead of as an error.
  validateStatus: () => true,
});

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

/**
 * Opens a dialog on the next turn of the event loop, when the calling screen has finished what it
 * is doing now, and only if that screen is still shown by then.
 */
function openLater(isShown: () => boolean, open: () => void, failurePrefix: string): void {
  setTimeout(() => {
    try {
      if (isShown()) open();
    } catch (error) {
      debugLog(`${failurePrefix}${String(error)}`);
    }
  }, 0);
}

/**
 * Tells users about a newer published version and, once per installed version, what is new.
 * Screens pass a predicate that is true while they are still shown; nothing is ever thrown.
 */
export const UpdateService = {
  async checkForUpdates(isShown: () => boolean): Promise<void> {
    const failure = 'Update check failed: ';
    try {
      const response = await manifestClient.get<unknown>(appConfig.updateManifestUrl);
      if (response.status !== 200) return;
      const manifest = parseManifest(response.data);
      if (!isNewVersionAvailable(manifest.version) || !isShown()) return;
      openLater(isShown, () => showUpdateDialog(manifest.version, manifest.releaseNotes), failure);
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      debugLog(`${failure}${String(error)}\n${stack}`);
    }
  },

  async checkFirstInstallWelcome(isShown: () => boolean): Promise<void> {
    const failure = 'First install check failed: ';
    try {
      const current = appVersion.version();
      const lastSeen = (await preferences.getString(LAST_SEEN_VERSION_KEY)) ?? '0.0.0';
      if (lastSeen === current) return;
      // Nothing is stored, so the welcome comes again on a screen that stays.
      if (!isShown()) return;
      openLater(isShown, () => showWelcomeDialog(current), failure);
      await preferences.setString(LAST_SEEN_VERSION_KEY, current);
    } catch (error) {
      debugLog(`${failure}${String(error)}`);
    }
  },
};
