import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  type RouteOptions,
} from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { apiRoutes } from './api_routes';
import { normaliseEmail, signInEmailOf } from './auth/accounts';
import { CampaignSender, type SenderOptions } from './campaign_sender';
import {
  DEFAULT_SESSION_POLICY,
  principalForToken,
  pruneSessions,
  type SessionPolicy,
} from './auth/tokens';
import { pruneDevices } from './auth/login_devices';
import { ANOTHER_ACCOUNT, WebSessions } from './auth/web_session';
import {
  DEFAULT_SIGN_IN_POLICY,
  SignInGuard,
  type Pause,
  type SignInPolicy,
} from './auth/sign_in_guard';
import { DEFAULT_IMPORT_LIMITS, type ImportLimits } from './contacts_import';
import { prepareDataFolder } from './data_folder';
import { openDatabase, type Db } from './db';
import { OutboundDispatcher, type DispatcherOptions } from './outbound/dispatcher';
import { webhookRoutes } from './routes/webhook_routes';
import { LiveSimulation } from './simulator/live_simulation';
import { Transports, type CloudSettings } from './transport/transports';
import { MediaDownloader, type DownloaderOptions } from './webhooks/media_downloader';
import { WebhookInbox } from './webhooks/webhook_inbox';
import { WebhookProcessor } from './webhooks/webhook_processor';
import { ApiError, notFound, unauthorized } from './errors';
import { FaultMode, installFaults, type FaultPlan } from './faults';
import { installStrictJson } from './json_body';
import { logRequest } from './log_redaction';
import type { AuthLimits } from './routes/auth_routes';
import { guardRequests, requireDeclaredPermissions } from './route_guard';
import { installSecurityHeaders } from './security_headers';
import { isStorageFull, STORAGE_FULL } from './storage_full';
import {
  DEFAULT_TIMEOUTS,
  installBodyTimeouts,
  serverTimeoutOptions,
  type Timeouts,
} from './timeouts';
import { loadSecretKey } from './secret_box';
import { pruneSendKeys } from './send_keys';
import { DEFAULT_SEND_RATES, SendLimits, TooManySends, type SendRates } from './send_limits';
import type { MediaKind } from './uploads/media_types';
import { serveUploads } from './uploads/serve_uploads';
import { UploadStore } from './uploads/upload_store';
import { versionRoutes } from './version_manifest';
import { webAppRoutes, webCacheControl } from './web_app';

