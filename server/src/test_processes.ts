import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** A started panel process; `output` is everything it printed so far. */
export type PanelProcess = ChildProcess & { output(): string };

/** The panel's own command line in a process of its own, as an operator runs it. */
export async function startPanelProcess(
  dataDir: string,
  port: number,
  env: Record<string, string> = {},
): Promise<PanelProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/cli.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      PANEL_DATA_DIR: dataDir,
      PANEL_WEB_DIR: '',
      PANEL_DEMO_PASSWORD: 'demo-password-of-the-run',
      PANEL_REGISTRATIONS_PER_HOUR: '100',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // A test that timed out while the panel was starting never gets to kill it: the test run's
  // own end does.
  const orphaned = () => child.kill('SIGKILL');
  process.once('exit', orphaned);
  child.once('exit', () => process.off('exit', orphaned));
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the panel exited:\n${output}`);
    try {
      await fetch(`http://127.0.0.1:${port}/api/auth/me`);
      return Object.assign(child, { output: () => output });
    } catch {
      if (Date.now() > deadline) throw new Error(`the panel did not start:\n${output}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** Ends the process as a power cut would: no signal handler runs, nothing is flushed. */
export function killed(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}
