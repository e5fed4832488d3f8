import { TransportError } from '../transport/transport';
import { graphFailure, networkFailure, type GraphErrorBody } from './graph_errors';

export interface GraphCall {
  method: 'GET' | 'POST' | 'DELETE';
  /** Below the Graph address, starting with "/": "/{phone-number-id}/messages". */
  path: string;
  query?: Record<string, string>;
  json?: unknown;
  form?: FormData;
  /** How long the whole call may take. */
  timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 30_000;

/**
 * Meta's Graph API for one access token, over the platform's own fetch: JSON in and out, the
 * token as a bearer header (never in a URL, where logs would keep it), Meta's error object
 * turned into a `TransportError`.
 */
export class GraphClient {
  constructor(
    /** Graph's address with its version, e.g. https://graph.facebook.com/v24.0. */
    private readonly base: string,
    private readonly token: string,
  ) {}

  private url(path: string, query?: Record<string, string>): string {
    const url = new URL(this.base.replace(/\/+$/, '') + path);
    for (const [key, value] of Object.entries(query ?? {})) url.searchParams.set(key, value);
    return url.toString();
  }

  /** Answers the JSON body of a 2xx answer; throws a `TransportError` otherwise. */
  async call<T>(call: GraphCall): Promise<T> {
    const headers: Record<string, string> = { authorization: `Bearer ${this.token}` };
    let body: string | FormData | undefined;
    if (call.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(call.json);
    } else if (call.form) body = call.form;
    let response: Response;
    try {
      response = await fetch(this.url(call.path, call.query), {
        method: call.method,
        headers,
        body,
        signal: AbortSignal.timeout(call.timeoutMs ?? DEFAULT_TIMEOUT_MS),
      });
    } catch (error) {
      throw networkFailure(error);
    }
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      // The answer was under way: Meta has the request.
      throw new TransportError('unknown', `The answer from WhatsApp broke off: ${String(error)}`);
    }
    let parsed: unknown = null;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      parsed = null;
    }
    if (!response.ok) {
      const error = (parsed as { error?: GraphErrorBody } | null)?.error;
      throw graphFailure(response.status, error);
    }
    if (parsed === null || typeof parsed !== 'object') {
      throw new TransportError(
        'unknown',
        `WhatsApp answered HTTP ${response.status} without JSON`,
        null,
        response.status,
      );
    }
    return parsed as T;
  }

  /** A file at a URL Graph handed out, fetched with the bearer token; null once it expired. */
  async download(url: string, timeoutMs: number): Promise<ReadableStream<Uint8Array> | null> {
    let response: Response;
    try {
      response = await fetch(url, {
        headers: { authorization: `Bearer ${this.token}` },
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (error) {
      const failure = networkFailure(error);
      // A download is a read: trying it again can do no harm.
      throw new TransportError('retry', failure.reason);
    }
    // Meta answers an expired media URL with 404 (or 401/403 for a signature past its time).
    if ([401, 403, 404, 410].includes(response.status)) {
      await response.body?.cancel();
      return null;
    }
    if (!response.ok || !response.body) {
      await response.body?.cancel();
      throw new TransportError(
        response.status >= 500 ? 'retry' : 'final',
        `The media download answered HTTP ${response.status}`,
        null,
        response.status,
      );
    }
    return response.body;
  }
}
