import { AppStorage } from '../core/storage';
import { CustomLabel } from '../models/conversation_model';
import { startPanel, type PanelHarness } from '../test_support/panel_harness';
import { startScriptedServer } from '../test_support/scripted_server';
import { AuthService } from './auth_service';

type Service = (typeof import('./label_service'))['LabelService'];
type Client = Awaited<ReturnType<(typeof import('../core/api_client'))['ApiClient']['client']>>;

let server: Awaited<ReturnType<typeof startScriptedServer>>;
let LabelService: Service;
// The fresh registry's own shared client, so a test can send it somewhere unreachable.
let client: Client;
let debug: jest.SpyInstance;

const VIP = { id: '1700000000001', name: 'VIP', colorValue: 0xffe53935 };
const LEAD = { id: '1700000000002', name: 'Lead', colorValue: 0x8000897b };
const PAID = { id: '1700000000003', name: 'Paid', colorValue: 0xff43a047 };
const labelsOf = (...json: (typeof VIP)[]) => json.map((item) => CustomLabel.fromJson(item));

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

/**
 * The caches live as long as the module, as they do for the app's process: each call gives a
 * module (and client) of its own, like a fresh start of the app.
 */
async function freshStart(baseUrl: string, token: string): Promise<Service> {
  let storage!: (typeof import('../core/storage'))['AppStorage'];
  let apiClient!: (typeof import('../core/api_client'))['ApiClient'];
  let service!: Service;
  jest.isolateModules(() => {
    const { appConfig } = jest.requireActual<typeof import('../core/config')>('../core/config');
    appConfig.apiBaseUrl = baseUrl;
    storage = jest.requireActual<typeof import('../core/storage')>('../core/storage').AppStorage;
    apiClient =
      jest.requireActual<typeof import('../core/api_client')>('../core/api_client').ApiClient;
    service = jest.requireActual<typeof import('./label_service')>('./label_service').LabelService;
  });
  await storage.setToken(token);
  client = await apiClient.client();
  return service;
}

beforeEach(async () => {
  server.requests.length = 0;
  debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  LabelService = await freshStart(`${server.url}/api`, 'label-token');
});
afterEach(() => debug.mockRestore());

const syncRequests = () =>
  server.requests.filter((request) => request.url === '/api/inbox/labels/');
const lastRequest = () => server.requests[server.requests.length - 1];
const logged = () => debug.mock.calls.map(([line]) => String(line));

function answerSync(body: unknown, status = 200) {
  server.answer('GET', '/inbox/labels/', { status, body });
}

async function synced(labels: (typeof VIP)[], chatLabels: Record<string, string[]>) {
  answerSync({ labels, chat_labels: chatLabels });
  await LabelService.syncFromBackend();
  server.requests.length = 0;
}

describe('LabelService sync', () => {
  it('returns empty caches while unreachable and loads once the server answers', async () => {
    const base = client.defaults.baseURL;
    client.defaults.baseURL = 'http://127.0.0.1:9/api';
    expect(await LabelService.getLabels()).toEqual([]);
    expect(await LabelService.getChatLabels()).toEqual({});
    expect(logged()).toEqual([
      expect.stringMatching(/^Error syncing labels: /),
      expect.stringMatching(/^Error syncing labels: /),
    ]);

    client.defaults.baseURL = base;
    answerSync({ labels: [VIP, LEAD], chat_labels: { '923001111111': [VIP.id] } });
    expect(await LabelService.getLabels()).toEqual(labelsOf(VIP, LEAD));
    expect(await LabelService.getChatLabels()).toEqual({ '923001111111': [VIP.id] });
    expect(syncRequests()).toHaveLength(1);
    expect(lastRequest().method).toBe('GET');
    expect(lastRequest().headers.authorization).toBe('Bearer label-token');
  });

  it.each([
    ['201', 201, { labels: [VIP] }],
    ['204', 204, undefined],
    ['500', 500, { detail: 'Boom' }],
    ['a body that is a list', 200, [VIP]],
    ['a label with a number as id', 200, { labels: [{ ...VIP, id: 1 }] }],
    ['"labels" not a list', 200, { labels: VIP }],
    ['"chat_labels" with a number id', 200, { labels: [VIP], chat_labels: { '92300': [1] } }],
    ['"chat_labels" not an object', 200, { labels: [VIP], chat_labels: [VIP.id] }],
  ])('ignores an answer with %s and tries again on the next read', async (_case, status, body) => {
    answerSync(body, status);
    expect(await LabelService.getLabels()).toEqual([]);
    expect(await LabelService.getChatLabels()).toEqual({});
    expect(syncRequests()).toHaveLength(2);
    expect(logged()[0]).toMatch(/^Error syncing labels: /);
  });

  it('leaves filled caches exactly as they were when a later sync fails', async () => {
    await synced([VIP], { '92300': [VIP.id] });
    const labels = await LabelService.getLabels();
    const chatLabels = await LabelService.getChatLabels();
    answerSync({ labels: [LEAD], chat_labels: { '92300': [3] } });
    await expect(LabelService.syncFromBackend()).resolves.toBeUndefined();
    expect(await LabelService.getLabels()).toBe(labels);
    expect(labels).toEqual(labelsOf(VIP));
    expect(await LabelService.getChatLabels()).toBe(chatLabels);
    expect(chatLabels).toEqual({ '92300': [VIP.id] });
  });

  it.each([
    ['no "chat_labels"', { labels: [VIP] }, labelsOf(VIP)],
    ['null "labels" and "chat_labels"', { labels: null, chat_labels: null }, []],
    ['an empty object', {}, []],
  ])('takes %s as empty and counts as synced', async (_case, body, labels) => {
    answerSync(body);
    expect(await LabelService.getLabels()).toEqual(labels);
    expect(await LabelService.getChatLabels()).toEqual({});
    expect(syncRequests()).toHaveLength(1);
  });
});

