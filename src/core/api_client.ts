import axios, {
  type AxiosInstance,
  type AxiosProgressEvent,
  type InternalAxiosRequestConfig,
} from 'axios';

import { appConfig } from './config';
import type { RequestTiming } from './http_error';
import { debugLog } from './log';
import { navigatorKey } from './navigation';
import { endSession, isSessionEnding, sessionEpoch } from './session';
import { AppStorage } from './storage';

interface ClientTimeouts {
  connectMs: number;
  receiveMs: number;
  sendMs: number | null;
}

const NORMAL_TIMEOUTS: ClientTimeouts = { connectMs: 15_000, receiveMs: 30_000, sendMs: null };
const UPLOAD_TIMEOUTS: ClientTimeouts = { connectMs: 30_000, receiveMs: 300_000, sendMs: 300_000 };

type TimedConfig = InternalAxiosRequestConfig & { timing?: RequestTiming; epoch?: number };

function createClient(timeouts: ClientTimeouts): AxiosInstance {
  const instance = axios.create({
    baseURL: appConfig.apiBaseUrl,
    // The stack gives one time-out per request; with a body to send, both phases share it.
    timeout: timeouts.receiveMs + (timeouts.sendMs ?? 0),
  });
  instance.interceptors.request.use((config: TimedConfig) => {
    const timing: RequestTiming = {
      startedAt: Date.now(),
      connectTimeoutMs: timeouts.connectMs,
      sendTimeoutMs: config.data === undefined ? null : timeouts.sendMs,
      uploadDone: false,
    };
    const callerProgress = config.onUploadProgress;
    config.onUploadProgress = (event: AxiosProgressEvent) => {
      if (event.total !== undefined && event.loaded >= event.total) timing.uploadDone = true;
      callerProgress?.(event);
    };
    config.timing = timing;
    config.epoch = sessionEpoch();
    return config;
  });
  if (installed) installUnauthorizedHandler(instance);
  return instance;
}

let installed = false;
let normalClient: AxiosInstance | null = null;
let uploadClientInstance: AxiosInstance | null = null;

function installUnauthorizedHandler(instance: AxiosInstance): void {
  instance.interceptors.response.use(undefined, async (error: unknown) => {
    // A 401 ends the sign-in that sent the request, once: not one that began after it was sent,
    // and not again while the sign-out (whose own request may be refused too) is under way.
    if (
      axios.isAxiosError(error) &&
      error.response?.status === 401 &&
      (error.config as TimedConfig | undefined)?.epoch === sessionEpoch() &&
      !isSessionEnding()
    ) {
      debugLog('AUTH_DEBUG: 401 — token invalid, logging out');
      await endSession();
    }
    throw error;
  });
}

function normal(): AxiosInstance {
  normalClient ??= createClient(NORMAL_TIMEOUTS);
  return normalClient;
}

function upload(): AxiosInstance {
  uploadClientInstance ??= createClient(UPLOAD_TIMEOUTS);
  return uploadClientInstance;
}

async function authorization(): Promise<Record<string, string>> {
  const token = await AppStorage.getToken();
  return token ? { Authorization: `Bearer ${token}` } : {};
}

/** The two shared HTTP clients of the panel's API. */
export const ApiClient = {
  navigatorKey,

  /** Installs the rejected-token handler on both clients; call once, before any request. */
  init(): void {
    if (installed) return;
    installed = true;
    if (normalClient) installUnauthorizedHandler(normalClient);
    if (uploadClientInstance) installUnauthorizedHandler(uploadClientInstance);
  },

  /** The JSON client, its headers rewritten from the token stored at this moment. */
  async client(): Promise<AxiosInstance> {
    const instance = normal();
    instance.defaults.headers = {
      'Content-Type': 'application/json',
      ...(await authorization()),
    } as unknown as AxiosInstance['defaults']['headers'];
    return instance;
  },

  /** The media client: long time-outs and no content type, so multipart sets its own. */
  async uploadClient(): Promise<AxiosInstance> {
    const instance = upload();
    instance.defaults.headers =
      (await authorization()) as unknown as AxiosInstance['defaults']['headers'];
    return instance;
  },
};
