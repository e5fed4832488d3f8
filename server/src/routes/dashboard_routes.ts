import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { businessOf } from '../auth/principal';
import { dashboardStats } from '../dashboard_stats';
import type { Db } from '../db';
import { DashboardSchema } from '../schemas/campaigns';

/**
 * The home dashboard's figures. They sit beside the campaigns, whose header shows the same, but
 * everyone in the business sees them.
 */
export const dashboardRoutes: FastifyPluginAsyncTypebox<{ db: Db }> = async (app, { db }) => {
  app.get(
    '/campaigns/app-dashboard',
    { config: { permission: 'signed_in' }, schema: { response: { 200: DashboardSchema } } },
    async (request) => dashboardStats(db, businessOf(request)),
  );
};
