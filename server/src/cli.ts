/*
 * Starts the panel as a server process from environment variables, with a demo business ready to
 * sign in to. The settings are read first, then the panel is built, the demo files and accounts
 * are put in place, and only then does it listen. After that it prints where to find the panel,
 * its data and the demo password, and waits for a signal to shut down.
 */
import fs from 'node:fs';
import path from 'node:path';

import { findUserByEmail } from './auth/accounts';
import { privateFilesFromNowOn } from './data_folder';
import { ensureDemoMedia } from './demo_media';
import { panelOptionsFromEnv } from './env_options';
import { buildPanel } from './panel';
import { seedDemo } from './seed';

async function main(): Promise<void> {
  // Comes before anything that writes, so it precedes the data folder, the demo media and the
  // password file.
  privateFilesFromNowOn();
  const port = Number(process.env.PORT ?? 8080);
  const host = process.env.HOST ?? '127.0.0.1';
  const dataDir = path.resolve(process.env.PANEL_DATA_DIR ?? '.panel-data');
  const webDirSetting = process.env.PANEL_WEB_DIR ?? 'dist';
  // PANEL_WEB_DIR set but empty means no web folder, while leaving it unset means 'dist'.
  const webDir = webDirSetting ? path.resolve(webDirSetting) : null;
  const demoEmail = process.env.PANEL_DEMO_EMAIL ?? 'demo@tamsel.test';
  // With || an empty variable counts as not set, where ?? would have passed the empty string on as
  // a password.
  const demoPassword = process.env.PANEL_DEMO_PASSWORD || undefined;
  const agentEmail = process.env.PANEL_DEMO_AGENT_EMAIL ?? 'agent@tamsel.test';

  // Order matters in this object: liveSimulation stands before the spread so the environment can
  // override it, and the entries after the spread win over it.
  const panel = await buildPanel({
    // The simulated WhatsApp plays on its own unless PANEL_SIMULATION=off.
    liveSimulation: true,
    ...panelOptionsFromEnv(process.env),
    dataDir,
    webDir,
    secretKey: process.env.PANEL_SECRET_KEY,
    demoEmail,
    warn: (message) => console.warn(`Warning: ${message}`),
  });
  // Every start, not only the first: the demo inbox points at these files, and a cleared
  // uploads folder would otherwise leave it with broken pictures.
  ensureDemoMedia(panel.uploadsDir);
  const seeded = await seedDemo(panel.db, {
    email: demoEmail,
    password: demoPassword,
    agentEmail,
  });
  await panel.app.listen({ port, host });

  const url = `http://${host}:${port}`;
  const passwordFile = path.join(dataDir, 'demo-password.txt');
  // A start that generates no password leaves an earlier file alone, so the message further down
  // can still point to it.
  if (seeded.generatedPassword) {
    // Into a file only its owner can read, not onto the console, whose lines end up in logs.
    fs.writeFileSync(passwordFile, `${seeded.generatedPassword}\n`, { mode: 0o600 });
  }
  console.log(`Tamsel Api panel: ${url}`);
  console.log(`Data folder: ${dataDir}`);
  if (findUserByEmail(panel.db, demoEmail)) {
    console.log(`Demo business: ${demoEmail}, its agent (contacts only): ${agentEmail}`);
    if (demoPassword) console.log('Password: the one set in PANEL_DEMO_PASSWORD');
    else if (fs.existsSync(passwordFile)) {
      console.log(`Password: in ${passwordFile} (readable by you only)`);
    }
    console.log(`New password: npm run panel:admin -- reset-password ${demoEmail}`);
  }
  console.log('Or register a new business in the app.');
  console.log(
    panel.transports.cloud
      ? `WhatsApp: Cloud API at ${panel.transports.cloud.graphUrl}, webhooks at ${url}/webhooks/whatsapp`
      : 'WhatsApp: simulated (set PANEL_META_APP_SECRET to connect real numbers)',
  );

  // Exits only after close has finished; void marks the promise as deliberately not awaited, since
  // a signal handler cannot wait.
  const stop = () => {
    void panel.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A failure anywhere in the start ends the process with code 1, so whatever launched it can tell.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
