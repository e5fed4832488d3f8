import axios, {
  type AxiosInstance,
  type AxiosProgressEvent,
  type InternalAxiosRequestConfig,
} from 'axios';

import { rejectedSignInEndsSession, transportSettings } from './api_client';
import { toApiProblem, type TransportMarks } from './api_problem';
import { appConfig } from './config';
import { debugLog } from './log';
import { endSession, isSessionEnding, sessionEpoch, sessionSignal } from './session';
import { AppStorage } from './storage';

type Role = 'normal' | 'upload';

type TransportConfig = InternalAxiosRequestConfig &
  TransportMarks & { epoch?: number; signedIn?: boolean; settle?: () => void };

/** Aborts `controller` when `signal` aborts; answers the way to stop listening. */
function follow(signal: AbortSignal | undefined, controller: AbortController): () => void {
  if (!signal) return () => undefined;
  if (signal.aborted) {
    controller.abort();
    return () => undefined;
  }
  const abort = () => controller.abort();
  signal.addEventListener('abort', abort);
  return () => signal.removeEventListener('abort', abort);
}

/**
 * Names the web build to the panel, which then keeps its session in a cookie and takes that
 * cookie only from requests with this header: no form can send it, and no other site's script
 * can without the panel's consent.
 */
const WEB_CLIENT = ['X-Requested-With', 'tamsel-web'] as const;
const ACCOUNT = 'X-Tamsel-Account';
// What a page names while it holds no sign-in: no account's session answers it.
const SIGNED_OUT = 'none';

/**
 * The one request interceptor: the sign-in (the token held in memory, or the browser's cookie),
 * the time-out of the client's role, the connect timer, and the sign-out's abort. No content
 * type is forced: axios gives JSON bodies theirs, a form sets multipart with its boundary, and a
 * request without a body sends none.
 */
function prepare(role: Role) {
  return (config: TransportConfig): TransportConfig => {
    const token = AppStorage.currentToken();
    if (token !== null && !config.headers.has('Authorization')) {
      config.headers.set('Authorization', `Bearer ${token}`);
    }
    if (AppStorage.cookieSession()) {
      config.headers.set(...WEB_CLIENT);
      // Another tab may have signed the browser in to another account since: the panel refuses
      // a request that names this one then, rather than act for the other. A page signed out
      // (a screen still asking while the sign-out runs) must not get that one's answers either.
      const account = AppStorage.cookieAccount();
      config.headers.set(ACCOUNT, account === null ? SIGNED_OUT : encodeURIComponent(account));
      // The development server's page is on another origin than the panel.
      config.withCredentials = true;
    }
    // axios would label an empty POST as a form; with no body there is no type to send.
    if (config.data === undefined) config.headers.set('Content-Type', null);
    if (!config.timeout) {
      config.timeout = role === 'upload' ? transportSettings.uploadMs : transportSettings.receiveMs;
    }
    config.epoch = sessionEpoch();
    config.signedIn = AppStorage.isSignedIn();

    const controller = new AbortController();
    const unfollowCaller = follow(config.signal as AbortSignal | undefined, controller);
    const unfollowSession = follow(sessionSignal(), controller);
    const connectTimer = setTimeout(() => {
      config.connectTimedOut = true;
      controller.abort();
    }, transportSettings.connectMs);
    const alive = () => clearTimeout(connectTimer);
    config.settle = () => {
      alive();
      unfollowCaller();
      unfollowSession();
    };
    config.signal = controller.signal;

    const callerUpload = config.onUploadProgress;
    config.onUploadProgress = (event: AxiosProgressEvent) => {
      alive();
      callerUpload?.(event);
    };
    const callerDownload = config.onDownloadProgress;
    config.onDownloadProgress = (event: AxiosProgressEvent) => {
      alive();
      callerDownload?.(event);
    };
    return config;
  };
}

let normalClient: AxiosInstance | null = null;
let uploadClientInstance: AxiosInstance | null = null;

async function failed(error: unknown): Promise<never> {
  const config = axios.isAxiosError(error) ? (error.config as TransportConfig | undefined) : null;
  config?.settle?.();
  // A 401 ends the sign-in that sent the request, once: not one that began after it was sent,
  // not again while the sign-out (whose own request may be refused too) is under way, and none
  // for a request sent signed out (a screen asking on while the sign-out ran): in a browser the
  // stored sign-in it would clear may be another tab's since.
  if (
    rejectedSignInEndsSession() &&
    axios.isAxiosError(error) &&
    error.response?.status === 401 &&
    config?.signedIn === true &&
    config.epoch === sessionEpoch() &&
    !isSessionEnding()
  ) {
    debugLog('AUTH_DEBUG: 401 — token invalid, logging out');
    await endSession();
  }
  throw toApiProblem(error);
}

function createClient(role: Role): AxiosInstance {
  const instance = axios.create({ baseURL: appConfig.apiBaseUrl });
  instance.interceptors.request.use(prepare(role));
  instance.interceptors.response.use((response) => {
    (response.config as TransportConfig).settle?.();
    return response;
  }, failed);
  return instance;
}

export function normal(): AxiosInstance {
  normalClient ??= createClient('normal');
  return normalClient;
}

export function upload(): AxiosInstance {
  uploadClientInstance ??= createClient('upload');
  return uploadClientInstance;
}

const PLAIN_TIMEOUT_MS = 8_000;

/**
 * For files outside the panel's API (the update manifest on the product's website): no base URL,
 * no token, none of the API client's handling of a rejected sign-in, and every status answered
 * rather than thrown, so that the caller decides what a 404 means.
 */
export const plainClient = axios.create({
  // The connection is meant to get 8 s; axios has a single time-out for the whole request, so
  // connecting cannot be timed on its own and the small file must also arrive within it.
  timeout: PLAIN_TIMEOUT_MS,
  validateStatus: () => true,
});
