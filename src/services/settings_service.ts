import { throwingApiProblems } from '../core/api_problem';
import { ApiClient } from '../core/api_client';
import type { RequestOptions } from '../core/request_options';
import { asObject, type JsonObject } from '../models/json';

/** The business's own profile on the panel: name, support contacts and logo. */
export const SettingsService = throwingApiProblems({
  async getSettings({ signal }: RequestOptions = {}): Promise<JsonObject> {
    const client = await ApiClient.client();
    const response = await client.get('/settings/', { signal });
    return asObject(response.data, 'business settings');
  },

  /** The three business keys always travel together; the answer is not read. */
  async saveBusinessInfo(
    businessName: string,
    supportEmail: string,
    supportPhone: string,
  ): Promise<void> {
    const client = await ApiClient.client();
    await client.put('/settings/', {
      business_name: businessName,
      support_email: supportEmail,
      support_phone: supportPhone,
    });
  },

  /** Points the profile at an uploaded picture, which the panel also gives WhatsApp. */
  async saveLogoUrl(logoUrl: string): Promise<void> {
    const client = await ApiClient.client();
    await client.put('/settings/', { logo_url: logoUrl });
  },
});