export interface PanelOptions {
  /**
   * Folder of the database and uploads; none keeps the database in memory and the uploads in a
   * temporary folder that goes when the panel closes (tests).
   */
  dataDir: string | null;
  /** The exported web app to serve at "/", if any. */
  webDir?: string | null;
  /** Login attempts (failed, or still being checked) allowed per address within `loginWindowMs`. */
  loginFailureLimit?: number;
  loginWindowMs?: number;
  /** How failed logins slow the next answers about the same account; see `SignInPolicy`. */
  signIn?: Partial<Omit<SignInPolicy, 'addressLimit' | 'windowMs'>>;
  /** How a slowed answer waits; a timer by default (tests record the waits instead). */
  signInPause?: Pause;
  /** New accounts one address may register within `registrationWindowMs`. */
  registrationLimit?: number;
  registrationWindowMs?: number;
  /** How long sessions last. */
  sessions?: Partial<SessionPolicy>;
  /** How long the panel waits for a slow client. */
  timeouts?: Partial<Timeouts>;
  /** How fast a business, and one of its conversations, may send from the chat. */
  sendRates?: Partial<SendRates>;
  /** The largest CSV file, and most rows, one contacts import takes. */
  importLimits?: Partial<ImportLimits>;
  /** Bytes of stored files each business may hold. */
  uploadQuotaBytes?: number;
  /** Fault mode from the start; otherwise the "fault_mode" setting turns it on and off. */
  faults?: FaultPlan | null;
  /** Addresses (or CIDR ranges, comma-separated) of a reverse proxy in front of the panel. */
  trustProxy?: string;
  /**
   * Origins of development servers of the web app (Expo's, on another port) whose pages may use
   * the browser's session as the panel's own page does. None by default.
   */
  webDevOrigins?: readonly string[];
  /** Told what the operator should fix (a data folder others can read); nobody by default. */
  warn?: (message: string) => void;
  /** Where the panel's log lines go; none by default. */
  logger?: FastifyServerOptions['logger'];
  /** The clock of sessions, upload sweeps and customers' 24-hour windows (tests move it on). */
  now?: () => Date;
  /** Sees every API request once it has been answered (tests record what the app sent). */
  observeRequest?: (request: FastifyRequest) => void;
  /** Sees every route as it is added, its permission settled (tests list the routes with it). */
  onRoute?: (route: RouteOptions) => void;
  /**
   * Answers written by JSON.stringify instead of by the routes' response schemas (tests compare
   * the two to show that the schemas leave nothing out).
   */
  plainJson?: boolean;
  /** More routes in the signed-in API scope, behind the same hooks (tests add probes here). */
  extraApiRoutes?: (api: FastifyInstance) => void;
  /** Largest upload of each kind in bytes, where WhatsApp's own limits are not wanted. */
  uploadLimits?: Partial<Record<MediaKind, number>>;
  /**
   * How campaigns are sent (pace, clock); with `autoStart` false nothing is sent but by calls
   * of the sender's `tick` (tests).
   */
  campaigns?: SenderOptions & { autoStart?: boolean };
  /**
   * The key that seals stored secrets (64 hex digits or base64 of 32 bytes). Without it the
   * panel keeps a key file of its own beside the database.
   */
  secretKey?: string;
  /**
   * Meta's Cloud API: with it, a business that connects its number reaches real customers and
   * Meta's webhooks are taken at /webhooks/whatsapp. Without it every business is simulated.
   */
  cloudApi?: CloudSettings | null;
  /** The demo business, which the simulated WhatsApp keeps playing whatever it connects. */
  demoEmail?: string;
  /**
   * The simulated WhatsApp on timers: the demo's customers write, replies get their ticks,
   * Meta reviews templates (`npm start`). Off, they move only when called (tests).
   */
  liveSimulation?: boolean | { customerIntervalMs?: number; stepMs?: number };
  /** How the queue to WhatsApp is sent (pace, retries, how long an unanswered call waits). */
  outbound?: DispatcherOptions;
  /** How customers' files are fetched from WhatsApp. */
  mediaDownloads?: DownloaderOptions;
}

export interface Panel {
  app: FastifyInstance;
  db: Db;
  /** The folder served at "/uploads/". */
  uploadsDir: string;
  uploads: UploadStore;
  faults: FaultMode;
  /** The background job that sends campaigns. */
  campaigns: CampaignSender;
  /** Which WhatsApp each business's number is played by. */
  transports: Transports;
  /** The background job that sends the queue to WhatsApp. */
  outbound: OutboundDispatcher;
  /** The background job that works off Meta's webhook deliveries (with the Cloud API only). */
  webhooks: WebhookProcessor | null;
  media: MediaDownloader | null;
  /** Failed sign-ins, as they slow the answers about each account. */
  signIns: SignInGuard;
  /** The key access tokens are sealed with. */
  secretKey: Buffer;
  /** The hourly upkeep, at once: ended sessions, day-old send keys and unused uploads go. */
  upkeep(): Promise<void>;
  close(): Promise<void>;
}

const API_PREFIX = '/api';
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

function isLoopbackOrigin(origin: string): boolean {
  try {
    return LOOPBACK_HOSTS.has(new URL(origin).hostname);
  } catch {
    return false;
  }
}

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

// Wherever a plugin logs a request's headers (the multipart parser logs its options, headers
// included, at trace level), the bearer token and cookies are blanked out.
const SECRET_LOG_PATHS = ['authorization', 'cookie'].flatMap((header) => [
  `headers.${header}`,
  `*.headers.${header}`,
  `*.*.headers.${header}`,
]);

function redacted(logger: PanelOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const settings = logger === true ? {} : logger;
  return {
    ...settings,
    redact: { paths: SECRET_LOG_PATHS, censor: '[redacted]' },
    // A secret in a query string (ours, OAuth's, Meta's verify token) would otherwise be written
    // with the URL of every request.
    serializers: { req: logRequest },
  };
}

