import { expoEnv } from './expo_env';
import { runOrExit } from './run';

/** Exports the web build into dist/, which the panel serves. */
void runOrExit('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
  env: expoEnv,
});
