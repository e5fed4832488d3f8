import { throwingApiProblems } from '../core/api_problem';
import { ApiClient } from '../core/api_client';
import type { RequestOptions } from '../core/request_options';
import type { BusinessInfoChanges } from '../models/business_info';
import { asObject, type JsonObject } from '../models/json';

/** The business's own profile on the panel: name, support contacts and logo. */
export const SettingsService = throwingApiProblems({
  async getSettings({ signal }: RequestOptions = {}): Promise<JsonObject> {
    const client = await ApiClient.client();
    const response = await client.get('/settings/', { signal });
    return asObject(response.data, 'business settings');
  },

  /** Sends only the business keys that changed; the answer is not read. */
  async saveBusinessInfo(changes: BusinessInfoChanges): Promise<void> {
    const body: Record<string, string> = {};
    if (changes.businessName !== undefined) body.business_name = changes.businessName;
    if (changes.supportEmail !== undefined) body.support_email = changes.supportEmail;
    if (changes.supportPhone !== undefined) body.support_phone = changes.supportPhone;
    const client = await ApiClient.client();
    await client.put('/settings/', body);
  },

  /** Points the profile at an uploaded picture, which the panel also gives WhatsApp. */
  async saveLogoUrl(logoUrl: string): Promise<void> {
    const client = await ApiClient.client();
    await client.put('/settings/', { logo_url: logoUrl });
  },
});
