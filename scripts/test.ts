import fs from 'node:fs';

import { run } from './run';
import { buildWeb } from './web_build';

/**
 * Everything `npm test` checks, in order. Every step runs even after a failure, so one run shows
 * all problems; the last line sums the tests of both runners.
 */
interface Tally {
  passed: number;
  failed: number;
}

// Playwright empties its own test-results folder when it starts, so the reports live elsewhere.
const JEST_REPORT = 'test-reports/jest-report.json';
const E2E_REPORT = 'test-reports/e2e-report.json';

function readJson<T>(file: string): T | null {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as T;
  } catch {
    return null;
  }
}

function jestTally(): Tally | null {
  const report = readJson<{
    numPassedTests: number;
    numFailedTests: number;
    numRuntimeErrorTestSuites: number;
  }>(JEST_REPORT);
  if (!report) return null;
  return {
    passed: report.numPassedTests,
    failed: report.numFailedTests + report.numRuntimeErrorTestSuites,
  };
}

function e2eTally(): Tally | null {
  const report = readJson<{ stats: { expected: number; unexpected: number; flaky: number } }>(
    E2E_REPORT,
  );
  if (!report) return null;
  return { passed: report.stats.expected + report.stats.flaky, failed: report.stats.unexpected };
}

async function main(): Promise<void> {
  fs.mkdirSync('test-reports', { recursive: true });
  for (const file of [JEST_REPORT, E2E_REPORT]) fs.rmSync(file, { force: true });

  const failedSteps: string[] = [];
  const step = async (name: string, command: string, args: string[], env = process.env) => {
    console.log(`\n── ${name} ──`);
    const code = await run(command, args, { env });
    if (code !== 0) failedSteps.push(name);
    return code === 0;
  };

  await step('ESLint', 'npx', ['eslint', '.']);
  await step('Prettier', 'npx', ['prettier', '--check', '.']);
  await step('TypeScript', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
  await step('Jest', 'npx', ['jest', '--ci', '--json', `--outputFile=${JEST_REPORT}`]);
  console.log('\n── Web export ──');
  const built = (await buildWeb()).code === 0;
  if (!built) failedSteps.push('Web export');
  if (built) await step('Size budget', 'npx', ['tsx', 'scripts/check_bundle_budget.ts']);
  await step('Android prebuild check', 'npx', ['tsx', 'scripts/check_android.ts']);
  if (built) await step('Playwright', 'npx', ['playwright', 'test']);
  else failedSteps.push('Playwright (no web build)');

  const tallies = [jestTally(), e2eTally()];
  const passed = tallies.reduce((sum, tally) => sum + (tally?.passed ?? 0), 0);
  let failed = tallies.reduce((sum, tally) => sum + (tally?.failed ?? 0), 0);
  // A check that failed without a failing test still has to show in the count.
  if (failedSteps.length && failed === 0) failed = failedSteps.length;

  console.log('');
  if (failedSteps.length) console.log(`Failed steps: ${failedSteps.join(', ')}`);
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(failedSteps.length ? 1 : 0);
}

void main();
