import type { AddressInfo } from 'node:net';

import { buildPanel, type Panel, type PanelOptions } from '../panel';
import type { MessageJson } from '../schemas/messages';
import { FakeGraph, type FakeGraphOptions, type FakeNumber } from './fake_graph';

/** A number as Meta's sandbox hands one out. */
export const NUMBER: FakeNumber = {
  phoneNumberId: '106540352242922',
  wabaId: '102290129340398',
  token: 'EAAJB7n2ZCZBwBO' + 'Zx9kQ2pL7vR3mT8sW1yU4'.repeat(5),
  displayPhoneNumber: '+1 555-025-3483',
  verifiedName: 'Ali Traders',
  qualityRating: 'GREEN',
};

export const APP_SECRET = 'a7f3c9e1b5d2486f9e0c1b2a3d4e5f60';
export const VERIFY_TOKEN = 'tamsel-verify-4b1d9c';

export interface CloudPanel {
  panel: Panel;
  fake: FakeGraph;
  /** The panel's own address, e.g. http://127.0.0.1:40123. */
  base: string;
  close(): Promise<void>;
}

/**
 * A panel set up for the Cloud API against a fake Graph, both listening on loopback, with
 * Meta's webhooks pointed at the panel. Retries wait milliseconds, not seconds.
 */
export async function startCloudPanel(
  options: Partial<PanelOptions> = {},
  graph: Partial<FakeGraphOptions> = {},
): Promise<CloudPanel> {
  const fake = await FakeGraph.start({ numbers: [NUMBER], appSecret: APP_SECRET, ...graph });
  const panel = await buildPanel({
    dataDir: null,
    cloudApi: { graphUrl: fake.url, appSecret: APP_SECRET, verifyToken: VERIFY_TOKEN },
    ...options,
    outbound: { retryBaseMs: 20, idleCheckMs: 50, ...options.outbound },
    mediaDownloads: { retryBaseMs: 20, ...options.mediaDownloads },
  });
  await panel.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = panel.app.server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}`;
  fake.sendWebhooksTo(`${base}/webhooks/whatsapp`);
  return {
    panel,
    fake,
    base,
    async close() {
      await fake.close();
      await panel.close();
    },
  };
}

/** Registers a business over HTTP and answers its bearer header and id. */
export async function registerOver(base: string, email = 'owner@shop.example') {
  const response = await fetch(`${base}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      business_name: 'Ali Traders',
      email,
      password: 'correct horse battery',
    }),
  });
  const body = (await response.json()) as { access_token: string; user: { id: number } };
  return {
    id: body.user.id,
    headers: { authorization: `Bearer ${body.access_token}`, 'content-type': 'application/json' },
  };
}

/** A JSON call of the panel's API over HTTP. */
export async function api<T = Record<string, unknown>>(
  base: string,
  headers: Record<string, string>,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; json: T }> {
  const response = await fetch(`${base}/api${path}`, {
    method,
    headers: body === undefined ? { authorization: headers.authorization } : headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, json: (text ? JSON.parse(text) : null) as T };
}

/** Connects the business to the fake's number over HTTP. */
export async function connectOver(base: string, headers: Record<string, string>, number = NUMBER) {
  return api(base, headers, 'POST', '/whatsapp/connect', {
    phone_number_id: number.phoneNumberId,
    access_token: number.token,
    business_account_id: number.wabaId,
  });
}

/**
 * Waits until `read` gives a value `done` accepts, and answers it; fails with the last value
 * after `ms`. The state is what is waited for, however long the loaded machine takes.
 */
export async function until<T>(
  read: () => T | Promise<T>,
  done: (value: T) => boolean,
  ms = 20_000,
): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline)
      throw new Error(`still waiting, last seen: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** A chat's messages as the app reads them; none while the chat does not exist yet. */
export async function threadOver(
  base: string,
  headers: Record<string, string>,
  phone: string,
): Promise<MessageJson[]> {
  const { json } = await api<MessageJson[]>(base, headers, 'GET', `/inbox/conversation/${phone}`);
  return Array.isArray(json) ? json : [];
}
