import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import path from 'node:path';

import { FileAnswer, FilePathParams } from './schemas/shared';

/** Expo names the export's scripts and assets by their content: "index-<hash>.js", "x.<hash>.png". */
const CONTENT_NAMED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;

/**
 * A file named by its content never changes, so the browser keeps it for a year without asking;
 * anything else (the page, the service worker, the manifest, the icons) is asked for again each
 * time, so a new build is seen at once.
 */
export function webCacheControl(file: string): string {
  return CONTENT_NAMED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The exported web app, file by file at the site root. A path that is no file of it falls
 * through to the not-found handler, which answers the app's own pages with its index.
 */
export const webAppRoutes: FastifyPluginAsyncTypebox<{ dir: string }> = async (app, { dir }) => {
  const root = path.resolve(dir);
  app.get(
    '/*',
    {
      config: { permission: 'public' },
      schema: { params: FilePathParams, response: { 200: FileAnswer } },
    },
    async (request, reply) => {
      const file = `/${request.params['*']}`;
      reply.header('cache-control', webCacheControl(file));
      return reply.sendFile(file, root, { cacheControl: false });
    },
  );
};
