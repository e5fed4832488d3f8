/**
 * Build settings. `EXPO_PUBLIC_*` values are fixed into the bundle when it is built; without them
 * the app talks to the local panel: on the web build that is the page's own origin (the panel
 * serves the app), on a phone the emulator's alias for the development machine.
 */
export interface AppConfig {
  apiBaseUrl: string;
  uploadsBaseUrl: string;
  updateManifestUrl: string;
  downloadPageUrl: string;
  supportChatUrl: string;
  /** The support number shown beside the support chat link. */
  supportPhone: string;
}

function localPanelOrigin(): string {
  // Only a browser page has a location; React Native's global window has none.
  if (typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return 'http://10.0.2.2:8080';
}

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed.replace(/\/+$/, '') : fallback;
}

const LOOPBACK_URL = /^(https?:\/\/)(localhost|127\.0\.0\.1|\[::1\])(?=[:/]|$)/;
const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * A page opened under one loopback name (Expo's development server at localhost) reaches a
 * panel on loopback under that same name: localhost and 127.0.0.1 are different sites to a
 * browser, which would not send the panel's SameSite session cookie from one to the other.
 */
export function underPageLoopbackName(url: string, page: string | undefined): string {
  if (page === undefined || !LOOPBACK_NAMES.has(page)) return url;
  return url.replace(LOOPBACK_URL, (_match, scheme: string) => scheme + page);
}

const pageHostname = () => (typeof window !== 'undefined' ? window.location?.hostname : undefined);

const origin = localPanelOrigin();

// Metro only inlines `process.env.EXPO_PUBLIC_*` when each is written out in full.
export const appConfig: AppConfig = {
  apiBaseUrl: underPageLoopbackName(
    setting(process.env.EXPO_PUBLIC_API_BASE_URL, `${origin}/api`),
    pageHostname(),
  ),
  uploadsBaseUrl: setting(process.env.EXPO_PUBLIC_UPLOADS_BASE_URL, `${origin}/uploads`),
  updateManifestUrl: setting(process.env.EXPO_PUBLIC_UPDATE_MANIFEST_URL, `${origin}/version.json`),
  downloadPageUrl: setting(process.env.EXPO_PUBLIC_DOWNLOAD_PAGE_URL, `${origin}/download`),
  supportChatUrl: setting(process.env.EXPO_PUBLIC_SUPPORT_CHAT_URL, 'https://wa.me/'),
  supportPhone: process.env.EXPO_PUBLIC_SUPPORT_PHONE?.trim() ?? '',
};
