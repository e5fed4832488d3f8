import { segment } from '../core/path_segment';
import { throwingApiProblems } from '../core/api_problem';
import { ApiClient } from '../core/api_client';
import { campaignFromJson, type CampaignRecord } from '../models/campaign_record';
import { asObject, listOf, type JsonObject } from '../models/json';

/**
 * What the campaign form sends. Keys that do not apply are left out rather than sent empty: no
 * audience key means every contact.
 */
export interface CampaignInput {
  name: string;
  message_template: string;
  target_audience?: string;
  specific_contacts?: number[];
  media_url?: string;
  media_type?: string;
  template_name?: string;
  template_lang?: string;
}

/** Broadcast campaigns and the account's figures. Ids go into paths in decimal. */
export const CampaignsService = throwingApiProblems({
  async getCampaigns(): Promise<CampaignRecord[]> {
    const client = await ApiClient.client();
    const response = await client.get('/campaigns/');
    return listOf(response.data, 'campaigns', campaignFromJson);
  },

  /** The account's campaign and message totals. */
  async getStats(): Promise<JsonObject> {
    const client = await ApiClient.client();
    const response = await client.get('/campaigns/app-dashboard');
    return asObject(response.data, 'statistics');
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
