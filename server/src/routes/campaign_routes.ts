import type { FastifyInstance } from 'fastify';

import { dashboardStats } from '../dashboard_stats';
import type { Db } from '../db';

export function campaignRoutes(app: FastifyInstance, db: Db): void {
  app.get('/campaigns/app-dashboard', async (request) =>
    dashboardStats(db, request.principal!.userId),
  );
}
