/*
 * Puts the REST API together on one Fastify instance: shared hooks first, then a plugin for each
 * area, then any extra routes the caller supplies. The options object is the single source of what
 * the areas depend on, and each plugin is handed only its own part. A request meets the fault hook
 * before its handler, the answer gets its cache header on the way out, and the observer runs once
 * the response has been sent.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { CampaignSender } from './campaign_sender';
import type { ImportLimits } from './contacts_import';
import type { Db } from './db';
import { faultHook, type FaultMode } from './faults';
import { authRoutes, type AuthLimits } from './routes/auth_routes';
import { botRoutes } from './routes/bot_routes';
import { campaignRoutes } from './routes/campaign_routes';
import { contactRoutes } from './routes/contact_routes';
import { dashboardRoutes } from './routes/dashboard_routes';
import { inboxRoutes } from './routes/inbox_routes';
import { labelRoutes } from './routes/label_routes';
import { messageRoutes } from './routes/message_routes';
import { quickReplyRoutes } from './routes/quick_reply_routes';
import { settingsRoutes } from './routes/settings_routes';
import { teamRoutes } from './routes/team_routes';
import { templateRoutes } from './routes/template_routes';
import { uploadRoutes } from './routes/upload_routes';
import { whatsappRoutes } from './routes/whatsapp_routes';
import type { SendLimits } from './send_limits';
import type { Timeouts } from './timeouts';
import type { Transports } from './transport/transports';
import type { UploadStore } from './uploads/upload_store';

export interface ApiOptions {
  db: Db;
  authLimits: AuthLimits;
  campaigns: CampaignSender;
  faults: FaultMode;
  secretKey: Buffer;
  uploads: UploadStore;
  sendLimits: SendLimits;
  importLimits: ImportLimits;
  timeouts: Timeouts;
  /**
   * A function rather than a fixed date, so the time can be read afresh whenever it is needed.
   */
  now: () => Date;
  transports: Transports;
  /** The businesses the simulated WhatsApp keeps playing whatever they connect (the demo). */
  simulatedOnly: (businessId: number) => boolean;
  observeRequest?: (request: FastifyRequest) => void;
  extraApiRoutes?: (api: FastifyInstance) => void;
}

/** The app's REST API, one plugin per area, each route declaring what it needs. */
export const apiRoutes: FastifyPluginAsyncTypebox<ApiOptions> = async (api, options) => {
  const { db, now } = options;
  // After the guard, so it sees whose request it is.
  api.addHook('onRequest', faultHook(options.faults));
  // Every answer is one account's own data: no browser or proxy keeps a copy, nor answers a
  // later request from one (the app makes its own conditional requests where it polls).
  api.addHook('onSend', async (_request, reply) => {
    // A route that has set its own cache-control keeps it; the default only fills the gap.
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
  });
  const observe = options.observeRequest;
  // The async wrapper tells Fastify through its promise that the hook has finished, as the
  // observer takes no done callback. Without an observer no hook is added.
  if (observe) api.addHook('onResponse', async (request) => observe(request));

  // Awaiting each registration loads that plugin before the next one, so an area that fails to
  // load rejects here and the later ones are not registered.
  await api.register(authRoutes, { db, limits: options.authLimits });
  await api.register(dashboardRoutes, { db });
  await api.register(campaignRoutes, { db, sender: options.campaigns });
  await api.register(templateRoutes, { db, transports: options.transports, now });
  await api.register(inboxRoutes, { db });
  await api.register(messageRoutes, { db, now, sendLimits: options.sendLimits });
  await api.register(labelRoutes, { db });
  await api.register(whatsappRoutes, {
    db,
    secretKey: options.secretKey,
    transports: options.transports,
    simulatedOnly: options.simulatedOnly,
  });
  await api.register(settingsRoutes, { db, store: options.uploads });
  await api.register(teamRoutes, { db });
  await api.register(quickReplyRoutes, { db });
  await api.register(botRoutes, { db });
  await api.register(uploadRoutes, {
    db,
    store: options.uploads,
    uploadIdleMs: options.timeouts.uploadIdleMs,
    now,
    sendLimits: options.sendLimits,
  });
  // Contact imports share two things with the uploads: the idle timeout, and the store's incoming
  // folder, passed here as the scratch directory.
  await api.register(contactRoutes, {
    db,
    uploadIdleMs: options.timeouts.uploadIdleMs,
    scratchDir: options.uploads.incoming,
    importLimits: options.importLimits,
  });
  // Called on this same instance, so the added routes pass through the hooks above as well. The
  // result is not awaited, so the callback has to add its routes synchronously.
  options.extraApiRoutes?.(api);
};
