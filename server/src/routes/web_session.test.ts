import { DEFAULT_SESSION_POLICY, revokeTokens } from '../auth/tokens';
import { addMember, PASSWORD } from '../test_support';
import { bearerOf, useListeningPanel, type WireAnswer, type WireRequest } from '../test_wire';

const WEB = { 'x-requested-with': 'tamsel-web' };
const EMAIL = 'owner@shop.example';
const DEV_SERVER = 'http://localhost:8081';

/** The attributes of one cookie the answer sets, by name; null when it sets none. */
function setCookie(answer: WireAnswer, name: string) {
  const line = (answer.headers['set-cookie'] ?? []).find((l) => l.startsWith(`${name}=`));
  if (line === undefined) return null;
  const [pair, ...attributes] = line.split(';').map((part) => part.trim());
  const flags = new Map(
    attributes.map((attribute) => {
      const [key, value = ''] = attribute.split('=');
      return [key.toLowerCase(), value] as const;
    }),
  );
  return { value: pair.slice(name.length + 1), flags };
}

describe('the browser session', () => {
  const { panel, call } = useListeningPanel({ webDevOrigins: [DEV_SERVER] });

  const register = (headers: Record<string, string> = WEB) =>
    call({
      path: '/api/auth/register',
      headers,
      body: { business_name: 'Ali Traders', email: EMAIL, password: PASSWORD },
    });
  const login = (headers: Record<string, string> = WEB) =>
    call({ path: '/api/auth/login', headers, body: { email: EMAIL, password: PASSWORD } });
  /** Signs the browser in and answers its session cookie, as the browser would send it back. */
  const browserSignIn = async () => {
    await register({});
    const answer = await login();
    return `tamsel_session=${setCookie(answer, 'tamsel_session')!.value}`;
  };
  const labels = async (cookie: string) =>
    (await call({ path: '/api/inbox/labels/', headers: { ...WEB, cookie } })).json<{
      labels: { id: string }[];
    }>().labels;
  const saveLabel = (cookie: string, headers: Record<string, string>, id = 'vip') =>
    call({
      path: '/api/inbox/labels/',
      headers: { cookie, ...headers },
      body: { id, name: 'VIP', colorValue: 0xff128c7e },
    });

  it.each([
    ['login', () => register({}).then(() => login())],
    ['registration', () => register()],
  ])(
    'a %s by the web build sets an HttpOnly, SameSite=Strict cookie for the API and answers no token',
    async (_case, signIn) => {
      const answer = await signIn();
      expect(answer.status).toBeLessThan(300);
      const cookie = setCookie(answer, 'tamsel_session')!;
      expect(cookie.value).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(cookie.flags.get('path')).toBe('/api');
      expect(cookie.flags.has('httponly')).toBe(true);
      expect(cookie.flags.get('samesite')).toBe('Strict');
      expect(cookie.flags.get('max-age')).toBe(String(DEFAULT_SESSION_POLICY.maxAgeMs / 1000));
      // Plain HTTP: a browser would refuse to keep a Secure cookie from another machine.
      expect(cookie.flags.has('secure')).toBe(false);
      expect(Object.keys(answer.json())).toEqual(['user']);
      expect(answer.text).not.toContain(cookie.value);
      const me = await call({
        path: '/api/auth/me',
        headers: { ...WEB, cookie: `tamsel_session=${cookie.value}` },
      });
      expect(me.status).toBe(200);
      expect(me.json()).toEqual(answer.json().user);
    },
  );

  it('leaves the phone app on its bearer token, with no session cookie', async () => {
    expect(setCookie(await register({}), 'tamsel_session')).toBeNull();
    const answer = await login({});
    expect(setCookie(answer, 'tamsel_session')).toBeNull();
    const body = answer.json<{ access_token: string; device_token: string }>();
    expect(body).toMatchObject({ token_type: 'bearer', device_token: expect.any(String) });
    // A bearer token is never sent by the browser on its own, so it needs neither proof.
    const saved = await call({
      path: '/api/inbox/labels/',
      headers: bearerOf(body.access_token),
      body: { id: 'vip', name: 'VIP', colorValue: 0xff128c7e },
    });
    expect(saved.status).toBe(200);
  });

  it.each<[string, number, Record<string, string>]>([
    ['the header and no Origin', 200, WEB],
    ['the header and the panel’s own Origin', 200, { ...WEB, origin: 'OWN' }],
    ['the header and the development server’s Origin', 200, { ...WEB, origin: DEV_SERVER }],
    ['no header', 403, {}],
    ['no header, from the panel’s own page', 403, { origin: 'OWN' }],
    ['another value of the header', 403, { 'x-requested-with': 'XMLHttpRequest' }],
    ['the header from another site', 403, { ...WEB, origin: 'https://evil.example' }],
    ['the header from another loopback page', 403, { ...WEB, origin: 'http://127.0.0.1:9999' }],
    ['the header from an opaque origin', 403, { ...WEB, origin: 'null' }],
  ])('a write carried by the cookie with %s is answered %d', async (_case, status, headers) => {
    const cookie = await browserSignIn();
    const own = `http://127.0.0.1:${(panel().app.server.address() as { port: number }).port}`;
    const sent = Object.fromEntries(
      Object.entries(headers).map(([key, value]) => [key, value === 'OWN' ? own : value]),
    );
    const answer = await saveLabel(cookie, sent);
    expect(answer.status).toBe(status);
    expect((await labels(cookie)).map((label) => label.id)).toEqual(status === 200 ? ['vip'] : []);
  });

  it('refuses a read carried by the cookie without the header too', async () => {
    // A read may change state (opening a thread marks it read), and needs no exception.
    const cookie = await browserSignIn();
    const bare = await call({ path: '/api/auth/me', headers: { cookie } });
    expect(bare.status).toBe(403);
    expect(bare.json()).toEqual({ detail: "This request did not come from the app's own page" });
  });

  it('refuses a web sign-in from another site’s page, setting no cookie', async () => {
    await register({});
    const answer = await login({ ...WEB, origin: 'https://evil.example' });
    expect(answer.status).toBe(403);
    expect(setCookie(answer, 'tamsel_session')).toBeNull();
  });

  it('clears the cookie at logout, and the session is over', async () => {
    const cookie = await browserSignIn();
    const answer = await call({
      method: 'POST',
      path: '/api/auth/logout',
      headers: { ...WEB, cookie },
    });
    expect(answer.status).toBe(200);
    const cleared = setCookie(answer, 'tamsel_session')!;
    expect(cleared.value).toBe('');
    expect(cleared.flags.get('path')).toBe('/api');
    expect(new Date(cleared.flags.get('expires')!).getTime()).toBeLessThan(Date.now());
    expect((await call({ path: '/api/auth/me', headers: { ...WEB, cookie } })).status).toBe(401);
  });

  it('clears the cookie with the refusal once the panel has ended the session', async () => {
    const cookie = await browserSignIn();
    revokeTokens(panel().db, 1);
    const answer = await call({ path: '/api/auth/me', headers: { ...WEB, cookie } });
    expect(answer.status).toBe(401);
    expect(setCookie(answer, 'tamsel_session')!.value).toBe('');
  });

  it('refuses a page that names another account than the cookie’s, and keeps the cookie', async () => {
    const MEMBER = 'sara+agent@shop.example';
    const owner = await browserSignIn();
    await addMember(panel(), 1, { email: MEMBER });
    const signedIn = await call({
      path: '/api/auth/login',
      headers: WEB,
      body: { email: MEMBER, password: PASSWORD },
    });
    const member = `tamsel_session=${setCookie(signedIn, 'tamsel_session')!.value}`;
    const asIf = (cookie: string, email: string) =>
      call({
        path: '/api/auth/me',
        headers: { ...WEB, cookie, 'x-tamsel-account': encodeURIComponent(email) },
      });
    expect((await asIf(owner, EMAIL)).status).toBe(200);
    expect((await asIf(member, MEMBER)).status).toBe(200);

    const crossed = await asIf(member, EMAIL);
    expect(crossed.status).toBe(401);
    expect(crossed.json()).toEqual({
      detail: 'This browser has signed in to another account since',
    });
    expect(setCookie(crossed, 'tamsel_session')).toBeNull();
    expect((await asIf(owner, MEMBER)).status).toBe(401);
    // A page that holds no sign-in gets no answer of the browser's session either.
    expect((await asIf(member, 'none')).status).toBe(401);
    expect((await asIf(member, MEMBER)).status).toBe(200);
  });

  it('ends the browser’s earlier session when it signs in again', async () => {
    const first = await browserSignIn();
    const again = await login({ ...WEB, cookie: first });
    const second = `tamsel_session=${setCookie(again, 'tamsel_session')!.value}`;
    expect(second).not.toBe(first);
    expect((await call({ path: '/api/auth/me', headers: { ...WEB, cookie: first } })).status).toBe(
      401,
    );
    expect((await call({ path: '/api/auth/me', headers: { ...WEB, cookie: second } })).status).toBe(
      200,
    );
  });

  it('never takes the cookie in place of a bearer token that is refused', async () => {
    const cookie = await browserSignIn();
    const answer = await call({
      path: '/api/auth/me',
      headers: { ...WEB, cookie, authorization: 'Bearer not-a-live-session-token' },
    });
    expect(answer.status).toBe(401);
  });

  it.each<[string, WireRequest['headers'], string | undefined]>([
    ['the development server, credentials included,', { origin: DEV_SERVER }, 'true'],
    ['another loopback page, without credentials,', { origin: 'http://localhost:3000' }, undefined],
  ])('lets %s preflight the header', async (_case, headers, credentials) => {
    const preflight = await call({
      method: 'OPTIONS',
      path: '/api/inbox/labels/',
      headers: {
        ...headers,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-requested-with',
      },
    });
    expect(preflight.headers['access-control-allow-origin']).toBe(headers!.origin);
    expect(preflight.headers['access-control-allow-headers']).toMatch(/X-Requested-With/);
    expect(preflight.headers['access-control-allow-credentials']).toBe(credentials);
  });
});

describe('the browser session behind a TLS proxy', () => {
  const { call } = useListeningPanel({ trustProxy: '127.0.0.1' });
  const PROXIED = { ...WEB, 'x-forwarded-proto': 'https', host: 'panel.example' };

  it('is Secure, and takes the https page as the panel’s own', async () => {
    const signIn = await call({
      path: '/api/auth/register',
      headers: PROXIED,
      body: { business_name: 'Ali Traders', email: EMAIL, password: PASSWORD },
    });
    const cookie = setCookie(signIn, 'tamsel_session')!;
    expect(cookie.flags.has('secure')).toBe(true);
    const write = (origin: string) =>
      call({
        path: '/api/inbox/labels/',
        headers: { ...PROXIED, origin, cookie: `tamsel_session=${cookie.value}` },
        body: { id: 'vip', name: 'VIP', colorValue: 0xff128c7e },
      });
    expect((await write('https://panel.example')).status).toBe(200);
    expect((await write('http://panel.example')).status).toBe(403);
  });
});
