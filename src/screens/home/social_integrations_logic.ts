import type { JsonObject } from '../../models/json';
import { BRAND, DANGER } from '../../core/theme';

export interface Badge {
  text: string;
  color: string;
  background: string;
}

export interface WhatsAppTile {
  subtitle: string;
  badge: Badge;
  tapText: string;
}

/**
 * The WhatsApp entry from the status call: "..." until it answers, and "Not Connected" when
 * it failed (`status` undefined) or does not say "connected".
 */
export function whatsappTile(loading: boolean, status: JsonObject | undefined): WhatsAppTile {
  const connected = !loading && status?.connected === true;
  const badge: Badge = loading
    ? { text: '...', color: '#757575', background: '#EEEEEE' }
    : connected
      ? { text: 'Connected', color: BRAND, background: '#E8F5E9' }
      : { text: 'Not Connected', color: DANGER, background: '#FFEBEE' };
  return {
    subtitle: connected ? 'Connected — WhatsApp Business API' : 'Not connected yet',
    badge,
    tapText: connected
      ? 'WhatsApp Profile tab se manage karein'
      : 'Connect karne ke liye Profile tab mein jaayein',
  };
}
