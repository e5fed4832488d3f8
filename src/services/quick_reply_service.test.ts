import { createBusiness } from '../../server/src/auth/accounts';
import { issueToken } from '../../server/src/auth/tokens';
import type { AppStorage } from '../core/storage';
import { startPanel, type PanelHarness } from '../test_support/panel_harness';
import { startScriptedServer } from '../test_support/scripted_server';

type Module = typeof import('./quick_reply_service');
type Service = Module['QuickReplyService'];

let server: Awaited<ReturnType<typeof startScriptedServer>>;
let QuickReplyService: Service;
let QuickReplyModel: Module['QuickReplyModel'];
let debug: jest.SpyInstance;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

/** The cache lives as long as its module, as for the app's process: each test starts afresh. */
async function freshStart(baseUrl: string, token: string) {
  let storage!: typeof AppStorage;
  let session!: typeof import('../core/session');
  jest.isolateModules(() => {
    const { appConfig } = jest.requireActual<typeof import('../core/config')>('../core/config');
    appConfig.apiBaseUrl = baseUrl;
    storage = jest.requireActual<typeof import('../core/storage')>('../core/storage').AppStorage;
    session = jest.requireActual<typeof import('../core/session')>('../core/session');
    const module = jest.requireActual<Module>('./quick_reply_service');
    QuickReplyService = module.QuickReplyService;
    QuickReplyModel = module.QuickReplyModel;
  });
  await storage.setToken(token);
  return session;
}

beforeEach(async () => {
  server.requests.length = 0;
  debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  await freshStart(`${server.url}/api`, 'qr-token');
});
afterEach(() => debug.mockRestore());

const logged = () => debug.mock.calls.map(([line]) => String(line));
const lastRequest = () => server.requests[server.requests.length - 1];

const HELLO = { id: 1, shortcut: '/hello', message: 'Salam', responses: [] };
const GREETINGS = {
  id: 2,
  shortcut: '/Greet',
  message: '',
  responses: [{ type: 'text', content: 'Welcome to the GREENHOUSE' }],
};
const PRICE = { id: 3, shortcut: '/price', message: 'Hamari greeting list', media_url: null };

async function cacheOf(...replies: object[]) {
  server.answer('GET', '/quick-replies/', { status: 200, body: replies });
  await QuickReplyService.syncFromBackend();
  server.requests.length = 0;
}
const shortcuts = (replies: readonly { shortcut: string }[]) => replies.map((r) => r.shortcut);

describe('QuickReplyModel', () => {
  it('reads an older quick reply with defaults and refuses a record without its keys', () => {
    const older = QuickReplyModel.fromJson({
      id: 4,
      shortcut: '/menu',
      media_url: 'u',
      media_type: 'video',
    });
    expect(older).toMatchObject({ message: '', mediaUrl: 'u', mediaType: 'video', responses: [] });
    expect(older.toJson()).toEqual({
      shortcut: '/menu',
      message: '',
      media_url: 'u',
      media_type: 'video',
      responses: [],
    });
    for (const bad of [
      { shortcut: '/x' },
      { id: '4', shortcut: '/x' },
      { id: 4 },
      { id: 4, shortcut: '/x', responses: {} },
    ]) {
      expect(() => QuickReplyModel.fromJson(bad)).toThrow();
    }
  });
});

describe('QuickReplyService search', () => {
  it('finds nothing before any download', () => {
    expect(QuickReplyService.search('')).toEqual([]);
  });

  it.each([
    ['', ['/hello', '/Greet', '/price']],
    ['GREE', ['/Greet', '/price']],
    ['hel', ['/hello']],
    // Only the shortcut and the message count, not the texts of the responses.
    ['house', []],
    ['/P', ['/price']],
    ['xyz', []],
  ])('%j finds %j, in cache order', async (query, expected) => {
    await cacheOf(HELLO, GREETINGS, PRICE);
    expect(shortcuts(QuickReplyService.search(query))).toEqual(expected);
    expect(server.requests).toEqual([]);
  });
});

describe('QuickReplyService downloads', () => {
  it('asks again on the next getAll after a failed download, and keeps what it had', async () => {
    server.answer('GET', '/quick-replies/', { status: 500, body: { detail: 'down' } });
    expect(await QuickReplyService.getAll()).toEqual([]);
    server.answer('GET', '/quick-replies/', { status: 200, body: [HELLO] });
    expect(shortcuts(await QuickReplyService.getAll())).toEqual(['/hello']);
    // Synced now: the cache answers without asking.
    expect(shortcuts(await QuickReplyService.getAll())).toEqual(['/hello']);
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /api/quick-replies/',
      'GET /api/quick-replies/',
    ]);
    expect(logged()).toEqual([expect.stringMatching(/^Error syncing quick replies: /)]);
  });

  it.each([
    ['a 204', { status: 204 }],
    ['an object', { status: 200, body: { replies: [] } }],
    ['a record without id', { status: 200, body: [{ shortcut: '/x' }] }],
  ])('leaves the cache and the synced flag as they were on %s', async (_case, answer) => {
    await cacheOf(HELLO);
    server.answer('GET', '/quick-replies/', answer);
    await QuickReplyService.syncFromBackend();
    expect(shortcuts(QuickReplyService.search(''))).toEqual(['/hello']);
  });
});