describe('LabelService saveLabel', () => {
  const renamed = { ...LEAD, name: 'Hot lead' };
  it.each([
    ['replaces a label with the same id where it stands', renamed, [VIP, renamed]],
    ['appends a label with a new id', PAID, [VIP, LEAD, PAID]],
  ])('%s and posts its three keys', async (_case, json, expected) => {
    await synced([VIP, LEAD], {});
    const labels = await LabelService.getLabels();
    server.answer('POST', '/inbox/labels/', { status: 200, body: { message: 'Saved' } });

    await LabelService.saveLabel(CustomLabel.fromJson(json));
    expect(await LabelService.getLabels()).toBe(labels);
    expect(labels).toEqual(labelsOf(...expected));
    expect(lastRequest()).toMatchObject({ method: 'POST', url: '/api/inbox/labels/' });
    expect(Object.entries(lastRequest().body as object)).toEqual(Object.entries(json));
    expect(lastRequest().headers['content-type']).toMatch(/^application\/json/);
    expect(lastRequest().headers.authorization).toBe('Bearer label-token');
  });

  it.each([
    ['a replacement', { ...VIP, name: 'Gold' }],
    ['a new label', PAID],
  ])('puts the list back and fails when the server refuses %s', async (_case, json) => {
    await synced([VIP, LEAD], {});
    const labels = await LabelService.getLabels();
    server.answer('POST', '/inbox/labels/', { status: 500, body: { detail: 'Boom' } });

    await expect(LabelService.saveLabel(CustomLabel.fromJson(json))).rejects.toMatchObject({
      response: { status: 500 },
    });
    expect(await LabelService.getLabels()).toBe(labels);
    expect(labels).toEqual(labelsOf(VIP, LEAD));
    expect(logged()).toEqual([expect.stringMatching(/^Error saving label to backend: .*500/)]);
  });
});

describe('LabelService deleteLabel', () => {
  const before = {
    '923001111111': [LEAD.id, VIP.id, LEAD.id],
    '923002222222': [LEAD.id],
    '923003333333': [VIP.id],
  };

  it('removes every such label and the first occurrence from each conversation', async () => {
    await synced([LEAD, VIP, LEAD], before);
    server.answer('DELETE', `/inbox/labels/${LEAD.id}`, { status: 200, body: {} });

    await LabelService.deleteLabel(LEAD.id);
    expect(await LabelService.getLabels()).toEqual(labelsOf(VIP));
    expect(await LabelService.getChatLabels()).toEqual({
      '923001111111': [VIP.id, LEAD.id],
      '923002222222': [],
      '923003333333': [VIP.id],
    });
    expect(lastRequest()).toMatchObject({ method: 'DELETE', url: `/api/inbox/labels/${LEAD.id}` });
    expect(lastRequest().headers.authorization).toBe('Bearer label-token');
  });

  it('brings the labels and every conversation list back exactly when the server refuses', async () => {
    await synced([LEAD, VIP, LEAD], before);
    const labels = await LabelService.getLabels();
    const chatLabels = await LabelService.getChatLabels();
    server.answer('DELETE', `/inbox/labels/${LEAD.id}`, { status: 403, body: { detail: 'No' } });

    await expect(LabelService.deleteLabel(LEAD.id)).rejects.toMatchObject({
      response: { status: 403 },
    });
    expect(await LabelService.getLabels()).toBe(labels);
    expect(labels).toEqual(labelsOf(LEAD, VIP, LEAD));
    expect(await LabelService.getChatLabels()).toBe(chatLabels);
    expect(chatLabels).toEqual(before);
    expect(logged()).toEqual([expect.stringMatching(/^Error deleting label from backend: /)]);
  });
});