/** Where `file` is once every link on its way is followed, though it need not exist yet. */
function realPath(file: string): string {
  const absolute = path.resolve(file);
  const parent = path.dirname(absolute);
  if (fs.existsSync(absolute)) return fs.realpathSync(absolute);
  return parent === absolute ? absolute : path.join(realPath(parent), path.basename(absolute));
}

/** Whether `inner` is `outer` or lies somewhere inside it, links followed. */
function isWithin(inner: string, outer: string): boolean {
  const relative = path.relative(realPath(outer), realPath(inner));
  const outside = relative === '..' || relative.startsWith(`..${path.sep}`);
  return !outside && !path.isAbsolute(relative);
}

/**
 * Forgets what the bridge to WhatsApp no longer needs: settled sends and downloads and worked-off
 * deliveries after a day, status changes after Meta's seven days of retries (and one more).
 */
function pruneWhatsAppRecords(db: Db, now: number): void {
  const dayAgo = now - DAY;
  db.prepare(
    "DELETE FROM outbound_queue WHERE state IN ('done', 'failed') AND COALESCE(answered_at, due_at) < ?",
  ).run(dayAgo);
  db.prepare("DELETE FROM media_downloads WHERE state IN ('done', 'failed') AND due_at < ?").run(
    dayAgo,
  );
  db.prepare('DELETE FROM webhook_deliveries WHERE processed_at < ?').run(
    new Date(dayAgo).toISOString(),
  );
  db.prepare('DELETE FROM status_events WHERE applied = 1 AND received_at < ?').run(
    new Date(now - 8 * DAY).toISOString(),
  );
}

