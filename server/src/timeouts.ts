import type { FastifyInstance, FastifyRequest } from 'fastify';
import { PassThrough } from 'node:stream';

import { ApiError } from './errors';

/** How long the panel waits for each part of a request before it gives up on the client. */
export interface Timeouts {
  /** From the connection's first byte to the end of the request headers. */
  headersMs: number;
  /** A whole request, body included; the ceiling for the slowest upload. */
  requestMs: number;
  /** A body that is not an upload (JSON: at most a megabyte). */
  bodyMs: number;
  /** The longest pause between two pieces of an upload. */
  uploadIdleMs: number;
  /** A connection on which nothing moves at all. */
  idleMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  headersMs: 15_000,
  // The app's upload client gives up after 300 s of sending; a little more covers its last bytes.
  requestMs: 330_000,
  bodyMs: 15_000,
  uploadIdleMs: 30_000,
  idleMs: 120_000,
};

export const SLOW_BODY = 'The request body arrived too slowly';

/** The Fastify options that bound a connection and a request's headers. */
export function serverTimeoutOptions(timeouts: Timeouts) {
  return {
    connectionTimeout: timeouts.idleMs,
    requestTimeout: timeouts.requestMs,
    http: {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      // Node checks the two limits above on this beat; its default of 30 s would let a slow
      // client hold a connection well past them.
      connectionsCheckingInterval: Math.min(1000, timeouts.headersMs),
    },
  };
}

/**
 * Bounds the time a JSON body may take (an upload's pauses are watched by its reader, with a
 * `StallTimer`). A body that is late is answered with 408 and its connection is closed.
 */
export function installBodyTimeouts(app: FastifyInstance, timeouts: Timeouts): void {
  app.addHook('preParsing', async (request, reply, payload) => {
    if (!hasBody(request) || isMultipart(request)) return payload;
    const body = new PassThrough();
    const timer = setTimeout(() => {
      payload.unpipe(body);
      body.destroy(new ApiError(408, SLOW_BODY));
    }, timeouts.bodyMs);
    const stop = () => clearTimeout(timer);
    payload.on('end', stop);
    body.on('close', stop);
    reply.raw.on('close', stop);
    // The parser listens too; this one only keeps a late error from going unheard.
    body.on('error', () => undefined);
    payload.pipe(body);
    return body;
  });

  // A request whose body was not read to its end (refused early, or late) cannot leave the
  // connection in a known state, and a slow client must not keep it open either.
  app.addHook('onSend', async (request, reply) => {
    if (request.raw.complete === false) reply.header('connection', 'close');
  });
}

const hasBody = (request: FastifyRequest) =>
  request.headers['transfer-encoding'] !== undefined ||
  Number(request.headers['content-length'] ?? 0) > 0;

const isMultipart = (request: FastifyRequest) =>
  /^multipart\//i.test(request.headers['content-type'] ?? '');

/**
 * Fails `stalled` when `touch` has not been called for `idleMs`: the progress watch of an
 * upload, whose bytes the multipart reader takes straight from the request.
 */
export class StallTimer {
  readonly stalled: Promise<never>;
  private fail!: (error: Error) => void;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly idleMs: number) {
    this.stalled = new Promise<never>((_resolve, reject) => {
      this.fail = reject;
    });
    // Raced against each read, never awaited alone: an unobserved stall is no crash.
    this.stalled.catch(() => undefined);
    this.touch();
  }

  /** Bytes arrived: the wait starts again. */
  touch(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.fail(new ApiError(408, SLOW_BODY)), this.idleMs);
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /** `work`, unless the upload stalls first. */
  race<T>(work: Promise<T>): Promise<T> {
    return Promise.race([work, this.stalled]);
  }
}
