import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import fs from 'node:fs';
import path from 'node:path';

import { notFound } from '../errors';
import { FileAnswer, FilePathParams } from '../schemas/shared';

// What a served path may look like: the store's names and the demo folder's, nothing else. An
// allow-list rather than a search for "..", because the path is decoded more than once on its
// way to the file (once by the router, once more inside the static file sender).
const SERVED_PATH = /^(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+\.[A-Za-z0-9]{1,5}$/;

async function isServedFile(target: string, realRoot: string): Promise<boolean> {
  try {
    const real = await fs.promises.realpath(target);
    if (!real.startsWith(realRoot + path.sep)) return false;
    return (await fs.promises.stat(real)).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves the uploads folder at "/uploads/", publicly as WhatsApp media links are, and never
 * anything outside it: a path must be of the allowed form and resolve inside the folder.
 */
export const serveUploads: FastifyPluginAsyncTypebox<{ dir: string }> = async (app, { dir }) => {
  const root = path.resolve(dir);
  // The folder itself may be reached through a link (a temporary folder often is); what is
  // inside it may not.
  const realRoot = fs.realpathSync(root);

  app.get(
    '/uploads/*',
    {
      config: { permission: 'public' },
      schema: { params: FilePathParams, response: { 200: FileAnswer } },
    },
    async (request, reply) => {
      const relative = request.params['*'];
      const target = path.resolve(root, relative);
      if (!SERVED_PATH.test(relative) || !target.startsWith(root + path.sep)) throw notFound();
      // Only a regular file whose real path, every link followed, is still inside the folder:
      // a link placed in it must not publish the database or anything else beside it.
      if (!(await isServedFile(target, realRoot))) throw notFound();
      // The type comes from the extension the store chose; browsers must not guess another.
      reply.header('X-Content-Type-Options', 'nosniff');
      reply.header('Content-Security-Policy', "default-src 'none'; sandbox");
      return reply.sendFile(relative, root, { index: false, dotfiles: 'deny' });
    },
  );
};
