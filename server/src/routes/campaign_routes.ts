import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { businessOf } from '../auth/principal';
import type { CampaignSender } from '../campaign_sender';
import {
  audienceOf,
  createCampaign,
  deleteCampaign,
  listCampaigns,
  NO_CAMPAIGN,
  sendCampaign,
} from '../campaigns';
import type { Db } from '../db';
import { notFound } from '../errors';
import {
  AudienceAnswer,
  AudienceQuery,
  CampaignList,
  CampaignSchema,
  CampaignStarted,
  NewCampaignBody,
} from '../schemas/campaigns';
import { IdParams, MessageAnswer } from '../schemas/shared';

const CAMPAIGN_ID = ':id(^\\d{1,15}$)';

const campaigns = { permission: 'campaigns' } as const;

export const campaignRoutes: FastifyPluginAsyncTypebox<{ db: Db; sender: CampaignSender }> = async (
  app,
  { db, sender },
) => {
  app.get(
    '/campaigns/',
    { config: campaigns, schema: { response: { 200: CampaignList } } },
    async (request) => listCampaigns(db, businessOf(request)),
  );

  app.get(
    '/campaigns/audience',
    {
      config: campaigns,
      schema: { querystring: AudienceQuery, response: { 200: AudienceAnswer } },
    },
    async (request) => audienceOf(db, businessOf(request), request.query.tag?.trim() || null),
  );

  app.post(
    '/campaigns/',
    { config: campaigns, schema: { body: NewCampaignBody, response: { 201: CampaignSchema } } },
    async (request, reply) =>
      reply.code(201).send(createCampaign(db, businessOf(request), request.body)),
  );

  app.delete(
    `/campaigns/${CAMPAIGN_ID}`,
    { config: campaigns, schema: { params: IdParams, response: { 200: MessageAnswer } } },
    async (request) => {
      if (!deleteCampaign(db, businessOf(request), Number(request.params.id))) {
        throw notFound(NO_CAMPAIGN);
      }
      return { message: 'Campaign deleted' };
    },
  );

  app.post(
    `/campaigns/${CAMPAIGN_ID}/send`,
    {
      config: { ...campaigns, takes: 'nothing' },
      schema: { params: IdParams, response: { 200: CampaignStarted } },
    },
    async (request) => {
      const answer = sendCampaign(db, businessOf(request), Number(request.params.id));
      sender.kick();
      return answer;
    },
  );
};
