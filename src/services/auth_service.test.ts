/*
 * Tests AuthService against a running panel, checking both sides of a sign-in: the requests the
 * panel received and what the phone keeps in secure storage, preferences and the login-device
 * store. The harness records requests in order, and tests empty that list when they need to look
 * at a single step. The phone's stores are cleared before each test, but the panel and its
 * database last for the whole run. For that reason each test registers an account with its own
 * e-mail address.
 */
import net from 'node:net';

import { pushTokensOf } from '../../server/src/push_tokens';
import { ApiClient } from '../core/api_client';
import { appConfig } from '../core/config';
import { AppStorage } from '../core/storage';
import { loginDeviceFake } from '../platform/login_device/fake';
import { secrets } from '../platform/secure_storage/fake';
import { raw as prefs } from '../platform/preferences/fake';
import { rawRequest } from '../test_support/raw_http';
import { startPanel, type PanelHarness } from '../test_support/panel_harness';
import { AuthService } from './auth_service';

let harness: PanelHarness;

beforeAll(async () => {
  harness = await startPanel();
});
afterAll(() => harness.close());
beforeEach(() => {
  // Emptied in place, since the harness owns this array and goes on recording into it.
  harness.requests.length = 0;
  secrets.clear();
  prefs.clear();
  loginDeviceFake.reset();
});

/** A loopback port that nothing listens on. */
function closedPort(): Promise<number> {
  // Port 0 makes the system choose a free port. The promise resolves after the server has closed,
  // so a later connection to that port is refused rather than left waiting.
  return new Promise((resolve) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Looks at the list when called, so it has to be read before the next request goes out. With no
 * requests recorded it gives undefined.
 */
const lastRequest = () => harness.requests[harness.requests.length - 1];

describe('AuthService', () => {
  it('registers with the three fields, stores the sign-in and sends the token from then on', async () => {
    const user = await AuthService.register('Lahore Shoes', 'lahore@example.com', 'password-1');
    expect(lastRequest()).toMatchObject({
      method: 'POST',
      url: '/api/auth/register',
      body: { business_name: 'Lahore Shoes', email: 'lahore@example.com', password: 'password-1' },
    });
    // toMatchObject lets extra fields pass, so the keys are compared as well: exactly these three,
    // in this order.
    expect(Object.keys(lastRequest().body as object)).toEqual([
      'business_name',
      'email',
      'password',
    ]);
    expect(lastRequest().headers.authorization).toBeUndefined();
    expect(lastRequest().headers['content-type']).toMatch(/^application\/json/);
    expect(user.businessName).toBe('Lahore Shoes');

    const token = await AppStorage.getToken();
    expect(token).toEqual(expect.any(String));
    expect(await AppStorage.getUser()).toBe(user.toJson());
    // The cached user has to survive the trip through its stored text and equal the one that
    // register returned.
    expect(await AuthService.getCachedUser()).toEqual(user);

    await AuthService.getMe();
    expect(lastRequest()).toMatchObject({ method: 'GET', url: '/api/auth/me' });
    expect(lastRequest().headers.authorization).toBe(`Bearer ${token}`);

    await AuthService.logout();
    // With the token forgotten, the request still goes out but without an authorization header,
    // and the panel answers 401.
    await expect(AuthService.getMe()).rejects.toMatchObject({ status: 401 });
    expect(lastRequest().headers.authorization).toBeUndefined();
  });

  it('logs in with e-mail, password and the device token kept since registering', async () => {
    await AuthService.register('Multan Mart', 'multan@example.com', 'password-2');
    const device = loginDeviceFake.token;
    expect(device).toEqual(expect.any(String));
    await AuthService.logout();
    // Signing out forgets the sign-in, not that this phone has signed in here before.
    expect(loginDeviceFake.token).toBe(device);
    harness.requests.length = 0;

    const user = await AuthService.login('multan@example.com', 'password-2');
    expect(lastRequest().body).toEqual({
      email: 'multan@example.com',
      password: 'password-2',
      device_token: device,
    });
    expect(loginDeviceFake.token).toBe(device);
    expect(secrets.get('wc_token')).toEqual(expect.any(String));
    // The preferences hold JSON, and the record is itself JSON text, so one parse gives back the
    // string from toJson and not an object.
    expect(JSON.parse(prefs.get('wc_user')!)).toBe(user.toJson());
  });

  it('refreshes from the server without touching the stored record', async () => {
    const user = await AuthService.register('Old Name', 'rename@example.com', 'password-3');
    // Renames the user directly in the panel's database, so the server and the stored record now
    // differ and each read shows its source.
    harness.panel.db
      .prepare('UPDATE users SET business_name = ? WHERE id = ?')
      .run('New Name', user.id);
    expect((await AuthService.getMe()).businessName).toBe('New Name');
    expect((await AuthService.getCachedUser())?.businessName).toBe('Old Name');
  });

  it('logs out on the panel too: the old token is refused and the phone no longer gets its pushes', async () => {
    const user = await AuthService.register('Leaving', 'leaving@example.com', 'password-4');
    const token = (await AppStorage.getToken())!;
    const client = await ApiClient.client();
    // Registers a push token for this account, so that the empty list after signing out proves a
    // removal.
    await client.post('/inbox/fcm-token', { fcm_token: 'this-phone' });
    harness.requests.length = 0;
    await AuthService.logout();
    // Exactly one request is allowed, and it carries the old token, so logout has to send it
    // before it forgets the sign-in.
    expect(harness.requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: '/api/auth/logout',
        headers: expect.objectContaining({ authorization: `Bearer ${token}` }),
      }),
    ]);
    expect(await AppStorage.getToken()).toBeNull();
    expect(await AppStorage.getUser()).toBeNull();
    expect(pushTokensOf(harness.panel.db, user.id)).toEqual([]);
    // The client no longer has the token, so the old one is sent by hand to prove that the panel
    // itself refuses it.
    const me = await rawRequest(`${harness.url}/api/auth/me`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(me.status).toBe(401);
  });

  it('logs out offline all the same', async () => {
    await AuthService.register('Offline', 'offline@example.com', 'password-5');
    const apiBaseUrl = appConfig.apiBaseUrl;
    // Points the client at a port where nothing listens. The logout request fails, yet logout must
    // not throw and must still clear the token and the user. The finally block restores the
    // address that the tests share.
    appConfig.apiBaseUrl = `http://127.0.0.1:${await closedPort()}/api`;
    try {
      await AuthService.logout();
    } finally {
      appConfig.apiBaseUrl = apiBaseUrl;
    }
    expect(await AppStorage.getToken()).toBeNull();
    expect(await AppStorage.getUser()).toBeNull();
  });
});
