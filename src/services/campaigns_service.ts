import { ApiClient } from '../core/api_client';
import { asObject, type JsonObject } from '../models/json';

export const CampaignsService = {
  /** The account's campaign and message totals. */
  async getStats(): Promise<JsonObject> {
    const client = await ApiClient.client();
    const response = await client.get('/campaigns/app-dashboard');
    return asObject(response.data, 'statistics');
  },
};
