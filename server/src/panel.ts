import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { accessHook } from './access_rules';
import type { Principal } from './auth/accounts';
import { principalForToken } from './auth/tokens';
import { openDatabase, type Db } from './db';
import { ApiError, notFound, unauthorized } from './errors';
import { FailureLimiter } from './rate_limit';
import { authRoutes } from './routes/auth_routes';
import { botRoutes } from './routes/bot_routes';
import { campaignRoutes } from './routes/campaign_routes';
import { inboxRoutes } from './routes/inbox_routes';
import { labelRoutes } from './routes/label_routes';
import { messageRoutes } from './routes/message_routes';
import { uploadRoutes } from './routes/upload_routes';
import { serveUploads, UploadStore, type MediaKind } from './uploads';
import { versionRoutes } from './version_manifest';

declare module 'fastify' {
  interface FastifyRequest {
    principal: Principal | null;
  }
}

export interface PanelOptions {
  /**
   * Folder of the database and uploads; none keeps the database in memory and the uploads in a
   * temporary folder that goes when the panel closes (tests).
   */
  dataDir: string | null;
  /** The exported web app to serve at "/", if any. */
  webDir?: string | null;
  /** Failed logins allowed per address within `loginWindowMs`. */
  loginFailureLimit?: number;
  loginWindowMs?: number;
  /** Sees every API request once it has been answered (tests record what the app sent). */
  observeRequest?: (request: FastifyRequest) => void;
  /** More routes in the signed-in API scope, behind the same hooks (tests add probes here). */
  extraApiRoutes?: (api: FastifyInstance) => void;
  /** Largest upload of each kind in bytes, where WhatsApp's own limits are not wanted. */
  uploadLimits?: Partial<Record<MediaKind, number>>;
}

export interface Panel {
  app: FastifyInstance;
  db: Db;
  /** The folder served at "/uploads/". */
  uploadsDir: string;
  close(): Promise<void>;
}

const API_PREFIX = '/api';
const PUBLIC_ROUTES = new Set(['/auth/login', '/auth/register']);
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

function isLoopbackOrigin(origin: string): boolean {
  try {
    return LOOPBACK_HOSTS.has(new URL(origin).hostname);
  } catch {
    return false;
  }
}

function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer ([A-Za-z0-9_-]{16,200})$/.exec(header ?? '');
  return match ? match[1] : null;
}

export async function buildPanel(options: PanelOptions): Promise<Panel> {
  const db = openDatabase(options.dataDir);
  const scratch = options.dataDir ? null : fs.mkdtempSync(path.join(os.tmpdir(), 'tamsel-panel-'));
  const storageDir = options.dataDir ?? scratch!;
  const uploads = new UploadStore(
    path.join(storageDir, 'uploads'),
    // Beside the served folder, not in it: a half-received file is never public.
    path.join(storageDir, 'uploads-incoming'),
    options.uploadLimits,
  );
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    // Fastify's default coercion would accept `"password": 12345678` or `"email": ["a@b.co"]`;
    // a wrong JSON type should be refused rather than quietly turned into text.
    ajv: { customOptions: { coerceTypes: false } },
    // A URL the router cannot decode never reaches the error handler; it still gets a detail.
    frameworkErrors: (error, _request, reply) => {
      // Typed for every route generic at once, which no literal status satisfies.
      (reply as unknown as FastifyReply)
        .code(error.statusCode ?? 400)
        .send({ detail: error.message });
    },
  });
  const loginLimiter = new FailureLimiter(
    options.loginFailureLimit ?? 10,
    options.loginWindowMs ?? 15 * 60 * 1000,
  );

  await app.register(cors, {
    origin: (origin, callback) => callback(null, !origin || isLoopbackOrigin(origin)),
    allowedHeaders: ['Authorization', 'Content-Type', 'If-None-Match'],
    exposedHeaders: ['ETag'],
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
  });

  app.decorateRequest('principal', null);

  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.statusCode).send({ detail: error.detail });
    }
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

  await app.register(
    async (api) => {
      api.addHook('onRequest', async (request) => {
        const route = request.url.slice(API_PREFIX.length).split('?')[0];
        if (PUBLIC_ROUTES.has(route) || request.method === 'OPTIONS') return;
        const token = bearerToken(request.headers.authorization);
        const principal = token ? principalForToken(db, token) : null;
        if (principal === null) throw unauthorized();
        request.principal = principal;
      });
      // Added after authentication, so it sees the principal; the rule table decides.
      api.addHook('onRequest', accessHook(API_PREFIX));
      const observe = options.observeRequest;
      if (observe) api.addHook('onResponse', async (request) => observe(request));
      authRoutes(api, db, loginLimiter);
      campaignRoutes(api, db);
      inboxRoutes(api, db);
      messageRoutes(api, db);
      labelRoutes(api, db);
      botRoutes(api, db);
      api.register(async (scope) => uploadRoutes(scope, db, uploads));
      options.extraApiRoutes?.(api);
    },
    { prefix: API_PREFIX },
  );

  versionRoutes(app, db);
  await serveUploads(app, uploads.dir);

  const webDir = options.webDir && fs.existsSync(options.webDir) ? options.webDir : null;
  if (webDir) {
    await app.register(fastifyStatic, { root: path.resolve(webDir) });
  }

  app.setNotFoundHandler((request, reply) => {
    const isApi = request.url === API_PREFIX || request.url.startsWith(`${API_PREFIX}/`);
    // A missing upload is a missing file, not a page of the web app.
    const isUpload = request.url === '/uploads' || request.url.startsWith('/uploads/');
    if (!isApi && !isUpload && webDir && request.method === 'GET') {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ detail: notFound().detail });
  });

  return {
    app,
    db,
    uploadsDir: uploads.dir,
    async close() {
      await app.close();
      db.close();
      if (scratch) fs.rmSync(scratch, { recursive: true, force: true });
    },
  };
}
