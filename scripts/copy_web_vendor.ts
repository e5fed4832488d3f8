import fs from 'node:fs';
import path from 'node:path';

/**
 * Copies the scripts that the web build loads by URL (not through the bundler) from their
 * packages into public/, which Expo serves and exports as they are. Run after every install, so
 * the copies always match the installed versions.
 */
const FILES = [
  {
    from: 'node_modules/opus-recorder/dist/encoderWorker.min.js',
    to: 'public/vendor/opus-recorder/encoderWorker.min.js',
  },
];

for (const { from, to } of FILES) {
  fs.mkdirSync(path.dirname(to), { recursive: true });
  fs.copyFileSync(from, to);
}
