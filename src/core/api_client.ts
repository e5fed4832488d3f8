import type { AxiosInstance, AxiosResponse } from 'axios';

import { loadRetryingOnce } from './load_code';
import { debugLog } from './log';
import { navigatorKey } from './navigation';

/**
 * The transport's time-outs, read at each request (tests lower them).
 * - `connectMs`: how long a request may go without any sign of the server (a byte of its body
 *   sent, or its answer starting) before it counts as "cannot connect". The platforms' HTTP
 *   stacks do not report the TCP connect itself, so this is the nearest thing they tell.
 * - `receiveMs`: the whole of an ordinary request.
 * - `uploadMs`: the whole of a request of the upload client, body and answer.
 */
export const transportSettings = {
  connectMs: 10_000,
  receiveMs: 30_000,
  uploadMs: 600_000,
};

/** A successful answer of the panel, for services that read its status or headers. */
export type ApiResponse = AxiosResponse;

let installed = false;

/** Whether a 401 ends the sign-in (`ApiClient.init` has run). */
export const rejectedSignInEndsSession = () => installed;

type Transport = typeof import('./api_transport');
let loading: Promise<Transport> | null = null;

/**
 * The HTTP clients' code (axios and the interceptors), a script of its own on the web: the
 * sign-in form is drawn without it, and it comes while the user types or the splash checks a
 * kept sign-in.
 */
export function loadTransport(): Promise<Transport> {
  loading ??= loadRetryingOnce(() => import('./api_transport')).catch((error: unknown) => {
    // The next request asks again rather than repeating this failure.
    loading = null;
    throw error;
  });
  return loading;
}

/** The two shared HTTP clients of the panel's API. Every failure they give is an `ApiProblem`. */
export const ApiClient = {
  navigatorKey,

  /** Turns on the rejected-token handler of both clients; call once, before any request. */
  init(): void {
    installed = true;
  },

  /** The client of every call but the uploads. */
  client: async (): Promise<AxiosInstance> => (await loadTransport()).normal(),

  /** The client of uploads: the long time-out, and progress through `onUploadProgress`. */
  uploadClient: async (): Promise<AxiosInstance> => (await loadTransport()).upload(),

  /** Starts fetching the clients' code, so the first request does not wait for it. */
  preload(): void {
    loadTransport().catch((error: unknown) => debugLog('Fetching ahead failed: ' + String(error)));
  },
};
