import net from 'node:net';

import type { AppConfig } from '../core/config';
import type { PushMessage } from '../platform/push/fake';
import { startScriptedServer } from '../test_support/scripted_server';

type Service = typeof import('./notification_service').NotificationService;
type PushFake = typeof import('../platform/push/fake');

const FCM_PATH = '/inbox/fcm-token';
const PROMPTED_KEY = 'battery_optimisation_prompted';

let server: Awaited<ReturnType<typeof startScriptedServer>>;
// The initialised flag lives for the process, so every test loads its own copy of the service
// together with the fakes and settings that copy sees.
let service: Service;
let push: PushFake;
let prefs: Map<string, string>;
let storage: (typeof import('../core/storage'))['AppStorage'];
let config: AppConfig;
let debug: jest.SpyInstance;

// Every copy of axios adds its own listeners to the pooled keep-alive sockets, so the fresh copies
// of the service share this one.
const sharedAxios: unknown = jest.requireActual('axios');

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.requests.length = 0;
  server.answer('POST', FCM_PATH, { status: 200, body: { success: true } });
  await jest.isolateModulesAsync(async () => {
    jest.doMock('axios', () => sharedAxios);
    service =
      jest.requireActual<typeof import('./notification_service')>(
        './notification_service',
      ).NotificationService;
    push = jest.requireActual<PushFake>('../platform/push/fake');
    prefs = jest.requireActual<typeof import('../platform/preferences/fake')>(
      '../platform/preferences/fake',
    ).raw;
    storage = jest.requireActual<typeof import('../core/storage')>('../core/storage').AppStorage;
    config = jest.requireActual<typeof import('../core/config')>('../core/config').appConfig;
    // The HTTP clients' code is fetched on the first request; fetched here, it is the copy that
    // sees this test's settings and storage.
    await jest
      .requireActual<typeof import('../core/api_client')>('../core/api_client')
      .loadTransport();
  });
  config.apiBaseUrl = `${server.url}/api`;
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const tokenRequests = () => server.requests.filter((request) => request.url === `/api${FCM_PATH}`);
const logged = () => debug.mock.calls.map((call) => String(call[0]));
const prompts = () =>
  push.pushState.calls.filter((call) => call === 'openBatteryOptimizationSettings').length;

