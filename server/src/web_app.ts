import type { FastifyPluginAsync } from 'fastify';
import path from 'node:path';

/**
 * The exported web app, file by file at the site root. A path that is no file of it falls
 * through to the not-found handler, which answers the app's own pages with its index.
 */
export const webAppRoutes: FastifyPluginAsync<{ dir: string }> = async (app, { dir }) => {
  const root = path.resolve(dir);
  app.get<{ Params: { '*': string } }>(
    '/*',
    { config: { permission: 'public' } },
    async (request, reply) => reply.sendFile(`/${request.params['*']}`, root),
  );
};
