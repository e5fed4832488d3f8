import Database from 'better-sqlite3';
import path from 'node:path';

import { findUserByEmail } from '../../server/src/auth/accounts';
import { revokeTokens } from '../../server/src/auth/tokens';
import { publishVersion as publishManifest } from '../../server/src/version_manifest';

/** The panel's own database, opened beside the running panel (SQLite allows both). */
export function withPanelDb<T>(work: (db: Database.Database) => T): T {
  const db = new Database(path.join(process.env.E2E_DATA_DIR!, 'panel.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    return work(db);
  } finally {
    db.close();
  }
}

/** Signs the account out on the panel, as an administrator revoking its sessions would. */
export function revokeSessions(email: string): number {
  return withPanelDb((db) => {
    const user = findUserByEmail(db, email);
    if (!user) throw new Error(`no account ${email}`);
    return revokeTokens(db, user.id);
  });
}

export const demoEmail = 'demo@tamsel.test';
export const demoPassword = () => process.env.E2E_DEMO_PASSWORD!;

export const agentEmail = 'agent@tamsel.test';

/** Publishes a version manifest on the panel, as the product's website would. */
export function publishVersion(version: string, releaseNotes: string): void {
  withPanelDb((db) => publishManifest(db, version, releaseNotes));
}
