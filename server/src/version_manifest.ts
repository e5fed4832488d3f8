import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { version as appVersion } from '../../package.json';
import type { Db } from './db';
import { VersionManifestSchema, type VersionManifest } from './schemas/version';
import { getSetting, setSetting } from './settings';

/** The version the app beside this panel is built as, so a fresh panel offers no update. */
export const DEFAULT_VERSION = appVersion;

const VERSION_KEY = 'app_version';
const NOTES_KEY = 'app_release_notes';
// The app compares the first three numbers and fails its check on fewer.
const VERSION_FORMAT = /^\d+\.\d+\.\d+(\.\d+)*$/;

export function versionManifest(db: Db): VersionManifest {
  const version = getSetting(db, VERSION_KEY, DEFAULT_VERSION);
  const releaseNotes = getSetting(db, NOTES_KEY, '');
  // Without notes the app shows its own generic text, which reads better than an empty dialog.
  return releaseNotes ? { version, releaseNotes } : { version };
}

/** Announces a new app version; notes left out are cleared rather than carried over. */
export function publishVersion(db: Db, version: string, releaseNotes = ''): VersionManifest {
  if (!VERSION_FORMAT.test(version)) {
    throw new Error(
      `Version must be dot-separated numbers like 3.2.0, not ${JSON.stringify(version)}`,
    );
  }
  db.transaction(() => {
    setSetting(db, VERSION_KEY, version);
    setSetting(db, NOTES_KEY, releaseNotes.trim());
  })();
  return versionManifest(db);
}

/** Served at the site root, outside the API, and read by the app before anyone signs in. */
export const versionRoutes: FastifyPluginAsyncTypebox<{ db: Db }> = async (app, { db }) => {
  app.get(
    '/version.json',
    { config: { permission: 'public' }, schema: { response: { 200: VersionManifestSchema } } },
    async (_request, reply) => {
      // A cached manifest would hide a release from the phones that fetched the old one.
      reply.header('cache-control', 'no-store');
      return versionManifest(db);
    },
  );
};
