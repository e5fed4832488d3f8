/*
 * Lists the dashboard's stat cards and turns one server figure into display text. A card's field
 * is the key that statText looks up in the stats JSON.
 */
import type { JsonObject } from '../../models/json';

export interface StatCard {
  label: string;
  field: string;
  icon: 'campaign' | 'send' | 'error-outline' | 'people';
  accent: string;
}

export const STAT_CARDS: readonly StatCard[] = [
  { label: 'Total Campaigns', field: 'total_campaigns', icon: 'campaign', accent: '#2196F3' },
  { label: 'Messages Sent', field: 'total_sent', icon: 'send', accent: '#4CAF50' },
  { label: 'Messages Failed', field: 'total_failed', icon: 'error-outline', accent: '#F44336' },
  { label: 'Total Contacts', field: 'total_contacts', icon: 'people', accent: '#FF9800' },
];

/** The value as the server sent it, in text; "0" when it is missing. */
export function statText(stats: JsonObject, field: string): string {
  const value = stats[field];
  // A real 0 passes this test and still reads "0" through String; an empty string stays empty.
  if (value === undefined || value === null) return '0';
  return typeof value === 'string' ? value : String(value);
}
