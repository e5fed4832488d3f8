/*
 * Sends real requests through the app's services to check headers, token handling, time-outs and
 * upload progress. The groups use a panel harness, a scripted server and a bare socket server in
 * turn, each pointing the shared client at its own address before its tests run. Time-outs are
 * shortened through transportSettings, which is put back after each test.
 */
import { createServer, type Server, type Socket } from 'node:net';

import { ContactsService } from '../services/contacts_service';
import { InboxService } from '../services/inbox_service';
import { UploadService } from '../services/upload_service';
import { secrets } from '../platform/secure_storage/fake';
import { AuthService } from '../services/auth_service';
import { startPanel, type PanelHarness } from '../test_support/panel_harness';
import { startScriptedServer } from '../test_support/scripted_server';
import { ApiClient, transportSettings } from './api_client';
import { AppStorage } from './storage';

/**
 * A copy, because the tests change the settings object in place.
 */
const DEFAULTS = { ...transportSettings };
afterEach(() => Object.assign(transportSettings, DEFAULTS));

const picked = () => ({ uri: 'file:///cache/a.png', name: 'a.png', blob: new Blob(['png']) });

describe('the transport against the panel', () => {
  let harness: PanelHarness;
  const last = () => harness.requests[harness.requests.length - 1];

  beforeAll(async () => {
    harness = await startPanel();
    ApiClient.init();
    (await ApiClient.client()).defaults.baseURL = `${harness.url}/api`;
    // Uploads go through a client of their own, so both need the address.
    (await ApiClient.uploadClient()).defaults.baseURL = `${harness.url}/api`;
    await AuthService.register(
      'Transport Shop',
      `transport-${Date.now()}@shop.example`,
      'pw-123456',
    );
  });
  afterAll(() => harness.close());

  it('sends no content type without a body, JSON for a JSON body and multipart for a form', async () => {
    await expect(InboxService.deleteConversation('+92 300')).rejects.toMatchObject({
      kind: 'not-found',
    });
    // The plus sign must be escaped as %2B and the space as %20, so that the number reaches the
    // panel unchanged.
    expect(last()).toMatchObject({ method: 'DELETE', url: '/api/inbox/conversation/%2B92%20300' });
    expect(last().headers['content-type']).toBeUndefined();

    await ContactsService.syncFromInbox();
    expect(last()).toMatchObject({ method: 'POST', url: '/api/contacts/sync-from-inbox' });
    expect(last().headers['content-type']).toBeUndefined();

    // Only the headers sent matter here, so a refusal by the panel is ignored.
    await InboxService.getFlows().catch(() => undefined);
    expect(last().headers['content-type']).toBeUndefined();

    await ContactsService.createContact({ name: 'Ayesha', phone: '923001234567' });
    expect(last().headers['content-type']).toBe('application/json');

    await UploadService.uploadFile(picked(), 'image/png');
    // The boundary has to be in the header, as the receiver splits the form's parts by it.
    expect(last().headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('carries the token held in memory, and none once it is cleared', async () => {
    const token = AppStorage.currentToken();
    expect(token).not.toBeNull();
    await AuthService.getMe();
    expect(last().headers.authorization).toBe(`Bearer ${token}`);

    // The secure store is read once, at start-up: a token written behind the app's back is not
    // sent until it is read again.
    secrets.set('wc_token', 'written-elsewhere');
    await AuthService.getMe().catch(() => undefined);
    expect(last().headers.authorization).toBe(`Bearer ${token}`);
    expect(await AppStorage.getToken()).toBe('written-elsewhere');
    // getToken has just replaced the token in memory, so the real one is put back before the next
    // step.
    await AppStorage.setToken(token!);

    await AppStorage.clear();
    await InboxService.getConversations().catch(() => undefined);
    expect(last().headers.authorization).toBeUndefined();
    await AppStorage.setToken(token!);
  });
});

describe('the time-outs', () => {
  let server: Awaited<ReturnType<typeof startScriptedServer>>;
  beforeAll(async () => {
    server = await startScriptedServer();
    (await ApiClient.client()).defaults.baseURL = `${server.url}/api`;
    (await ApiClient.uploadClient()).defaults.baseURL = `${server.url}/api`;
  });
  afterAll(() => server.close());

  it('lets an upload outlive the time-out that ends an ordinary request', async () => {
    // Short enough for the ordinary request to fail quickly while the upload, held back by the
    // same promise, stays open past it.
    transportSettings.receiveMs = 300;
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    server.answer('POST', '/media/upload', async () => {
      await released;
      return { status: 200, body: { url: 'https://cdn.example/a.png' } };
    });
    server.answer('GET', '/slow', async () => {
      await released;
      return { status: 200, body: {} };
    });

    // Not awaited yet: the upload must still be pending when the ordinary request times out.
    const upload = UploadService.uploadFile(picked(), 'image/png');
    await expect((await ApiClient.client()).get('/slow')).rejects.toMatchObject({
      kind: 'timeout',
    });
    // The upload went out before the ordinary request and is still waiting for its answer.
    release();
    await expect(upload).resolves.toBe('https://cdn.example/a.png');
  });

  it('reports the upload going out as progress, up to the whole file', async () => {
    server.answer('POST', '/media/upload', { status: 200, body: { url: 'https://cdn/b.png' } });
    const shares: number[] = [];
    await UploadService.uploadFile(picked(), 'image/png', {
      onProgress: (share) => shares.push(share),
    });
    // Shares are fractions of the file, so 1 means that all of it went out.
    expect(shares.at(-1)).toBe(1);
  });
});

describe('a panel that never shows any sign of life', () => {
  let silent: Server;
  // Keeps the open sockets, since the server's close() waits until its connections have ended;
  // they are destroyed first.
  const held = new Set<Socket>();

  beforeAll(async () => {
    // Accepts the connection but writes nothing, so the TCP connection itself succeeds and only
    // the lack of any answer can end the request.
    silent = createServer((socket) => held.add(socket));
    // Port 0 lets the system choose a free port, which is read back below.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const port = (silent.address() as { port: number }).port;
    (await ApiClient.client()).defaults.baseURL = `http://127.0.0.1:${port}/api`;
  });
  afterAll(async () => {
    for (const socket of held) socket.destroy();
    await new Promise((resolve) => silent.close(resolve));
  });

  it('fails as "cannot connect" once the connect time-out has passed', async () => {
    transportSettings.connectMs = 200;
    // The same silence could pass for a slow answer; the kind tells it apart from the 'timeout'
    // expected of /slow.
    await expect(AuthService.getMe()).rejects.toMatchObject({ kind: 'cannot-connect' });
  });
});
