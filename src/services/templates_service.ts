import { segment } from '../core/path_segment';
import { throwingApiProblems } from '../core/api_problem';
import { ApiClient } from '../core/api_client';
import type { RequestOptions } from '../core/request_options';
import { asObject, listOf, type JsonObject } from '../models/json';
import { templateFromJson, type TemplateRecord } from '../models/template_record';
import type { TemplateInput } from '../models/template_input';

export type { TemplateInput };

/** The business's message templates, as Meta reviews them. Ids go into paths in decimal. */
export const TemplatesService = throwingApiProblems({
  async getTemplates({ signal }: RequestOptions = {}): Promise<TemplateRecord[]> {
    const client = await ApiClient.client();
    const response = await client.get('/templates/', { signal });
    return listOf(response.data, 'templates', templateFromJson);
  },

  /** The approved templates a chat may send, open to every member of the team. */
  async getSendableTemplates({ signal }: RequestOptions = {}): Promise<TemplateRecord[]> {
    const client = await ApiClient.client();
    const response = await client.get('/inbox/templates', { signal });
    return listOf(response.data, 'templates', templateFromJson);
  },

  /** The answer is not read: the list is loaded again. */
  async createTemplate(data: TemplateInput): Promise<void> {
    const client = await ApiClient.client();
    await client.post('/templates/', data);
  },

  async deleteTemplate(id: number): Promise<void> {
    const client = await ApiClient.client();
    await client.delete(`/templates/${segment(id)}`);
  },

  /** Asks the panel to bring the review results over from Meta; "approved" says how many are. */
  async syncFromMeta(): Promise<JsonObject> {
    const client = await ApiClient.client();
    const response = await client.post('/templates/sync-from-meta');
    return asObject(response.data, 'sync answer');
  },
});
