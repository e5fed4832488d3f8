import type { FastifyInstance } from 'fastify';

import type { CampaignSender } from '../campaign_sender';
import {
  createCampaign,
  deleteCampaign,
  listCampaigns,
  NO_CAMPAIGN,
  PICKED_MAX,
  sendCampaign,
  type NewCampaign,
} from '../campaigns';
import { dashboardStats } from '../dashboard_stats';
import type { Db } from '../db';
import { notFound } from '../errors';

const TEXT = { type: 'string', maxLength: 10_000 } as const;
const OPTIONAL_TEXT = { type: ['string', 'null'], maxLength: 10_000 } as const;

// Types only; what a campaign may hold is checked with 400 texts of its own.
const createSchema = {
  body: {
    type: 'object',
    required: ['name', 'message_template'],
    properties: {
      name: TEXT,
      message_template: TEXT,
      target_audience: OPTIONAL_TEXT,
      specific_contacts: {
        type: ['array', 'null'],
        maxItems: PICKED_MAX,
        items: { type: 'integer', minimum: 1 },
      },
      media_url: OPTIONAL_TEXT,
      media_type: OPTIONAL_TEXT,
      template_name: OPTIONAL_TEXT,
      template_lang: OPTIONAL_TEXT,
    },
  },
} as const;

const CAMPAIGN_ID = ':id(^\\d{1,15}$)';
type IdParams = { Params: { id: string } };

export function campaignRoutes(app: FastifyInstance, db: Db, sender: CampaignSender): void {
  app.get('/campaigns/app-dashboard', async (request) =>
    dashboardStats(db, request.principal!.userId),
  );

  app.get('/campaigns/', async (request) => listCampaigns(db, request.principal!.userId));

  app.post<{ Body: NewCampaign }>('/campaigns/', { schema: createSchema }, async (request, reply) =>
    reply.code(201).send(createCampaign(db, request.principal!.userId, request.body)),
  );

  app.delete<IdParams>(`/campaigns/${CAMPAIGN_ID}`, async (request) => {
    if (!deleteCampaign(db, request.principal!.userId, Number(request.params.id))) {
      throw notFound(NO_CAMPAIGN);
    }
    return { message: 'Campaign deleted' };
  });

  app.post<IdParams>(`/campaigns/${CAMPAIGN_ID}/send`, async (request) => {
    const answer = sendCampaign(db, request.principal!.userId, Number(request.params.id));
    sender.kick();
    return answer;
  });
}
