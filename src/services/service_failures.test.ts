/*
 * Makes sixteen calls across the services fail in the same ways and checks that each gives the
 * same ApiProblem. Every call meets the eight scripted refusals and one refused connection, 16 × 9
 * = 144 tests. The routes are registered once, with a function that returns the shared answer
 * variable, so a test chooses its refusal by assigning that variable before it calls. The base
 * URLs of the two HTTP clients are shared as well, so the connection test has to put them back.
 */
import { createServer } from 'node:net';

import { ApiClient } from '../core/api_client';
import { ApiProblem, isRetryable, type ApiProblemKind } from '../core/api_problem';
import { AppStorage } from '../core/storage';
import { CustomLabel } from '../models/conversation_model';
import { startScriptedServer, type ScriptedAnswer } from '../test_support/scripted_server';
import { AuthService } from './auth_service';
import { BotService } from './bot_service';
import { CampaignsService } from './campaigns_service';
import { ContactsService } from './contacts_service';
import { InboxService } from './inbox_service';
import { LabelService } from './label_service';
import { QuickReplyService } from './quick_reply_service';
import { SettingsService } from './settings_service';
import { TeamService } from './team_service';
import { TemplatesService } from './templates_service';
import { UploadService } from './upload_service';

/**
 * The name titles the test group; method and path register the route on the server. They must be
 * the ones the call really requests, without the "/api" that the base URL adds.
 */
type Call = [name: string, method: string, path: string, call: () => Promise<unknown>];

// One call of each service, reading and writing, with and without a body, JSON and multipart.
const CALLS: Call[] = [
  ['AuthService.login', 'POST', '/auth/login', () => AuthService.login('a@b.co', 'pw')],
  [
    'InboxService.getConversations',
    'GET',
    '/inbox/conversations',
    () => InboxService.getConversations(),
  ],
  ['InboxService.toggleStar', 'POST', '/inbox/star/4', () => InboxService.toggleStar(4)],
  [
    'InboxService.getContactStatus',
    'GET',
    '/inbox/status/92',
    () => InboxService.getContactStatus('92'),
  ],
  ['LabelService.getAll', 'GET', '/inbox/labels/', () => LabelService.getAll()],
  [
    'LabelService.saveLabel',
    'POST',
    '/inbox/labels/',
    () => LabelService.saveLabel(CustomLabel.fromJson({ id: '1', name: 'VIP', colorValue: 1 })),
  ],
  [
    'ContactsService.deleteContact',
    'DELETE',
    '/contacts/3',
    () => ContactsService.deleteContact(3),
  ],
  ['ContactsService.exportCsv', 'GET', '/contacts/export/csv', () => ContactsService.exportCsv()],
  ['CampaignsService.getCampaigns', 'GET', '/campaigns/', () => CampaignsService.getCampaigns()],
  [
    'TemplatesService.syncFromMeta',
    'POST',
    '/templates/sync-from-meta',
    () => TemplatesService.syncFromMeta(),
  ],
  [
    'BotService.toggleAutoReply',
    'POST',
    '/auto-replies/5/toggle',
    () => BotService.toggleAutoReply(5),
  ],
  ['QuickReplyService.getAll', 'GET', '/quick-replies/', () => QuickReplyService.getAll()],
  ['QuickReplyService.delete', 'DELETE', '/quick-replies/6', () => QuickReplyService.delete(6)],
  ['TeamService.getMembers', 'GET', '/team/', () => TeamService.getMembers()],
  ['SettingsService.getSettings', 'GET', '/settings/', () => SettingsService.getSettings()],
  [
    'UploadService.uploadFile',
    'POST',
    '/media/upload',
    () =>
      UploadService.uploadFile({ uri: 'f', name: 'a.png', blob: new Blob(['png']) }, 'image/png'),
  ],
];

/**
 * The outcome of a failed call as a plain object, in the shape that summary builds, so that
 * toEqual compares every field.
 */
interface Expected {
  kind: ApiProblemKind;
  /**
   * Null when no HTTP answer arrived at all.
   */
  status: number | null;
  detail: string | null;
  /**
   * In milliseconds, while the Retry-After header counts seconds: "7" becomes 7000.
   */
  retryAfterMs: number | null;
  /**
   * Not a field of the problem: isRetryable works it out.
   */
  retryable: boolean;
}

/**
 * The detail repeats the status, so the test can derive the expected text: 404 gives "Refused with
 * 404".
 */
const refusal = (status: number, headers?: Record<string, string>): ScriptedAnswer => ({
  status,
  body: { detail: `Refused with ${status}` },
  headers,
});