export async function buildPanel(options: PanelOptions): Promise<Panel> {
  const webDir = options.webDir && fs.existsSync(options.webDir) ? options.webDir : null;
  // The web app's folder is served file by file: the database must never be one of them.
  if (options.dataDir && webDir && isWithin(options.dataDir, webDir)) {
    throw new Error(`The data folder ${options.dataDir} must not lie inside the web folder`);
  }
  if (options.dataDir) {
    for (const warning of prepareDataFolder(options.dataDir)) (options.warn ?? (() => {}))(warning);
  }
  const secretKey = loadSecretKey(options.secretKey, options.dataDir);
  const db = openDatabase(options.dataDir);
  const now = options.now ?? (() => new Date());
  const sessions: SessionPolicy = { ...DEFAULT_SESSION_POLICY, ...options.sessions };
  const timeouts: Timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const scratch = options.dataDir ? null : fs.mkdtempSync(path.join(os.tmpdir(), 'tamsel-panel-'));
  const storageDir = options.dataDir ?? scratch!;
  const uploads = new UploadStore(
    path.join(storageDir, 'uploads'),
    // Beside the served folder, not in it: a half-received file is never public.
    path.join(storageDir, 'uploads-incoming'),
    db,
    { limits: options.uploadLimits, quotaBytes: options.uploadQuotaBytes, now },
  );
  const app = Fastify({
    logger: redacted(options.logger),
    bodyLimit: 1024 * 1024,
    ...serverTimeoutOptions(timeouts),
    // Behind a reverse proxy, its address: the client's address and scheme are then read from
    // its X-Forwarded-* headers, which nobody else may set.
    ...(options.trustProxy ? { trustProxy: options.trustProxy } : {}),
    // Fastify's default coercion would accept `"password": 12345678` or `"email": ["a@b.co"]`;
    // a wrong JSON type should be refused rather than quietly turned into text.
    ajv: { customOptions: { coerceTypes: false } },
    // A URL the router cannot decode never reaches the error handler; it still gets a detail.
    frameworkErrors: (error, _request, reply) => {
      // Typed for every route generic at once, which no literal status satisfies.
      // Answered before any hook runs, so without the security headers' own.
      (reply as unknown as FastifyReply)
        .code(error.statusCode ?? 400)
        .header('x-content-type-options', 'nosniff')
        .send({ detail: error.message });
    },
  }).withTypeProvider<TypeBoxTypeProvider>();
  const signInPolicy: SignInPolicy = {
    ...DEFAULT_SIGN_IN_POLICY,
    ...options.signIn,
    addressLimit: options.loginFailureLimit ?? DEFAULT_SIGN_IN_POLICY.addressLimit,
    windowMs: options.loginWindowMs ?? DEFAULT_SIGN_IN_POLICY.windowMs,
  };
  const signIns = new SignInGuard(signInPolicy, () => now().getTime(), options.signInPause);
  const web = new WebSessions(new Set(options.webDevOrigins ?? []), sessions.maxAgeMs);
  const authLimits: AuthLimits = {
    guard: signIns,
    registrations: options.registrationLimit ?? 10,
    registrationWindowMs: options.registrationWindowMs ?? HOUR,
    sessions,
    web,
    now,
  };
  const faults = new FaultMode(db, options.faults ?? null);
  const campaigns = new CampaignSender(db, {
    now,
    onError: (error) => app.log.error(error),
    ...options.campaigns,
  });
  const cloud = options.cloudApi ?? null;
  const transports = new Transports(db, secretKey, cloud, now);
  const outbound = new OutboundDispatcher(db, transports, uploads.dir, {
    ratePerSecond: options.campaigns?.ratePerSecond,
    onError: (error) => app.log.error(error),
    ...options.outbound,
  });
  const logLine = (line: string) => app.log.warn(line);
  const media = cloud
    ? new MediaDownloader(db, transports, uploads, { log: logLine, ...options.mediaDownloads })
    : null;
  const webhooks = cloud
    ? new WebhookProcessor(db, transports, now, logLine, () => media?.kick())
    : null;
  const demoEmail = options.demoEmail ?? null;
  const simulatedOnly = (businessId: number) =>
    demoEmail !== null &&
    (db.prepare('SELECT email FROM users WHERE id = ?').pluck().get(businessId) as
      string | undefined) === normaliseEmail(demoEmail);
  const live = options.liveSimulation;
  const simulation = live
    ? new LiveSimulation(db, {
        demoEmail: demoEmail ?? '',
        ...(typeof live === 'object' ? live : {}),
        onError: (error) => app.log.warn(error),
      })
    : null;

  // A slowed answer to a failed login must not hold the panel open when it closes.
  app.addHook('preClose', async () => signIns.endAll());

  // First of all, so that no plugin adds a route before it can be checked.
  requireDeclaredPermissions(app);
  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  if (options.plainJson) app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  installStrictJson(app);
  installBodyTimeouts(app, timeouts);
  installFaults(app);
  installSecurityHeaders(app);
  // Before the static folders, so the web app's scripts are compressed too; pictures and other
  // media are not, their formats are compressed already.
  await app.register(compress, { globalDecompression: false });
  await app.register(rateLimit, { global: false });

  // Pages on loopback (tools beside a panel) may call with a bearer token; only the web app's
  // development servers may send the browser's session cookie along.
  await app.register(cors, {
    delegator: (request, callback) => {
      const origin = request.headers.origin;
      const devServer = web.isDevOrigin(origin);
      callback(null, {
        origin: origin === undefined || devServer || isLoopbackOrigin(origin),
        credentials: devServer,
        allowedHeaders: [
          'Authorization',
          'Content-Type',
          'If-None-Match',
          'Idempotency-Key',
          'X-Requested-With',
          'X-Tamsel-Account',
        ],
        // A send told to wait reads Retry-After, also from the dev server on another origin.
        exposedHeaders: ['ETag', 'Retry-After'],
        methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
      });
    },
  });
  await app.register(cookie);
  guardRequests(app, (request) => {
    const sent = web.sentSession(request);
    if (sent === null) return null;
    const principal = principalForToken(db, sent.token, sessions, now());
    if (!sent.byCookie) return principal;
    if (principal === null) {
      web.markEnded(request);
      return null;
    }
    // The cookie stays: it is the session of the tab that signed in last.
    if (web.namesAnotherAccount(request, () => signInEmailOf(db, principal))) {
      throw unauthorized(ANOTHER_ACCOUNT);
    }
    return principal;
  });
  // Whatever ended the session (signed out, revoked, aged out, the member suspended), the
  // browser forgets its cookie with the refusal.
  app.addHook('onSend', async (request, reply) => {
    if (web.hasEnded(request)) web.close(request, reply);
  });

  // Files are sent by the served folders' own routes; this only gives replies `sendFile`.
  await app.register(fastifyStatic, { serve: false });

  app.setErrorHandler((error, request, reply) => {
    // A client that went away while a file was on its way: there is no one left to answer.
    if ((error as { code?: string }).code === 'ERR_STREAM_PREMATURE_CLOSE') {
      request.raw.destroy();
      return;
    }
    if (error instanceof TooManySends) reply.header('retry-after', String(error.retryAfterSeconds));
    if (error instanceof ApiError) {
      return reply.code(error.statusCode).send({ detail: error.detail });
    }
    if (isStorageFull(error)) return reply.code(507).send({ detail: STORAGE_FULL });
    const fastifyError = error as { validation?: unknown; statusCode?: number; message?: string };
    if (fastifyError.validation) {
      return reply.code(422).send({ detail: fastifyError.message ?? 'Invalid request' });
    }
    const status = fastifyError.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ detail: fastifyError.message ?? 'Bad request' });
    }
    app.log.error(error);
    return reply.code(500).send({ detail: 'Internal server error' });
  });

  await app.register(apiRoutes, {
    prefix: API_PREFIX,
    db,
    authLimits,
    campaigns,
    faults,
    secretKey,
    uploads,
    importLimits: { ...DEFAULT_IMPORT_LIMITS, ...options.importLimits },
    sendLimits: new SendLimits({ ...DEFAULT_SEND_RATES, ...options.sendRates }, () =>
      now().getTime(),
    ),
    timeouts,
    now,
    transports,
    simulatedOnly,
    observeRequest: options.observeRequest,
    extraApiRoutes: options.extraApiRoutes,
  });
  if (cloud && webhooks) {
    const inbox = new WebhookInbox(db, now, () => webhooks.kick());
    await app.register(webhookRoutes, { cloud, inbox });
  }
  await app.register(versionRoutes, { db });
  await app.register(serveUploads, { dir: uploads.dir });
  if (webDir) await app.register(webAppRoutes, { dir: webDir });

  app.setNotFoundHandler((request, reply) => {
    const isApi = request.url === API_PREFIX || request.url.startsWith(`${API_PREFIX}/`);
    // A missing upload is a missing file, not a page of the web app.
    const isUpload = request.url === '/uploads' || request.url.startsWith('/uploads/');
    if (!isApi && !isUpload && webDir && request.method === 'GET') {
      return reply
        .header('cache-control', webCacheControl('index.html'))
        .sendFile('index.html', path.resolve(webDir), { cacheControl: false });
    }
    return reply.code(404).send({ detail: notFound().detail });
  });

  const upkeep = async () => {
    pruneSessions(db, sessions, now());
    pruneDevices(db, now());
    pruneSendKeys(db, now());
    pruneWhatsAppRecords(db, Date.now());
    await uploads.sweep();
  };
  await upkeep();
  const upkeepTimer = setInterval(() => {
    upkeep().catch((error: unknown) => app.log.error(error));
  }, HOUR);
  upkeepTimer.unref();
  // Campaigns a stopped panel left half sent go on from where they stopped; so does the queue.
  if (options.campaigns?.autoStart !== false) campaigns.start();
  outbound.start();
  webhooks?.start();
  media?.start();
  simulation?.start();

  return {
    app,
    db,
    uploadsDir: uploads.dir,
    uploads,
    faults,
    campaigns,
    transports,
    outbound,
    webhooks,
    media,
    signIns,
    secretKey,
    upkeep,
    async close() {
      clearInterval(upkeepTimer);
      campaigns.stop();
      simulation?.stop();
      webhooks?.stop();
      await app.close();
      await Promise.all([outbound.stop(), media?.stop()]);
      db.close();
      if (scratch) fs.rmSync(scratch, { recursive: true, force: true });
    },
  };
}
