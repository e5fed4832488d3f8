import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** Where Expo's web export writes its scripts, below the export folder. */
export const SCRIPTS_DIR = '_expo/static/js/web';

export interface ChunkSize {
  /** The script's name without its content hash, e.g. "chat_route". */
  name: string;
  file: string;
  bytes: number;
  gzip: number;
  brotli: number;
  /** Named by the page itself: fetched before anything is drawn. */
  atStart: boolean;
}

/** "home_screen-0123abcd….js" → "home_screen". */
export const chunkName = (file: string) => file.replace(/-[0-9a-f]{16,}\.js$/, '');

/** Every script of a web export with the sizes it travels at (the panel sends brotli first). */
export function chunkSizes(exportDir: string): ChunkSize[] {
  const dir = path.join(exportDir, SCRIPTS_DIR);
  const page = fs.readFileSync(path.join(exportDir, 'index.html'), 'utf8');
  return fs
    .readdirSync(dir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => {
      const content = fs.readFileSync(path.join(dir, file));
      return {
        name: chunkName(file),
        file,
        bytes: content.length,
        gzip: zlib.gzipSync(content, { level: 9 }).length,
        brotli: zlib.brotliCompressSync(content, {
          params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY },
        }).length,
        atStart: page.includes(`<script src="/${SCRIPTS_DIR}/${file}"`),
      };
    })
    .sort((a, b) => b.brotli - a.brotli);
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
