import type { VariableSource } from './template_variables';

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
  /** What fills each variable of the template, in order. */
  template_params?: VariableSource[];
}
