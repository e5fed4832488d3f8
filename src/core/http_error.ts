import { isAxiosError, type AxiosError } from 'axios';

/**
 * What went wrong with a request, as far as the platform's HTTP stack lets us tell.
 *
 * Neither XMLHttpRequest nor fetch reports the TCP connect on its own, so the kinds are read off
 * what it does report:
 * - `badResponse`: the server answered with a status outside 200-299 (the response is attached).
 * - `connectionError`: the request failed without any answer before the client's connect time-out
 *   had passed (refused, unreachable host, no network, failed DNS lookup).
 * - `connectionTimeout`: the request failed without any answer after the connect time-out had
 *   passed: the platform gave up on a connection that never opened.
 * - `sendTimeout`: the client's time-out fired while the request body was still being uploaded
 *   (only the upload client has one).
 * - `receiveTimeout`: the client's time-out fired after the request had gone out.
 * - `cancelled`: the caller aborted the request.
 * - `unknown`: anything else (for example an answer that could not be decoded).
 */
export type HttpErrorKind =
  | 'badResponse'
  | 'connectionError'
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'cancelled'
  | 'unknown';

/** Request bookkeeping that the API client attaches to each request config. */
export interface RequestTiming {
  startedAt: number;
  connectTimeoutMs: number;
  sendTimeoutMs: number | null;
  uploadDone: boolean;
}

export type TimedAxiosError = AxiosError & { config?: { timing?: RequestTiming } };

export function httpErrorKind(error: unknown, now: number = Date.now()): HttpErrorKind {
  if (!isAxiosError(error)) return 'unknown';
  if (error.response) return 'badResponse';
  const timing = (error as TimedAxiosError).config?.timing;
  switch (error.code) {
    case 'ERR_CANCELED':
      return 'cancelled';
    case 'ECONNABORTED':
    case 'ETIMEDOUT':
      if (timing?.sendTimeoutMs != null && !timing.uploadDone) return 'sendTimeout';
      return 'receiveTimeout';
    case 'ERR_NETWORK':
    case 'ECONNREFUSED':
    case 'ECONNRESET':
    case 'ENOTFOUND':
    case 'EHOSTUNREACH':
    case 'ENETUNREACH':
      if (timing && now - timing.startedAt >= timing.connectTimeoutMs) return 'connectionTimeout';
      return 'connectionError';
    default:
      return 'unknown';
  }
}

export function isConnectionFailure(error: unknown): boolean {
  const kind = httpErrorKind(error);
  return kind === 'connectionError' || kind === 'connectionTimeout';
}

/** The status of the server's answer, when there was one. */
export function responseStatus(error: unknown): number | null {
  return isAxiosError(error) && error.response ? error.response.status : null;
}

/** The server's explanation of a failure: the "detail" of a JSON object body, as text. */
export function responseDetail(error: unknown): string | null {
  if (!isAxiosError(error) || !error.response) return null;
  const body: unknown = error.response.data;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  if (!('detail' in body)) return null;
  const detail = (body as { detail: unknown }).detail;
  if (detail === null || detail === undefined) return null;
  return typeof detail === 'string' ? detail : JSON.stringify(detail);
}