/**
 * Status and detail are left out here because the test takes them from the scripted answer. A
 * named wait does not decide whether a retry makes sense: the 500 names none and is retryable, the
 * 403 names one and is not.
 */
const ANSWERS: [string, ScriptedAnswer, Omit<Expected, 'status' | 'detail'>][] = [
  ['400', refusal(400), { kind: 'rejected', retryAfterMs: null, retryable: false }],
  ['401', refusal(401), { kind: 'unauthorized', retryAfterMs: null, retryable: false }],
  // Only a 429 or a 503 asks the app to wait.
  [
    '403 naming a wait',
    refusal(403, { 'retry-after': '5' }),
    { kind: 'forbidden', retryAfterMs: null, retryable: false },
  ],
  ['404', refusal(404), { kind: 'not-found', retryAfterMs: null, retryable: false }],
  ['422', refusal(422), { kind: 'rejected', retryAfterMs: null, retryable: false }],
  [
    '429 with Retry-After',
    refusal(429, { 'retry-after': '7' }),
    { kind: 'rate-limited', retryAfterMs: 7000, retryable: true },
  ],
  ['500', refusal(500), { kind: 'server', retryAfterMs: null, retryable: true }],
  [
    '503 with Retry-After',
    refusal(503, { 'retry-after': '2' }),
    { kind: 'server', retryAfterMs: 2000, retryable: true },
  ],
];

let server: Awaited<ReturnType<typeof startScriptedServer>>;
let answer: ScriptedAnswer = { status: 200 };
let closedPort: number;

beforeAll(async () => {
  server = await startScriptedServer();
  ApiClient.init();
  // Each client has a base URL of its own, and uploads must reach the scripted server too. The
  // tests rely on ApiClient handing out these same instances to the services.
  for (const client of [await ApiClient.client(), await ApiClient.uploadClient()]) {
    client.defaults.baseURL = `${server.url}/api`;
  }
  // A function and not the value: the variable is read when a request comes in, so later
  // assignments take effect.
  for (const [, method, path] of CALLS) server.answer(method, path, () => answer);
  // Port 0 lets the system pick a free port. Closing the listener again leaves a number on which a
  // connection is refused.
  closedPort = await new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      // Read before the close, since a closed server has no address any more. The promise resolves
      // only once the close is done.
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
});
afterAll(() => server.close());
// A 401 signs out; each case starts signed in again.
beforeEach(() => AppStorage.setToken('failure-token'));
let debug: jest.SpyInstance;
beforeEach(() => (debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined)));
afterEach(() => debug.mockRestore());

/**
 * Turns the expected rejection into a value that can be inspected.
 */
const failureOf = (call: () => Promise<unknown>) =>
  call().then(
    () => {
      // Thrown in the first handler of the same then, so the second does not catch it: an
      // unexpected success fails the test instead of passing as the error looked for.
      throw new Error('the call did not fail');
    },
    (error: unknown) => error,
  );

const summary = (error: unknown) => {
  // Checked first, so a raw transport or decoding error fails here and not as a puzzling
  // difference in fields.
  expect(error).toBeInstanceOf(ApiProblem);
  const problem = error as ApiProblem;
  return {
    kind: problem.kind,
    status: problem.status,
    detail: problem.detail,
    retryAfterMs: problem.retryAfterMs,
    retryable: isRetryable(problem),
  };
};

describe.each(CALLS)('%s', (_name, _method, _path, call) => {
  it.each(ANSWERS)(
    'fails on %s with the panel’s status and reason',
    async (_case, scripted, expected) => {
      // Must be set before the call below, whose request reads it.
      answer = scripted;
      expect(summary(await failureOf(call))).toEqual({
        ...expected,
        status: scripted.status,
        detail: `Refused with ${scripted.status}`,
      });
    },
  );

  it('fails as "cannot connect" where nothing listens', async () => {
    const clients = [await ApiClient.client(), await ApiClient.uploadClient()];
    for (const client of clients) client.defaults.baseURL = `http://127.0.0.1:${closedPort}/api`;
    try {
      expect(summary(await failureOf(call))).toEqual({
        kind: 'cannot-connect',
        status: null,
        detail: null,
        retryAfterMs: null,
        retryable: true,
      });
    } finally {
      // Restored even when the expectation fails; otherwise the calls that follow would go to the
      // closed port and fail for the wrong reason.
      for (const client of clients) client.defaults.baseURL = `${server.url}/api`;
    }
  });
});
