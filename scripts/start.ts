import { runOrExit } from './run';
import { buildWeb } from './web_build';

/**
 * Builds the web app afresh, then runs the local panel that serves it with the demo data. The
 * export's list of assets is shown only when the build fails.
 */
async function main() {
  console.log('Building the web app…');
  const build = await buildWeb({ quiet: true });
  if (build.code !== 0) {
    process.stderr.write(build.output);
    console.error('The web build failed.');
    process.exit(build.code);
  }
  await runOrExit('npx', ['tsx', 'server/src/cli.ts']);
}

void main();
