import type { AxiosError } from 'axios';

/**
 * What went wrong with a call to the panel, in the terms a screen or a retrying queue needs.
 * - `timeout`: the request went out and no answer came in time.
 * - `cannot-connect`: no sign of the server at all (refused, unreachable, no network, or nothing
 *   heard back within the connect time-out).
 * - `server`: a 5xx answer.
 * - `unauthorized` (401), `forbidden` (403), `not-found` (404), `rate-limited` (429).
 * - `rejected`: any other 4xx; the panel's reason is in `detail`.
 * - `cancelled`: the caller, a screen going away or a sign-out aborted the request.
 * - `unknown`: anything else, among it a 2xx answer whose body does not have the expected shape.
 */
export type ApiProblemKind =
  | 'timeout'
  | 'cannot-connect'
  | 'server'
  | 'unauthorized'
  | 'forbidden'
  | 'not-found'
  | 'rejected'
  | 'rate-limited'
  | 'cancelled'
  | 'unknown';

interface ApiProblemFields {
  status?: number | null;
  detail?: string | null;
  retryAfterMs?: number | null;
  body?: unknown;
  cause?: unknown;
}

/** The one failure that every service throws. */
export class ApiProblem extends Error {
  readonly kind: ApiProblemKind;
  /** The status of the panel's answer, when there was one. */
  readonly status: number | null;
  /** The panel's explanation: the "detail" of a JSON object body, as text. */
  readonly detail: string | null;
  /** How long the panel asked us to wait (Retry-After of a 429 or 503). */
  readonly retryAfterMs: number | null;
  /** The decoded body of the failed answer, when there was one. */
  readonly body: unknown;

  constructor(kind: ApiProblemKind, message: string, fields: ApiProblemFields = {}) {
    super(message);
    // Not enumerable, as on a native error: the transport's error holds sockets and requests
    // that must not be walked when a failure is printed or passed between processes.
    Object.defineProperty(this, 'cause', { value: fields.cause, enumerable: false });
    this.name = 'ApiProblem';
    this.kind = kind;
    this.status = fields.status ?? null;
    this.detail = fields.detail ?? null;
    this.retryAfterMs = fields.retryAfterMs ?? null;
    this.body = fields.body;
  }
}

/** The transport marks a request that it aborted because the server never showed up. */
export interface TransportMarks {
  connectTimedOut?: boolean;
}

const CANNOT_CONNECT_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
]);

function kindOfStatus(status: number): ApiProblemKind {
  if (status === 401) return 'unauthorized';
  if (status === 403) return 'forbidden';
  if (status === 404) return 'not-found';
  if (status === 429) return 'rate-limited';
  if (status >= 500 && status <= 599) return 'server';
  if (status >= 400 && status <= 499) return 'rejected';
  return 'unknown';
}

// Checked by tag rather than instanceof: Node's Buffers (and test runners) bring their own realm.
const isBytes = (data: unknown): data is ArrayBuffer | ArrayBufferView =>
  ArrayBuffer.isView(data) || Object.prototype.toString.call(data) === '[object ArrayBuffer]';

/**
 * A refused raw-byte request (a file download) carries its JSON error body as bytes too; decoded
 * here, its "detail" is found as in any other failure. Bytes that are not JSON count as no body.
 */
function decodedBody(data: unknown): unknown {
  if (!isBytes(data)) return data;
  const bytes = ArrayBuffer.isView(data)
    ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
    : new Uint8Array(data);
  try {
    return JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    return null;
  }
}

function detailOf(body: unknown): string | null {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const detail = (body as { detail?: unknown }).detail;
  if (detail === null || detail === undefined) return null;
  return typeof detail === 'string' ? detail : JSON.stringify(detail);
}

/** Retry-After in seconds or as an HTTP date; null when absent or unreadable. */
export function retryAfterMs(header: unknown, now: number = Date.now()): number | null {
  if (typeof header !== 'string' || header.trim() === '') return null;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number.parseInt(text, 10) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}

/**
 * axios tags every error it makes (its own `isAxiosError` reads the same flag); read here, the
 * sign-in page need not carry axios, which comes with the first request.
 */
const isAxiosError = (error: unknown): error is AxiosError =>
  typeof error === 'object' &&
  error !== null &&
  (error as { isAxiosError?: unknown }).isAxiosError === true;

function fromAxios(error: AxiosError): ApiProblem {
  const response = error.response;
  if (response) {
    const status = response.status;
    const kind = kindOfStatus(status);
    const body = decodedBody(response.data);
    const waitable = status === 429 || status === 503;
    return new ApiProblem(kind, `${kind} (${status}): ${error.message}`, {
      status,
      detail: detailOf(body),
      retryAfterMs: waitable ? retryAfterMs(response.headers?.['retry-after']) : null,
      body,
      cause: error,
    });
  }
  const marks = error.config as TransportMarks | undefined;
  if (marks?.connectTimedOut) {
    return new ApiProblem('cannot-connect', 'The panel did not answer the connection', {
      cause: error,
    });
  }
  const code = error.code ?? '';
  if (code === 'ERR_CANCELED') return new ApiProblem('cancelled', error.message, { cause: error });
  if (code === 'ECONNABORTED' || code === 'ETIMEDOUT') {
    return new ApiProblem('timeout', error.message, { cause: error });
  }
  if (CANNOT_CONNECT_CODES.has(code)) {
    return new ApiProblem('cannot-connect', error.message, { cause: error });
  }
  return new ApiProblem('unknown', error.message, { cause: error });
}

/**
 * Any failure as an `ApiProblem`: the transport's errors by their answer or their cause, and
 * anything else (an answer that does not decode, a file that cannot be read) as `unknown`
 * carrying the original's message.
 */
export function toApiProblem(error: unknown): ApiProblem {
  if (error instanceof ApiProblem) return error;
  if (isAxiosError(error)) return fromAxios(error);
  const message = error instanceof Error ? error.message : String(error);
  return new ApiProblem('unknown', message, { cause: error });
}

/**
 * Whether the failure happened on the phone rather than between it and the panel (a file that
 * cannot be read, an answer that does not decode): its own message then says what went wrong.
 */
export function isLocalFailure(error: unknown): boolean {
  const problem = toApiProblem(error);
  return problem.kind === 'unknown' && problem.status === null && !isAxiosError(problem.cause);
}

/** Whether the same request may succeed if sent again later. */
export function isRetryable(problem: ApiProblem): boolean {
  return (
    problem.kind === 'timeout' ||
    problem.kind === 'cannot-connect' ||
    problem.kind === 'server' ||
    problem.kind === 'rate-limited'
  );
}

/**
 * Wraps a service's operations so that whatever goes wrong inside one, in the transport or in
 * decoding the answer, reaches the caller as an `ApiProblem`.
 */
export function throwingApiProblems<
  T extends Record<string, (...args: never[]) => Promise<unknown>>,
>(operations: T): T {
  const wrapped: Record<string, unknown> = {};
  for (const [name, operation] of Object.entries(operations)) {
    wrapped[name] = async (...args: never[]) => {
      try {
        return await operation(...args);
      } catch (error) {
        throw toApiProblem(error);
      }
    };
  }
  return wrapped as T;
}
