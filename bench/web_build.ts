import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

// What goes into the bundle; tests are not bundled, and another test being written must not
// force a rebuild on every run.
const SOURCES = [
  'src',
  'assets',
  'app.config.ts',
  'index.ts',
  'babel.config.js',
  'babel',
  'metro.config.js',
  'metro_shims',
  'scripts/web_page',
  'scripts/web_build.ts',
];
const isTest = (file: string) => /\.test\.tsx?$/.test(file);

function newestMtime(entry: string): number {
  const stat = fs.statSync(entry, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return isTest(entry) ? 0 : stat.mtimeMs;
  let newest = 0;
  for (const name of fs.readdirSync(entry)) {
    newest = Math.max(newest, newestMtime(path.join(entry, name)));
  }
  return newest;
}

/** Builds dist/ with the project's own script when it is missing or older than the app's code. */
export async function ensureWebBuild(root: string): Promise<void> {
  const index = path.join(root, 'dist', 'index.html');
  const built = fs.statSync(index, { throwIfNoEntry: false })?.mtimeMs ?? 0;
  const newest = Math.max(...SOURCES.map((entry) => newestMtime(path.join(root, entry))));
  if (built > newest) return;
  console.log(built ? 'dist/ is older than the sources: building the web app' : 'Building dist/');
  // The export lists every asset it writes; that is shown only when the build fails.
  const child = spawn('npx', ['tsx', 'scripts/build_web.ts'], { cwd: root, stdio: 'pipe' });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const code = await new Promise<number>((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (exitCode) => resolve(exitCode ?? 1));
  });
  if (code !== 0) throw new Error(`the web build failed (exit ${code}):\n${output}`);
}
