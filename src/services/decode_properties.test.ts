/*
 * Runs the service calls in a table against a local HTTP server that answers 200 with generated
 * bodies, and accepts two outcomes: the call succeeds, or it fails by decoding. A table row gives
 * the route, the call and a valid answer; the generators damage that answer, the property stores
 * the result in a shared variable, and the route's handler reads it when the request arrives.
 * Because that variable is shared, runs must follow one another, and the server must be started
 * before its routes are registered.
 */
import fc from 'fast-check';

import { ApiClient } from '../core/api_client';
import { ApiProblem } from '../core/api_problem';
import { AppStorage } from '../core/storage';
import { DecodeError } from '../models/json';
import { secrets } from '../platform/secure_storage/fake';
import { startScriptedServer, type ScriptedAnswer } from '../test_support/scripted_server';
import { AuthService } from './auth_service';
import { CampaignsService } from './campaigns_service';
import { InboxService } from './inbox_service';
import { LabelService } from './label_service';
import { UploadService } from './upload_service';

// What a broken panel or proxy may answer with 200: any JSON, JSON cut short, or no JSON at all
// under a JSON content type. Every service call that reads an answer must turn all of it into a
// decode failure (an ApiProblem of kind "unknown" caused by a DecodeError), never into another
// exception.

let server: Awaited<ReturnType<typeof startScriptedServer>>;
/**
 * Reassigned before a call is made. The routes hold a closure over this variable, not a copy of
 * its first value.
 */
let answer: ScriptedAnswer = { status: 200, body: {} };

beforeAll(async () => {
  server = await startScriptedServer();
  ApiClient.init();
});
afterAll(() => server.close());
beforeEach(async () => {
  secrets.clear();
  await AppStorage.setToken('decode-token');
});

const PHONE = '923001111111';

/** Valid answers of each call, to be cut short and changed. */
const VALID = {
  signIn: {
    access_token: 'token',
    user: { id: 1, business_name: 'Shop', email: 'a@b.co', permissions: [] },
  },
  user: { id: 1, business_name: 'Shop', email: 'a@b.co', permissions: ['contacts'] },
  conversations: [{ customer_phone: PHONE, unread_count: 1, is_favorite: false }],
  messages: [{ id: 1, direction: 'inbound', content: 'Salam', is_read: false }],
  favorite: { is_favorite: true },
  star: { is_starred: false },
  flows: { flows: [{ id: '1', name: 'Order', status: 'PUBLISHED' }] },
  voice: { filename: 'a.ogg' },
  labels: {
    labels: [{ id: '1', name: 'VIP', colorValue: 4278190335 }],
    chat_labels: { [PHONE]: ['1'] },
  },
  upload: { url: 'http://x/uploads/a.png' },
  stats: { total: 1 },
};

/**
 * Test title, HTTP method, path below the API base, the call itself, and an answer that the call
 * accepts.
 */
type Call = [string, string, string, () => Promise<unknown>, unknown];

const file = { uri: 'data:text/plain;base64,eA==', name: 'a.png', blob: new Blob(['x']) };

/**
 * Adding a row is enough to cover another call. Two rows may share a route, as the conversation
 * list and its ETag poll do, since both handlers return the same `answer`.
 */
