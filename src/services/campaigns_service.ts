import { segment } from '../core/path_segment';
import { throwingApiProblems } from '../core/api_problem';
import { ApiClient } from '../core/api_client';
import type { RequestOptions } from '../core/request_options';
import { campaignFromJson, type CampaignRecord } from '../models/campaign_record';
import { asObject, listOf, type JsonObject } from '../models/json';
import { audienceFromJson, type AudienceInfo } from '../models/audience_info';
import type { CampaignInput } from '../models/campaign_input';

export type { CampaignInput };

/** Broadcast campaigns and the account's figures. Ids go into paths in decimal. */
export const CampaignsService = throwingApiProblems({
  async getCampaigns({ signal }: RequestOptions = {}): Promise<CampaignRecord[]> {
    const client = await ApiClient.client();
    const response = await client.get('/campaigns/', { signal });
    return listOf(response.data, 'campaigns', campaignFromJson);
  },

  /** The account's campaign and message totals. */
  async getStats({ signal }: RequestOptions = {}): Promise<JsonObject> {
    const client = await ApiClient.client();
    const response = await client.get('/campaigns/app-dashboard', { signal });
    return asObject(response.data, 'statistics');
  },

  /** How many contacts a campaign to everyone, or to `tag`, reaches now, and the first one. */
  async getAudience(tag: string | null, { signal }: RequestOptions = {}): Promise<AudienceInfo> {
    const client = await ApiClient.client();
    const response = await client.get('/campaigns/audience', {
      signal,
      ...(tag === null ? {} : { params: { tag } }),
    });
    return audienceFromJson(response.data);
  },

  /** Stores the campaign as a draft; it is sent later from the list. */
  async createCampaign(data: CampaignInput): Promise<JsonObject> {
    const client = await ApiClient.client();
    const response = await client.post('/campaigns/', data);
    return asObject(response.data, 'created campaign');
  },

  /** Starts the broadcast; the answer's "message" says to how many. */
  async sendCampaign(id: number): Promise<JsonObject> {
    const client = await ApiClient.client();
    const response = await client.post(`/campaigns/${segment(id)}/send`);
    return asObject(response.data, 'send answer');
  },

  async deleteCampaign(id: number): Promise<void> {
    const client = await ApiClient.client();
    await client.delete(`/campaigns/${segment(id)}`);
  },
});
