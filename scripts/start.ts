import { expoEnv } from './expo_env';
import { runOrExit } from './run';

/** Builds the web app afresh, then runs the local panel that serves it with the demo data. */
async function main() {
  console.log('Building the web app…');
  await runOrExit('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    env: expoEnv,
  });
  await runOrExit('npx', ['tsx', 'server/src/cli.ts']);
}

void main();
