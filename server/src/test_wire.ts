import http from 'node:http';
import type net from 'node:net';

import type { PanelOptions } from './panel';
import { usePanel } from './test_support';

/** An answer as it came over the connection. */
export interface WireAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
  json<T = Record<string, unknown>>(): T;
}

export interface WireRequest {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  /** An object goes as JSON. */
  body?: string | Buffer | object;
  /** The loopback address the connection comes from (127.0.0.1 unless said). */
  from?: string;
  /** Called once the head and this much of the body are on their way, before the rest. */
  midway?: { afterBytes: number; then: () => Promise<void> | void };
}

function payloadOf(request: WireRequest): { data: Buffer; type?: string } {
  if (request.body === undefined) return { data: Buffer.alloc(0) };
  if (Buffer.isBuffer(request.body)) return { data: request.body };
  if (typeof request.body === 'string') return { data: Buffer.from(request.body) };
  return { data: Buffer.from(JSON.stringify(request.body)), type: 'application/json' };
}

/** One request on a connection of its own, from the address it names. */
export function wire(port: number, request: WireRequest): Promise<WireAnswer> {
  const { data, type } = payloadOf(request);
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      {
        host: '127.0.0.1',
        port,
        method: request.method ?? (request.body === undefined ? 'GET' : 'POST'),
        path: request.path,
        localAddress: request.from,
        agent: false,
        headers: {
          ...(type ? { 'content-type': type } : {}),
          ...(data.length ? { 'content-length': String(data.length) } : {}),
          ...request.headers,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const body = Buffer.concat(chunks);
          const text = body.toString('utf8');
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body,
            text,
            json: <T>() => JSON.parse(text) as T,
          });
        });
      },
    );
    outgoing.on('error', reject);
    const midway = request.midway;
    if (!midway) {
      outgoing.end(data);
      return;
    }
    outgoing.write(data.subarray(0, midway.afterBytes), async () => {
      try {
        await midway.then();
        outgoing.end(data.subarray(midway.afterBytes));
      } catch (error) {
        outgoing.destroy(error as Error);
      }
    });
  });
}

/** `usePanel`, listening on loopback: every call of `call` goes over a real connection. */
export function useListeningPanel(options: Omit<PanelOptions, 'dataDir'> = {}) {
  const panel = usePanel(options);
  beforeEach(() => panel().app.listen({ port: 0, host: '127.0.0.1' }));
  const port = () => (panel().app.server.address() as net.AddressInfo).port;
  return { panel, call: (request: WireRequest) => wire(port(), request) };
}

/** Waits for a state the test cannot be told of, looking again every few milliseconds. */
export async function until(
  what: string,
  condition: () => boolean | Promise<boolean>,
  timeoutMs = 20_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

export const bearerOf = (token: string) => ({ authorization: `Bearer ${token}` });
