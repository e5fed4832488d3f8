import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import path from 'node:path';

import { FileAnswer, FilePathParams } from './schemas/shared';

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
    async (request, reply) => reply.sendFile(`/${request.params['*']}`, root),
  );
};