async function closedPortUrl(): Promise<string> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}/api`;
}

describe('init', () => {
  it.each([
    [
      'one after the other',
      async () => {
        await service.init();
        await service.init();
      },
    ],
    ['while the first is still running', () => Promise.all([service.init(), service.init()])],
  ])('called twice %s subscribes once', async (_label, twice) => {
    await twice();
    expect(push.listenerCounts()).toEqual({ foreground: 1, tokenRefresh: 1 });
    await push.emitForegroundMessage({ notification: { title: 'Ayesha', body: 'Hi' } });
    expect(push.pushState.shown).toHaveLength(1);
    expect(tokenRequests()).toHaveLength(1);
  });

  it('prepares the inbox channel and has registered the current token when it resolves', async () => {
    push.pushState.token = 'device-token-1';
    await service.init();
    expect(push.pushState.calls).toEqual(
      expect.arrayContaining(['requestPermission', 'registerBackgroundHandler']),
    );
    expect(push.pushState.channels).toEqual([
      expect.objectContaining({
        id: 'tamsel_inbox',
        name: 'Inbox Messages',
        description: 'New WhatsApp messages from customers',
        importance: 'high',
      }),
    ]);
    expect(push.pushState.defaultIcon).toBe('@mipmap/ic_launcher');
    expect(tokenRequests()).toEqual([
      expect.objectContaining({ method: 'POST', body: { fcm_token: 'device-token-1' } }),
    ]);
  });

  it.each([
    'requestPermission',
    'ensureChannel',
    'initLocalNotifications',
    'registerBackgroundHandler',
  ] as const)('goes on when %s fails', async (step) => {
    push.pushState.failures.set(step, new Error('platform refused'));
    await expect(service.init()).resolves.toBeUndefined();
    expect(push.listenerCounts()).toEqual({ foreground: 1, tokenRefresh: 1 });
    expect(tokenRequests()).toHaveLength(1);
    expect(logged()).toContainEqual(expect.stringContaining('platform refused'));
  });
});

describe('a push received in the foreground', () => {
  beforeEach(() => service.init());

  it.each<[string, PushMessage, string, string]>([
    [
      'title and body',
      { notification: { title: 'Ayesha', body: 'In stock?' } },
      'Ayesha',
      'In stock?',
    ],
    ['no title', { notification: { body: 'In stock?' } }, 'New Message', 'In stock?'],
    ['no body', { notification: { title: 'Ayesha' } }, 'Ayesha', ''],
    ['an empty notification payload', { notification: {}, data: { id: '7' } }, 'New Message', ''],
  ])(
    'with %s shows one notification on the inbox channel',
    async (_label, message, title, body) => {
      await push.emitForegroundMessage(message);
      expect(push.pushState.shown).toEqual([
        expect.objectContaining({
          title,
          body,
          details: expect.objectContaining({
            channel: expect.objectContaining({ id: 'tamsel_inbox' }),
          }),
        }),
      ]);
    },
  );

  it('that cannot be shown is only logged', async () => {
    push.pushState.failures.set('showLocalNotification', new Error('posting blocked'));
    await expect(
      push.emitForegroundMessage({ notification: { title: 'Ayesha' } }),
    ).resolves.toBeUndefined();
    expect(logged()).toContain('foreground notification failed: Error: posting blocked');
  });

  it('without a notification payload shows nothing', async () => {
    await push.emitForegroundMessage({ data: { conversation_id: '7' } });
    expect(push.pushState.shown).toEqual([]);
  });

  it('gets a notification of its own, even when two identical ones arrive together', async () => {
    const message = () => ({ notification: { title: 'Ayesha', body: 'Hi' } });
    await Promise.all([
      push.emitForegroundMessage(message()),
      push.emitForegroundMessage(message()),
    ]);
    await push.emitForegroundMessage({ notification: { title: 'Bilal' } });
    const ids = push.pushState.shown.map((shown) => shown.id);
    expect(ids).toHaveLength(3);
    expect(new Set(ids).size).toBe(3);
    ids.forEach((id) => expect(Number.isInteger(id)).toBe(true));
  });
});

describe('token registration', () => {
  it('sends a refreshed token once, as the only key of a JSON body', async () => {
    await service.init();
    server.requests.length = 0;

    await push.emitTokenRefresh('refreshed-token');
    const requests = tokenRequests();
    expect(requests).toHaveLength(1);
    expect(requests[0].method).toBe('POST');
    expect(requests[0].headers['content-type']).toMatch(/^application\/json/);
    expect(requests[0].body).toStrictEqual({ fcm_token: 'refreshed-token' });
  });

  it('sends no token when the push service has none', async () => {
    push.pushState.token = null;
    await service.init();
    await service.syncToken();
    expect(tokenRequests()).toEqual([]);
  });

  it('carries the session that is stored when it is sent', async () => {
    await service.init();
    expect(tokenRequests()[0].headers.authorization).toBeUndefined();

    await storage.setToken('session-1');
    await service.syncToken();
    expect(tokenRequests()[1].headers.authorization).toBe('Bearer session-1');
  });

  // Each case runs all three ways of registering: init, syncToken and a token refresh.
  it.each<{ label: string; breakIt: () => unknown; received: number; logs: string; times: number }>(
    [
      {
        label: 'the token fetch fails',
        breakIt: () => push.pushState.failures.set('getToken', new Error('SERVICE_NOT_AVAILABLE')),
        received: 1,
        logs: 'FCM token retrieval failed: ',
        times: 2,
      },
      {
        label: 'the panel answers 500',
        breakIt: () => server.answer('POST', FCM_PATH, { status: 500, body: { detail: 'down' } }),
        received: 3,
        logs: 'FCM token registration failed: ',
        times: 3,
      },
      {
        label: 'the panel refuses the connection',
        breakIt: async () => {
          config.apiBaseUrl = await closedPortUrl();
        },
        received: 0,
        logs: 'FCM token registration failed: ',
        times: 3,
      },
    ],
  )('only logs when $label', async ({ breakIt, received, logs, times }) => {
    await breakIt();
    push.pushState.token = 'secret-device-token';
    await expect(service.init()).resolves.toBeUndefined();
    await expect(service.syncToken()).resolves.toBeUndefined();
    await expect(push.emitTokenRefresh('secret-refreshed-token')).resolves.toBeUndefined();

    expect(tokenRequests()).toHaveLength(received);
    expect(logged().filter((line) => line.startsWith(logs))).toHaveLength(times);
    expect(logged().join('\n')).not.toMatch(/secret-/);
  });
});

describe('ensureBackgroundDelivery', () => {
  it.each([
    { label: 'not exempt, the user refuses', stored: null, exempt: false, grants: false, shown: 1 },
    { label: 'not exempt, the user agrees', stored: null, exempt: false, grants: true, shown: 1 },
    { label: 'already exempt', stored: null, exempt: true, grants: false, shown: 0 },
    { label: 'asked before', stored: 'true', exempt: false, grants: false, shown: 0 },
  ])('$label: over two calls prompts $shown time(s), flag stored', async (row) => {
    const { stored, exempt, grants, shown } = row;
    if (stored !== null) prefs.set(PROMPTED_KEY, stored);
    push.pushState.exempt = exempt;
    push.pushState.grantsExemption = grants;

    await service.ensureBackgroundDelivery();
    await service.ensureBackgroundDelivery();
    expect(prompts()).toBe(shown);
    expect(prefs.get(PROMPTED_KEY)).toBe('true');
  });

  it.each(['isIgnoringBatteryOptimizations', 'openBatteryOptimizationSettings'] as const)(
    'when %s fails, logs it and tries again on the next call',
    async (step) => {
      push.pushState.failures.set(step, new Error('no activity found'));
      await expect(service.ensureBackgroundDelivery()).resolves.toBeUndefined();
      expect(logged()).toContain('battery optimisation prompt failed: Error: no activity found');
      expect(prefs.has(PROMPTED_KEY)).toBe(false);

      push.pushState.failures.clear();
      const promptsBefore = prompts();
      await service.ensureBackgroundDelivery();
      expect(prompts()).toBe(promptsBefore + 1);
      expect(prefs.get(PROMPTED_KEY)).toBe('true');
    },
  );
});