describe('QuickReplyService changes', () => {
  const entries = [
    { type: 'text', content: ' Salam ', uploading: false },
    { type: 'image', media_url: 'https://cdn.example/a.jpg', caption: '', uploading: false },
  ];
  const body = {
    shortcut: '/new',
    message: '',
    media_url: null,
    media_type: null,
    responses: entries,
  };

  it('creates with the whole body, appending the answer to the cache', async () => {
    await cacheOf(HELLO);
    server.answer('POST', '/quick-replies/', { status: 201, body: { id: 9, ...body } });
    const created = await QuickReplyService.create('/new', entries);
    expect(created).toMatchObject({ id: 9, shortcut: '/new' });
    expect(lastRequest()).toMatchObject({ method: 'POST', url: '/api/quick-replies/', body });
    expect(lastRequest().headers.authorization).toBe('Bearer qr-token');
    expect(shortcuts(QuickReplyService.search(''))).toEqual(['/hello', '/new']);
  });

  it.each([
    [
      'a 202 without the record',
      { status: 202, body: { id: 9, ...body } },
      'The panel did not return the saved quick reply',
    ],
    [
      'a refusal',
      { status: 422, body: { detail: 'Response 1: the message is empty' } },
      'Response 1: the message is empty',
    ],
  ])('creates nothing in the cache on %s and says why', async (_case, answer, reason) => {
    await cacheOf(HELLO);
    server.answer('POST', '/quick-replies/', answer);
    const report = jest.fn();
    expect(await QuickReplyService.create('/new', entries, report)).toBeNull();
    expect(report).toHaveBeenCalledWith(reason);
    expect(shortcuts(QuickReplyService.search(''))).toEqual(['/hello']);
  });

  it('updates in place, clearing the older fields, and is true for an id it never cached', async () => {
    await cacheOf(HELLO, PRICE);
    server.answer('PUT', '/quick-replies/3', { status: 200, body: {} });
    server.answer('PUT', '/quick-replies/77', { status: 204 });
    expect(await QuickReplyService.update(3, '/new', entries)).toBe(true);
    expect(lastRequest()).toMatchObject({ method: 'PUT', url: '/api/quick-replies/3', body });
    const [, updated] = QuickReplyService.search('');
    expect(updated).toEqual(new QuickReplyModel(3, '/new', '', null, null, entries));

    expect(await QuickReplyService.update(77, '/x', entries)).toBe(true);
    expect(shortcuts(QuickReplyService.search(''))).toEqual(['/hello', '/new']);
  });

  it('keeps the cache when an update or a delete fails', async () => {
    await cacheOf(HELLO, PRICE);
    server.answer('PUT', '/quick-replies/3', {
      status: 404,
      body: { detail: 'Quick reply not found' },
    });
    server.answer('DELETE', '/quick-replies/3', {
      status: 500,
      body: { detail: 'Database locked' },
    });
    const report = jest.fn();
    expect(await QuickReplyService.update(3, '/new', entries, report)).toBe(false);
    expect(await QuickReplyService.delete(3, report)).toBe(false);
    expect(report.mock.calls).toEqual([['Quick reply not found'], ['Database locked']]);
    expect(shortcuts(QuickReplyService.search(''))).toEqual(['/hello', '/price']);
    expect(logged()).toEqual([
      expect.stringMatching(/^Error updating quick reply: /),
      expect.stringMatching(/^Error deleting quick reply: /),
    ]);
  });

  it('deletes with a bare DELETE and drops the reply from the cache', async () => {
    await cacheOf(HELLO, PRICE);
    server.answer('DELETE', '/quick-replies/1', { status: 200, body: { message: 'ok' } });
    expect(await QuickReplyService.delete(1)).toBe(true);
    expect(lastRequest()).toMatchObject({ method: 'DELETE', url: '/api/quick-replies/1' });
    expect(lastRequest().headers['content-type']).toBeUndefined();
    expect(shortcuts(QuickReplyService.search(''))).toEqual(['/price']);
  });
});

describe('QuickReplyService and sign-out', () => {
  it('forgets the cache at sign-out, and a download answered after it lands nowhere', async () => {
    const session = await freshStart(`${server.url}/api`, 'qr-token');
    await cacheOf(HELLO);
    server.answer('GET', '/quick-replies/', { status: 200, body: [PRICE] });
    const late = QuickReplyService.syncFromBackend();
    // The sign-out's own request fails against this server; that is logged, not thrown.
    await Promise.all([late, session.endSession()]);
    expect(QuickReplyService.search('')).toEqual([]);
  });
});

describe('QuickReplyService against the panel', () => {
  let harness: PanelHarness;
  beforeAll(async () => {
    harness = await startPanel();
  });
  afterAll(() => harness.close());

  it('creates, lists, updates and deletes a quick reply that the panel keeps', async () => {
    const { db } = harness.panel;
    const business = await createBusiness(db, 'Quick Shop', 'quick@shop.example', 'password-1');
    const token = issueToken(db, business.id);
    await freshStart(`${harness.url}/api`, token);
    const created = await QuickReplyService.create('/thanks', [
      { type: 'text', content: 'Shukriya' },
    ]);
    expect(created).not.toBeNull();
    await freshStart(`${harness.url}/api`, token);
    expect(await QuickReplyService.getAll()).toEqual([created]);
    expect(
      await QuickReplyService.update(created!.id, '/shukriya', [
        { type: 'text', content: 'Thanks' },
      ]),
    ).toBe(true);
    expect(await QuickReplyService.delete(created!.id)).toBe(true);
    await QuickReplyService.syncFromBackend();
    expect(QuickReplyService.search('')).toEqual([]);
  });
});
