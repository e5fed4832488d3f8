import type { IncomingHttpHeaders } from 'node:http';

import { buildPanel, type Panel, type PanelOptions } from '../../server/src/panel';
import { appConfig } from '../core/config';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: unknown;
}

export interface PanelHarness {
  panel: Panel;
  url: string;
  requests: RecordedRequest[];
  close(): Promise<void>;
}

/**
 * A real panel on an ephemeral port with an in-memory database; the app's API base URL and update
 * manifest URL point at it and every request it receives is recorded.
 */
export async function startPanel(
  options: Pick<PanelOptions, 'extraApiRoutes' | 'sendRates'> = {},
): Promise<PanelHarness> {
  const requests: RecordedRequest[] = [];
  const panel = await buildPanel({
    ...options,
    dataDir: null,
    // App tests register an account per case from one address; the limit has tests of its own.
    registrationLimit: 10_000,
    observeRequest: (request) =>
      requests.push({
        method: request.method,
        url: request.url,
        headers: request.headers,
        body: request.body,
      }),
  });
  const url = await panel.app.listen({ port: 0, host: '127.0.0.1' });
  appConfig.apiBaseUrl = `${url}/api`;
  // Screens check for updates on their first frame; this keeps that request on the local panel.
  appConfig.updateManifestUrl = `${url}/version.json`;
  return { panel, url, requests, close: () => panel.close() };
}