describe('LabelService setLabelsForChat', () => {
  it('stores its own copy of the list and posts the complete list', async () => {
    await synced([VIP, LEAD], { '923001111111': [VIP.id] });
    server.answer('POST', '/inbox/labels/assign', { status: 200, body: {} });
    const ids = [LEAD.id, VIP.id];

    await LabelService.setLabelsForChat('+92 300', ids);
    ids.push(PAID.id);
    expect(await LabelService.getChatLabels()).toEqual({
      '923001111111': [VIP.id],
      '+92 300': [LEAD.id, VIP.id],
    });
    expect(lastRequest()).toMatchObject({ method: 'POST', url: '/api/inbox/labels/assign' });
    expect(Object.entries(lastRequest().body as object)).toEqual([
      ['customer_phone', '+92 300'],
      ['label_ids', [LEAD.id, VIP.id]],
    ]);
  });

  it.each([
    ['a conversation without labels loses its entry again', {}, {}],
    [
      'a labelled conversation gets its old list back',
      { '92300': [VIP.id], '92311': [LEAD.id] },
      { '92300': [VIP.id], '92311': [LEAD.id] },
    ],
  ])('when the server refuses, %s', async (_case, chatLabels, expected) => {
    await synced([VIP, LEAD], chatLabels);
    server.answer('POST', '/inbox/labels/assign', { status: 500, body: { detail: 'Boom' } });

    await expect(LabelService.setLabelsForChat('92300', [LEAD.id])).rejects.toMatchObject({
      response: { status: 500 },
    });
    const after = await LabelService.getChatLabels();
    expect(after).toEqual(expected);
    expect(Object.keys(after)).toEqual(Object.keys(expected));
    expect(logged()).toEqual([expect.stringMatching(/^Error assigning labels to backend: /)]);
  });
});

describe('LabelService against the panel', () => {
  let harness: PanelHarness;
  let token: string;

  beforeAll(async () => {
    harness = await startPanel();
    await AuthService.register('Label Shop', 'labels@example.com', 'password-1');
    token = (await AppStorage.getToken())!;
  });
  afterAll(() => harness.close());
  beforeEach(async () => {
    LabelService = await freshStart(`${harness.url}/api`, token);
  });

  it('keeps every change on the panel, so the next start reads the same caches', async () => {
    expect(await LabelService.getLabels()).toEqual([]);
    await LabelService.saveLabel(CustomLabel.fromJson(VIP));
    await LabelService.saveLabel(CustomLabel.fromJson(LEAD));
    await LabelService.saveLabel(CustomLabel.fromJson(PAID));
    await LabelService.saveLabel(CustomLabel.fromJson({ ...VIP, name: 'Gold' }));
    await LabelService.setLabelsForChat('923001111111', [VIP.id, LEAD.id, PAID.id]);
    await LabelService.setLabelsForChat('+92 300', [LEAD.id]);
    await LabelService.deleteLabel(LEAD.id);

    const labels = [...(await LabelService.getLabels())];
    const chatLabels = { ...(await LabelService.getChatLabels()) };
    expect(labels).toEqual(labelsOf({ ...VIP, name: 'Gold' }, PAID));
    expect(chatLabels).toEqual({ '923001111111': [VIP.id, PAID.id], '+92 300': [] });

    const restarted = await freshStart(`${harness.url}/api`, token);
    expect(await restarted.getLabels()).toEqual(labels);
    expect(await restarted.getChatLabels()).toEqual(chatLabels);
  });

  it('puts the cache back when the panel refuses a blank name', async () => {
    await LabelService.saveLabel(CustomLabel.fromJson(PAID));
    const before = [...(await LabelService.getLabels())];
    await expect(
      LabelService.saveLabel(new CustomLabel('1700000000009', '   ', 0xff000000)),
    ).rejects.toMatchObject({ response: expect.anything() });
    expect(await LabelService.getLabels()).toEqual(before);
    expect(await (await freshStart(`${harness.url}/api`, token)).getLabels()).toEqual(before);
  });
});