const CALLS: Call[] = [
  [
    'AuthService.login',
    'POST',
    '/auth/login',
    () => AuthService.login('a@b.co', 'pw'),
    VALID.signIn,
  ],
  [
    'AuthService.register',
    'POST',
    '/auth/register',
    () => AuthService.register('Shop', 'a@b.co', 'password'),
    VALID.signIn,
  ],
  ['AuthService.getMe', 'GET', '/auth/me', () => AuthService.getMe(), VALID.user],
  [
    'InboxService.getConversations',
    'GET',
    '/inbox/conversations',
    () => InboxService.getConversations(),
    VALID.conversations,
  ],
  [
    'InboxService.getConversationsIfChanged',
    'GET',
    '/inbox/conversations',
    () => InboxService.getConversationsIfChanged('"tag"'),
    VALID.conversations,
  ],
  [
    'InboxService.getMessages',
    'GET',
    `/inbox/conversation/${PHONE}`,
    () => InboxService.getMessages(PHONE),
    VALID.messages,
  ],
  [
    'InboxService.getMessagesIfChanged',
    'GET',
    `/inbox/conversation/${PHONE}`,
    () => InboxService.getMessagesIfChanged(PHONE, '"tag"'),
    VALID.messages,
  ],
  [
    'InboxService.toggleFavorite',
    'POST',
    `/inbox/conversation/${PHONE}/favorite`,
    () => InboxService.toggleFavorite(PHONE),
    VALID.favorite,
  ],
  [
    'InboxService.toggleStar',
    'POST',
    '/inbox/star/1',
    () => InboxService.toggleStar(1),
    VALID.star,
  ],
  ['InboxService.getFlows', 'GET', '/inbox/flows', () => InboxService.getFlows(), VALID.flows],
  [
    'InboxService.sendAudio',
    'POST',
    '/inbox/send-audio-record',
    () => InboxService.sendAudio(PHONE, { ...file, name: 'voice.ogg' }, 3),
    VALID.voice,
  ],
  [
    'UploadService.uploadFile',
    'POST',
    '/media/upload',
    () => UploadService.uploadFile(file, 'image/png'),
    VALID.upload,
  ],
  [
    'CampaignsService.getStats',
    'GET',
    '/campaigns/app-dashboard',
    () => CampaignsService.getStats(),
    VALID.stats,
  ],
  [
    'InboxService.getContactStatus',
    'GET',
    `/inbox/status/${PHONE}`,
    () => InboxService.getContactStatus(PHONE),
    { status: 'online', last_seen: null },
  ],
  ['LabelService.getAll', 'GET', '/inbox/labels/', () => LabelService.getAll(), VALID.labels],
];

const anyJson = fc.jsonValue();

/** The valid answer with one value somewhere inside it replaced by any JSON value. */
function changed(valid: unknown): fc.Arbitrary<unknown> {
  // A leaf has nothing inside it to change, so it is replaced outright. This also ends the
  // recursion.
  if (valid === null || typeof valid !== 'object') return anyJson;
  const entries = Array.isArray(valid) ? [...valid.entries()] : Object.entries(valid);
  // An empty container has no slot to pick, and `nat` cannot take a maximum of -1. The empty
  // `permissions` list of the sign-in answer ends up here.
  if (entries.length === 0) return anyJson;
  // Picks one slot, then either replaces its value or descends into it. For the flows answer slot
  // 0 is the list, so a result may be `{ flows: 5 }` or, further down, the same flow with `status:
  // null`.
  return fc.nat({ max: entries.length - 1 }).chain((at) =>
    fc.oneof(anyJson, changed(entries[at][1])).map((value) => {
      if (Array.isArray(valid)) {
        // The valid answers are shared by all runs, so the change goes into a copy.
        const copy: unknown[] = [...valid];
        copy[entries[at][0] as number] = value;
        return copy;
      }
      return { ...(valid as Record<string, unknown>), [entries[at][0]]: value };
    }),
  );
}

function answers(valid: unknown): fc.Arbitrary<ScriptedAnswer> {
  const text = JSON.stringify(valid);
  const raw = (body: string): ScriptedAnswer => ({
    status: 200,
    body,
    headers: { 'content-type': 'application/json' },
  });
  // The first two sources give well-formed JSON, the others mostly text that does not parse. A cut
  // runs from 0 to the full length: `{"total":1}` cut at 9 leaves `{"total":`, at 0 nothing, and
  // at 11 the untouched valid answer.
  return fc.oneof(
    changed(valid).map((body) => ({ status: 200, body })),
    anyJson.map((body) => raw(JSON.stringify(body))),
    fc.nat({ max: text.length }).map((cut) => raw(text.slice(0, cut))),
    fc.string().map(raw),
    fc.constantFrom('<html>502</html>', 'null', '', ' ', '{"detail": "Bad gate').map(raw),
  );
}

// Hooks of one level run in the order they are defined, so the server started by the earlier
// `beforeAll` is ready here.
beforeAll(() => {
  for (const [, method, path] of CALLS) {
    server.answer(method, path, () => answer);
  }
});

describe.each(CALLS)('%s', (_name, _method, _path, call, valid) => {
  it('fails with nothing but a decode failure on a 200 answer of any shape', async () => {
    await fc.assert(
      fc.asyncProperty(answers(valid), async (scripted) => {
        answer = scripted;
        try {
          // A normal return passes too: a replaced value can still fit the expected shape, and a
          // cut can leave the answer whole.
          await call();
        } catch (error) {
          const decodeFailure =
            error instanceof ApiProblem &&
            error.kind === 'unknown' &&
            error.cause instanceof DecodeError;
          // Rethrowing fails the property, and fast-check then shrinks the answer to a smaller one
          // that still fails.
          if (!decodeFailure) throw error;
        }
      }),
      { numRuns: 60 },
    );
  });
});
