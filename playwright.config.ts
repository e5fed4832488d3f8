import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

// Set once in the runner; its workers inherit them, so every process sees the same panel.
process.env.E2E_PORT ??= '8091';
process.env.E2E_DATA_DIR ??= path.join(os.tmpdir(), `tamsel-e2e-${process.pid}-${Date.now()}`);
process.env.E2E_DEMO_PASSWORD ??= randomBytes(12).toString('base64url');

const baseURL = `http://127.0.0.1:${process.env.E2E_PORT}`;

// Each worker drives a Chromium of its own against the one panel; half the cores (at most four)
// leaves room for the panel and the browsers' own threads. E2E_WORKERS overrides it.
const workers = process.env.E2E_WORKERS
  ? Number(process.env.E2E_WORKERS)
  : Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  // Tests never share panel-wide state (see e2e/support/panel.ts), so any two may run at once.
  fullyParallel: true,
  workers,
  timeout: 60_000,
  // On a loaded CI machine a test may lose a race with the machine once; its second run is
  // reported as flaky in the list, so the race stays visible.
  retries: process.env.CI ? 1 : 0,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'test-reports/e2e-report.json' }]],
  use: {
    baseURL,
    viewport: { width: 412, height: 892 },
    deviceScaleFactor: 1,
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    },
    trace: 'retain-on-failure',
    // The offline shell is tested where it matters (e2e/offline.spec.ts); elsewhere each test's
    // page talks to the panel directly, as the tests expect.
    serviceWorkers: 'block',
  },
  webServer: {
    command: 'npx tsx server/src/cli.ts',
    url: `${baseURL}/api/auth/me`,
    ignoreHTTPSErrors: true,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: process.env.E2E_PORT,
      PANEL_DATA_DIR: process.env.E2E_DATA_DIR,
      PANEL_WEB_DIR: 'dist',
      PANEL_DEMO_PASSWORD: process.env.E2E_DEMO_PASSWORD,
      // Every test registers a business of its own and signs in, all from this one address,
      // several at once.
      PANEL_REGISTRATIONS_PER_HOUR: '10000',
      PANEL_LOGIN_ATTEMPTS: '10000',
      // Tests move the simulated WhatsApp's receipts and answers themselves, at the times they
      // choose; its own timers would move them under the tests' feet.
      PANEL_SIMULATION: 'off',
    },
  },
});
