import Fastify from 'fastify';

import { appConfig } from '../core/config';
import type { RecordedRequest } from './panel_harness';

export interface ScriptedAnswer {
  status: number;
  body?: unknown;
}

/**
 * A server whose answers the test decides, for failures the real panel never gives. The app's API
 * base URL points at it; unscripted requests answer 404.
 */
export async function startScriptedServer() {
  const answers = new Map<string, ScriptedAnswer>();
  const requests: RecordedRequest[] = [];
  const app = Fastify();
  app.all('/api/*', async (request, reply) => {
    requests.push({
      method: request.method,
      url: request.url,
      headers: request.headers,
      body: request.body,
    });
    const answer = answers.get(`${request.method} ${request.url.split('?')[0]}`);
    return reply.code(answer?.status ?? 404).send(answer?.body ?? { detail: 'Not Found' });
  });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  appConfig.apiBaseUrl = `${url}/api`;
  return {
    url,
    requests,
    /** Scripts the answer to `method` on `path` (relative to the API root). */
    answer(method: string, path: string, answer: ScriptedAnswer) {
      answers.set(`${method} /api${path}`, answer);
    },
    close: () => app.close(),
  };
}
