import Fastify from 'fastify';

import { appConfig } from '../core/config';
import type { RecordedRequest } from './panel_harness';

export interface ScriptedAnswer {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

/**
 * A fixed answer, or one chosen from the request (to refuse only some of many equal calls), which
 * may come later (to answer calls out of order).
 */
export type Script =
  ScriptedAnswer | ((request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>);

/** One part of a recorded multipart body; `value` is its data as UTF-8 text. */
export interface MultipartPart {
  name: string;
  filename?: string;
  contentType?: string;
  value: string;
}

const CRLF = '\r\n';

function headerParam(header: string, param: string): string | undefined {
  return new RegExp(`;\\s*${param}="([^"]*)"`, 'i').exec(header)?.[1];
}

/** Splits a multipart/form-data body into its parts, in the order they were sent. */
export function parseMultipart(body: Buffer, contentType: string): MultipartPart[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  if (!boundary) throw new Error(`no boundary in "${contentType}"`);
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: MultipartPart[] = [];
  let start = body.indexOf(delimiter);
  while (start >= 0) {
    const next = body.indexOf(delimiter, start + delimiter.length);
    if (next < 0) break;
    // Each part sits between the CRLF after one delimiter and the CRLF before the next.
    const part = body.subarray(start + delimiter.length + CRLF.length, next - CRLF.length);
    const split = part.indexOf(CRLF + CRLF);
    const headers = new Map<string, string>();
    for (const line of part.subarray(0, split).toString('utf8').split(CRLF)) {
      const colon = line.indexOf(':');
      headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const disposition = headers.get('content-disposition') ?? '';
    const recorded: MultipartPart = {
      name: headerParam(disposition, 'name') ?? '',
      value: part.subarray(split + 2 * CRLF.length).toString('utf8'),
    };
    const filename = headerParam(disposition, 'filename');
    if (filename !== undefined) recorded.filename = filename;
    const type = headers.get('content-type');
    if (type !== undefined) recorded.contentType = type;
    parts.push(recorded);
    start = next;
  }
  return parts;
}

/** The parts of a recorded multipart request; fails for any other request. */
export function multipartParts(request: RecordedRequest): MultipartPart[] {
  if (!String(request.headers['content-type']).startsWith('multipart/form-data')) {
    throw new Error(`${request.method} ${request.url} is not multipart`);
  }
  return request.body as MultipartPart[];
}

/**
 * A server whose answers the test decides, for failures the real panel never gives. The app's API
 * base URL points at it; unscripted requests answer 404.
 */
export async function startScriptedServer() {
  const answers = new Map<string, Script>();
  const requests: RecordedRequest[] = [];
  const app = Fastify();
  // Recorded as its parts, so that tests can check names, file names, types and their order.
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (request, body, done) => {
    try {
      done(null, parseMultipart(body as Buffer, String(request.headers['content-type'])));
    } catch (error) {
      done(error as Error);
    }
  });
  app.all('/api/*', async (request, reply) => {
    const recorded: RecordedRequest = {
      method: request.method,
      url: request.url,
      headers: request.headers,
      body: request.body,
    };
    requests.push(recorded);
    const script = answers.get(`${request.method} ${request.url.split('?')[0]}`);
    const answer = typeof script === 'function' ? await script(recorded) : script;
    if (answer?.headers) reply.headers(answer.headers);
    return reply.code(answer?.status ?? 404).send(answer?.body ?? { detail: 'Not Found' });
  });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  appConfig.apiBaseUrl = `${url}/api`;
  return {
    url,
    requests,
    /** Scripts the answer to `method` on `path` (relative to the API root). */
    answer(method: string, path: string, answer: Script) {
      answers.set(`${method} /api${path}`, answer);
    },
    close: () => app.close(),
  };
}
