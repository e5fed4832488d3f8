import type { LightMyRequestResponse } from 'fastify';

import { createTeamMember, type NewMember } from './auth/members';
import { issueToken } from './auth/tokens';
import { buildPanel, type Panel, type PanelOptions } from './panel';

export const USER_KEYS = [
  'id',
  'business_name',
  'email',
  'phone',
  'whatsapp_connected',
  'is_active',
  'is_blocked',
  'is_team_member',
  'member_role',
  'permissions',
];

export const PASSWORD = 'correct horse battery';

/** Gives every test its own in-memory panel and closes it afterwards. */
export function usePanel(options: Omit<PanelOptions, 'dataDir'> = {}): () => Panel {
  let panel: Panel | null = null;
  beforeEach(async () => {
    panel = await buildPanel({ dataDir: null, ...options });
  });
  afterEach(async () => {
    await panel?.close();
    panel = null;
  });
  return () => panel!;
}

/** Asserts the shape every failure shares and hands back its detail. */
export function expectError(response: LightMyRequestResponse, status: number): string {
  expect(response.statusCode).toBe(status);
  expect(response.headers['content-type']).toMatch(/^application\/json/);
  const body = response.json() as { detail?: unknown };
  expect(typeof body.detail).toBe('string');
  expect(body.detail).not.toBe('');
  return body.detail as string;
}

export async function register(
  panel: Panel,
  email = 'owner@shop.example',
  password = PASSWORD,
  businessName = 'Ali Traders',
) {
  const response = await panel.app.inject({
    method: 'POST',
    url: '/api/auth/register',
    payload: { business_name: businessName, email, password },
  });
  expect(response.statusCode).toBe(201);
  return response.json() as {
    access_token: string;
    token_type: string;
    user: { id: number };
    device_token: string;
  };
}

export const login = (panel: Panel, email: string, password: string, remoteAddress = '10.0.0.1') =>
  panel.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { email, password },
    remoteAddress,
  });

export const me = (panel: Panel, authorization?: string) =>
  panel.app.inject({
    method: 'GET',
    url: '/api/auth/me',
    headers: authorization === undefined ? {} : { authorization },
  });

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** Adds a team member to `businessId` and hands back a session of theirs. */
export async function addMember(
  panel: Panel,
  businessId: number,
  member: Partial<NewMember> & { email: string },
) {
  const row = await createTeamMember(panel.db, businessId, {
    name: 'Sara Agent',
    password: PASSWORD,
    role: 'agent',
    permissions: [],
    ...member,
  });
  return { member: row, token: issueToken(panel.db, businessId, row.id) };
}

/** One part of a test form: a plain field, or a file with its name and type. */
export type FormPart =
  | { name: string; value: string }
  | { name: string; filename: string; contentType?: string; data: Buffer | string };

export const FORM_BOUNDARY = '----TamselFormBoundary7MA4YWxkTrZu0gW';

/** A multipart/form-data body laid out the way the app's HTTP client writes one. */
export function multipart(parts: FormPart[], boundary = FORM_BOUNDARY) {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"`;
    if ('filename' in part) {
      head += `; filename="${part.filename}"`;
      if (part.contentType) head += `\r\nContent-Type: ${part.contentType}`;
    }
    chunks.push(Buffer.from(`${head}\r\n\r\n`));
    chunks.push(Buffer.from('filename' in part ? part.data : part.value));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** A clock the test moves on, for panels given `now`. */
export class TestClock {
  private at = Date.parse('2025-03-01T09:00:00.000Z');
  readonly now = () => new Date(this.at);
  pass(ms: number): void {
    this.at += ms;
  }
}
