import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const HOST = '127.0.0.1';

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, HOST, () => server.close(() => resolve(true)));
  });
}

/** An ephemeral port the system hands out, for when the preferred one is taken. */
function anyFreePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export interface PanelProcess {
  baseUrl: string;
  dataDir: string;
  demoEmail: string;
  demoPassword: string;
  stop(): Promise<void>;
}

async function waitUntilServing(baseUrl: string, child: ChildProcess, log: () => string) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the panel exited early:\n${log()}`);
    try {
      // Any answer, the expected 401 included, means it is listening.
      await fetch(`${baseUrl}/api/auth/me`);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  throw new Error(`the panel did not start within a minute:\n${log()}`);
}

/**
 * The panel's own CLI in a throwaway data folder, serving dist/ from `root`. Port 8097 (or
 * BENCH_PORT) unless it is taken: e2e runs use 8091, and two benches may run side by side in copies of the repo.
 */
export async function startPanel(root: string, preferredPort = 8097): Promise<PanelProcess> {
  // BENCH_PORT moves every bench panel off the usual ports, for benches run beside other work.
  if (process.env.BENCH_PORT)
    preferredPort = Number(process.env.BENCH_PORT) + (preferredPort - 8097);
  const port = (await portIsFree(preferredPort)) ? preferredPort : await anyFreePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsel-bench-'));
  const demoEmail = 'demo@tamsel.test';
  const demoPassword = randomBytes(12).toString('base64url');
  // tsx as a loader rather than its CLI: one process, so stopping it leaves nothing behind.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/cli.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST,
      PANEL_DATA_DIR: dataDir,
      PANEL_WEB_DIR: 'dist',
      PANEL_DEMO_EMAIL: demoEmail,
      PANEL_DEMO_PASSWORD: demoPassword,
      PANEL_REGISTRATIONS_PER_HOUR: '10000',
      // Customers the simulation makes up would change the inbox between the ticks measured.
      PANEL_SIMULATION: 'off',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const baseUrl = `http://${HOST}:${port}`;
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitUntilServing(baseUrl, child, () => output);
  } catch (error) {
    await stop();
    throw error;
  }
  return { baseUrl, dataDir, demoEmail, demoPassword, stop };
}
