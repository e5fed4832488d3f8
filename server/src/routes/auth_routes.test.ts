/*
 * Drives the registration, login and /auth/me endpoints through requests injected into an app, and
 * checks the statuses, the bodies and at times the rows left in the database. Each describe block
 * sets up its own panel, with lowered limits where throttling is tested, and its tests start
 * without accounts, so they register what they need first. Tokens and device tokens from those
 * first answers are then fed back into later requests. Some tests change the database directly
 * through SQL or revokeTokens to reach states that these endpoints are not asked to produce, such
 * as a blocked account.
 */
import { revokeTokens } from '../auth/tokens';
import {
  addMember,
  expectError,
  login,
  me,
  PASSWORD,
  register,
  usePanel,
  USER_KEYS,
} from '../test_support';

describe('register, login and /auth/me', () => {
  // Tests call panel() whenever they need the app or its database instead of keeping the result.
  // Many of them register the same default address, which works only because accounts from one
  // test are gone in the next.
  const panel = usePanel();

  it('issues a token that answers /auth/me with the same user, as does login', async () => {
    const registered = await register(panel(), 'Owner@Shop.Example', PASSWORD, '  Ali Traders ');
    expect(registered.token_type).toBe('bearer');
    // Comparing the key list as an array fails on an extra field as well as a missing one, and
    // also on a changed order. A new column leaking into the answer would therefore show up here.
    expect(Object.keys(registered.user)).toEqual(USER_KEYS);
    expect(registered.user).toMatchObject({
      business_name: 'Ali Traders',
      email: 'owner@shop.example',
      phone: null,
      whatsapp_connected: false,
      is_active: true,
      is_blocked: false,
      is_team_member: false,
      member_role: null,
      permissions: [],
    });

    const viaRegister = await me(panel(), `Bearer ${registered.access_token}`);
    expect(viaRegister.statusCode).toBe(200);
    expect(viaRegister.json()).toEqual(registered.user);

    const loggedIn = await login(panel(), ' OWNER@shop.example ', PASSWORD);
    expect(loggedIn.statusCode).toBe(200);
    const body = loggedIn.json();
    expect(body.user).toEqual(registered.user);
    // Login issues a further token rather than returning the one from registration, and the
    // account is reachable through either.
    expect(body.access_token).not.toBe(registered.access_token);
    const viaLogin = await me(panel(), `Bearer ${body.access_token}`);
    expect(viaLogin.json()).toEqual(registered.user);
  });

  it('keeps each token tied to its own account', async () => {
    const first = await register(panel(), 'one@shop.example');
    const second = await register(panel(), 'two@shop.example');
    expect((await me(panel(), `Bearer ${first.access_token}`)).json().email).toBe(
      'one@shop.example',
    );
    expect((await me(panel(), `Bearer ${second.access_token}`)).json().email).toBe(
      'two@shop.example',
    );
  });

  it.each([
    ['a wrong password', 'owner@shop.example', 'not the password'],
    ['an unknown e-mail', 'nobody@shop.example', PASSWORD],
  ])('refuses login with %s with 400 and a detail', async (_case, email, password) => {
    await register(panel());
    const detail = expectError(await login(panel(), email, password), 400);
    expect(detail).toMatch(/incorrect/i);
  });

  it('gives the same answer for a wrong password and an unknown e-mail', async () => {
    await register(panel());
    const wrongPassword = await login(panel(), 'owner@shop.example', 'not the password');
    const unknownEmail = await login(panel(), 'nobody@shop.example', PASSWORD);
    // Equal bodies keep the answer from telling a caller which addresses have an account.
    expect(unknownEmail.json()).toEqual(wrongPassword.json());
  });

  it('refuses login to a blocked account', async () => {
    const { user } = await register(panel());
    // The flag is set after the account exists and the login below uses the right password, so the
    // 403 can come only from the block and not from the credentials.
    panel().db.prepare('UPDATE users SET is_blocked = 1 WHERE id = ?').run(user.id);
    expectError(await login(panel(), 'owner@shop.example', PASSWORD), 403);
  });

  it.each(['owner@shop.example', 'OWNER@Shop.Example', '  owner@shop.example\t'])(
    'refuses to register %j again',
    async (email) => {
      await register(panel());
      const response = await panel().app.inject({
        method: 'POST',
        url: '/api/auth/register',
        payload: { business_name: 'Copycat', email, password: 'another password' },
      });
      expect(expectError(response, 400)).toMatch(/already registered/i);
      // The status alone would not show whether a second row was written before the refusal, so
      // the rows are counted as well.
      const { count } = panel().db.prepare('SELECT COUNT(*) AS count FROM users').get() as {
        count: number;
      };
      expect(count).toBe(1);
    },
  );

  it('lets only one of two simultaneous registrations of an address through', async () => {
    const payload = { business_name: 'Shop', email: 'race@shop.example', password: PASSWORD };
    // Both requests are started before either is awaited, so each may look for the address before
    // the other has stored it. The two differ only in case, which means uniqueness has to hold for
    // the normalised form at the moment of writing, not just in an earlier lookup.
    const responses = await Promise.all(
      [payload, { ...payload, email: 'RACE@shop.example' }].map((body) =>
        panel().app.inject({ method: 'POST', url: '/api/auth/register', payload: body }),
      ),
    );
    // Which request wins is not fixed, so the statuses are sorted. The default sort compares them
    // as strings, which is fine for three-digit codes.
    expect(responses.map((response) => response.statusCode).sort()).toEqual([201, 400]);
  });
});

describe('malformed bodies', () => {
  const panel = usePanel();
  const valid = { business_name: 'Shop', email: 'owner@shop.example', password: PASSWORD };

  // Most rows copy the valid body and break one field, so a refusal points to that field. The
  // payload type is unknown because lists, strings and wrongly typed values are sent on purpose.
  const registerCases: [string, unknown][] = [
    ['no body fields', {}],
    ['no business name', { email: valid.email, password: valid.password }],
    ['no e-mail', { business_name: 'Shop', password: valid.password }],
    ['no password', { business_name: 'Shop', email: valid.email }],
    ['an empty business name', { ...valid, business_name: '' }],
    ['a blank business name', { ...valid, business_name: '   ' }],
    ['an empty e-mail', { ...valid, email: '' }],
    ['an empty password', { ...valid, password: '' }],
    ['a number for the business name', { ...valid, business_name: 42 }],
    ['a number for the password', { ...valid, password: 12345678 }],
    ['a boolean for the business name', { ...valid, business_name: true }],
    ['a list for the e-mail', { ...valid, email: [valid.email] }],
    ['an object for the password', { ...valid, password: { value: PASSWORD } }],
    ['null for the e-mail', { ...valid, email: null }],
    ['an e-mail without @', { ...valid, email: 'owner.shop.example' }],
    ['a short password', { ...valid, password: 'short' }],
    ['a list as the body', [valid]],
    ['a string as the body', 'owner@shop.example'],
  ];

  it.each(registerCases)('refuses to register with %s', async (_case, payload) => {
    // The body is serialised here with an explicit content type so that the list and string cases
    // arrive as valid JSON of the wrong shape. A bare string passed as payload would be sent as
    // raw text and fail as broken JSON instead.
    const response = await panel().app.inject({
      method: 'POST',
      url: '/api/auth/register',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(payload),
    });
    // Either status is accepted for a malformed body. The next call is handed the status actually
    // received, so it adds only the check of the error body.
    expect([400, 422]).toContain(response.statusCode);
    expectError(response, response.statusCode);
    const { count } = panel().db.prepare('SELECT COUNT(*) AS count FROM users').get() as {
      count: number;
    };
    expect(count).toBe(0);
  });

  const loginCases: [string, unknown][] = [
    ['no password', { email: valid.email }],
    ['no e-mail', { password: PASSWORD }],
    ['an empty password', { email: valid.email, password: '' }],
    ['a number for the password', { email: valid.email, password: 12345678 }],
    ['a list for the password', { email: valid.email, password: [PASSWORD] }],
    ['null as the body', null],
  ];

  it.each(loginCases)('refuses to log in with %s', async (_case, payload) => {
    // The account's password is the string 12345678, so the case that sends the number 12345678
    // would log in if the server converted numbers to strings. With another password that case
    // would be refused even with such a conversion.
    await panel().app.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: { ...valid, password: '12345678' },
    });
    const response = await panel().app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(payload),
    });
    expect([400, 422]).toContain(response.statusCode);
    expectError(response, response.statusCode);
  });

  it.each([
    ['broken JSON', 'application/json', '{"email": "owner@shop.example",'],
    ['an empty JSON body', 'application/json', ''],
    ['form data', 'application/x-www-form-urlencoded', 'email=a%40b.co&password=12345678'],
    ['plain text', 'text/plain', 'owner@shop.example 12345678'],
  ])('refuses %s with a JSON detail', async (_case, contentType, payload) => {
    // These payloads are sent as raw text because they must reach the body parser unchanged. They
    // fail for different reasons, such as syntax or content type, so any 4xx status is accepted,
    // but a 5xx or an error without a JSON detail is not.
    const response = await panel().app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': contentType },
      payload,
    });
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
    expectError(response, response.statusCode);
  });

  it('refuses a body over the limit with a JSON detail', async () => {
    // The name alone is 2 * 1024 * 1024 = 2,097,152 bytes, so the body limit has to lie below that
    // for the 413 to appear.
    const response = await panel().app.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: { ...valid, business_name: 'x'.repeat(2 * 1024 * 1024) },
    });
    expectError(response, 413);
  });
});

describe('/auth/me without a valid token', () => {
  const panel = usePanel();

  it.each([
    ['no header', undefined],
    ['an empty header', ''],
    ['a bare scheme', 'Bearer '],
    ['a well-formed unknown token', `Bearer ${'A'.repeat(43)}`],
    ['a short token', 'Bearer abc'],
    ['a token with foreign characters', `Bearer ${'a'.repeat(30)}'; --`],
    ['another scheme', `Basic ${Buffer.from('owner@shop.example:pw').toString('base64')}`],
  ])('answers 401 with %s', async (_case, authorization) => {
    // An account with a live token exists in every case, so a 401 shows that the header was
    // rejected and not merely that there was nobody to find.
    await register(panel());
    expectError(await me(panel(), authorization), 401);
  });

  it('refuses a real token without its scheme', async () => {
    const { access_token: token } = await register(panel());
    expectError(await me(panel(), token), 401);
  });

  it('refuses every token of an account once they are revoked, and only those', async () => {
    const owner = await register(panel());
    const second = (await login(panel(), 'owner@shop.example', PASSWORD)).json();
    const other = await register(panel(), 'other@shop.example');

    // The owner holds two tokens, one from registering and one from logging in, and the return
    // value is the number revoked. The other account's token must not be part of that count.
    expect(revokeTokens(panel().db, owner.user.id)).toBe(2);

    for (const token of [owner.access_token, second.access_token]) {
      expectError(await me(panel(), `Bearer ${token}`), 401);
    }
    expect((await me(panel(), `Bearer ${other.access_token}`)).statusCode).toBe(200);
    // Revoking ends sessions without blocking the account: a new login succeeds and its token
    // works.
    const again = (await login(panel(), 'owner@shop.example', PASSWORD)).json();
    expect((await me(panel(), `Bearer ${again.access_token}`)).statusCode).toBe(200);
  });
});

describe('login rate limit', () => {
  const LIMIT = 3;
  const panel = usePanel({ loginFailureLimit: LIMIT });
  const email = 'owner@shop.example';

  // Sends wrong passwords one after another and expects 400 each time, so it also asserts that the
  // limit has not been reached yet. Asking for more than the remaining allowance fails inside this
  // helper, because the next answer would be 429.
  async function failFrom(address: string, times: number) {
    for (let i = 0; i < times; i++) {
      expectError(await login(panel(), email, 'not the password', address), 400);
    }
  }

  it('blocks an address after the allowed failures, even with the right password', async () => {
    await register(panel());
    await failFrom('10.0.0.1', LIMIT);

    expect(expectError(await login(panel(), email, PASSWORD, '10.0.0.1'), 429)).toMatch(/many/i);
    expectError(await login(panel(), email, 'not the password', '10.0.0.1'), 429);
    // An address that was never tried before is refused too, which shows that the count belongs to
    // the network address and not to the e-mail.
    expectError(await login(panel(), 'nobody@shop.example', PASSWORD, '10.0.0.1'), 429);
  });

  it('does not block other addresses', async () => {
    await register(panel());
    await failFrom('10.0.0.1', LIMIT);

    for (const address of ['10.0.0.2', '::1']) {
      expect((await login(panel(), email, PASSWORD, address)).statusCode).toBe(200);
    }
  });

  it('is not escaped by a forged X-Forwarded-For header', async () => {
    await register(panel());
    await failFrom('10.0.0.1', LIMIT);

    // remoteAddress is the connection's own address, while the header claims a different one. If
    // the header were believed, this request would count as a newcomer and get 200.
    const response = await panel().app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email, password: PASSWORD },
      remoteAddress: '10.0.0.1',
      headers: { 'x-forwarded-for': '203.0.113.7' },
    });
    expectError(response, 429);
  });

  it('counts failed member logins against the same address', async () => {
    const owner = await register(panel());
    await addMember(panel(), owner.user.id, { email: 'sara@shop.example' });
    // All three failures are made at the member's address, yet the owner's login is refused
    // afterwards as well. Members and owners share one count per network address.
    for (let i = 0; i < LIMIT; i++) {
      expectError(await login(panel(), 'sara@shop.example', 'wrong', '10.0.0.1'), 400);
    }
    expectError(await login(panel(), 'sara@shop.example', PASSWORD, '10.0.0.1'), 429);
    expectError(await login(panel(), email, PASSWORD, '10.0.0.1'), 429);
  });

  it('counts unknown e-mails as failures too', async () => {
    await register(panel());
    for (let i = 0; i < LIMIT; i++) {
      // Each attempt names a different unknown address, so a count kept per e-mail would never get
      // past one.
      expectError(await login(panel(), `nobody${i}@shop.example`, PASSWORD, '10.0.0.1'), 400);
    }
    expectError(await login(panel(), email, PASSWORD, '10.0.0.1'), 429);
  });

  it('does not count a successful login as a failure', async () => {
    await register(panel());
    // Two failures, three successes and one more failure make exactly three failures, so only the
    // login after them is refused. If successes counted, the second of them would already get 429;
    // if they cleared the count, the last login would get 200.
    await failFrom('10.0.0.1', LIMIT - 1);
    for (let i = 0; i < 3; i++) {
      expect((await login(panel(), email, PASSWORD, '10.0.0.1')).statusCode).toBe(200);
    }
    await failFrom('10.0.0.1', 1);
    expectError(await login(panel(), email, PASSWORD, '10.0.0.1'), 429);
  });

  it('is not reset by signing in to an account of one’s own between guesses', async () => {
    await register(panel());
    await register(panel(), 'mine@shop.example');
    // Each round signs in to the caller's own account and then guesses at the other one. If a
    // success cleared the count, it would never exceed one and guessing could go on without end.
    for (let i = 0; i < LIMIT; i++) {
      expect((await login(panel(), 'mine@shop.example', PASSWORD, '10.0.0.1')).statusCode).toBe(
        200,
      );
      expectError(await login(panel(), email, 'a guess', '10.0.0.1'), 400);
    }
    expectError(await login(panel(), email, 'one guess more', '10.0.0.1'), 429);
  });

  it('counts guesses made in parallel before any password is checked', async () => {
    await register(panel());
    // All 30 requests are in flight together. If a failure were recorded only after the password
    // check, many could pass the limit before the first was counted; here exactly 3 get 400 and
    // the other 27 get 429.
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => login(panel(), email, 'a guess', '10.0.0.1')),
    );
    const statuses = answers.map((answer) => answer.statusCode);
    expect(statuses.filter((status) => status === 400)).toHaveLength(LIMIT);
    expect(statuses.filter((status) => status === 429)).toHaveLength(30 - LIMIT);
  });

  it('treats the addresses of one IPv6 network as one', async () => {
    await register(panel());
    for (let i = 0; i < LIMIT; i++) {
      // The guesses come from 2001:db8:1:2::1, ::2 and ::3, and the final login from
      // 2001:db8:1:2:ffff::9. They share only the first four groups, the 64-bit network part, so
      // counting full addresses would let the last one in.
      expectError(await login(panel(), email, 'a guess', `2001:db8:1:2::${i + 1}`), 400);
    }
    expectError(await login(panel(), email, PASSWORD, '2001:db8:1:2:ffff::9'), 429);
  });
});

describe('failed logins at one account', () => {
  const waits: number[] = [];
  // The per-address limit is set high enough that 429 does not interfere, which leaves the
  // per-account delay as the only brake. Two failures are free, then the wait starts at 1000 ms
  // and doubles up to 8000 ms, and a known device gets three failures of its own.
  const panel = usePanel({
    loginFailureLimit: 100,
    signIn: { freeFailures: 2, firstDelayMs: 1000, maxDelayMs: 8000, deviceFailureLimit: 3 },
    // The waits are recorded instead of waited: what is asserted is how long each would be.
    signInPause: async (ms) => {
      waits.push(ms);
    },
  });
  const email = 'owner@shop.example';
  beforeEach(() => {
    // Setting the length to zero empties the same array that signInPause pushes to, so waits from
    // an earlier test do not leak into the next.
    waits.length = 0;
  });

  // Sends the device token in the body, in the cookie or not at all. An absent body token is left
  // out of the payload entirely.
  const loginWith = (password: string, device: { body?: string; cookie?: string } = {}) =>
    panel().app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email, password, ...(device.body ? { device_token: device.body } : {}) },
      headers: device.cookie ? { cookie: `tamsel_device=${device.cookie}` } : {},
      remoteAddress: '10.0.9.9',
    });
  // Every guess comes from a different network address and carries no device token from the test.
  // The failures thus add up on the account alone.
  const strangers = async (times: number) => {
    for (let i = 0; i < times; i++) {
      expectError(await login(panel(), email, 'a guess', `10.0.1.${i}`), 400);
    }
  };

  it('answer later and later from unknown devices, up to a cap, and never refuse', async () => {
    await register(panel());
    await strangers(7);
    // Failures one and two are free, the next four wait 1000, 2000, 4000 and 8000, and the seventh
    // would double to 16000 but is held at 8000. Each was still answered with 400, so the owner
    // cannot be locked out this way.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 8000]);
    // The owner on a new phone, with the right password, is let in at once.
    expect((await login(panel(), email, PASSWORD, '10.0.2.1')).statusCode).toBe(200);
    expect(waits).toHaveLength(5);
  });

  it('hand every sign-in a device token, the same one again on the same device', async () => {
    const registered = await register(panel());
    const first = await loginWith(PASSWORD, { body: registered.device_token });
    expect(first.json().device_token).toBe(registered.device_token);
    const cookie = first.cookies.find((c) => c.name === 'tamsel_device')!;
    // The cookie carries the same token as the body. Its path limits it to the auth endpoints, and
    // httpOnly keeps page scripts from reading it.
    expect(cookie).toMatchObject({
      value: registered.device_token,
      path: '/api/auth',
      httpOnly: true,
      sameSite: 'Strict',
    });
    // A token the panel never gave out is not taken up.
    const invented = 'x'.repeat(43);
    expect((await loginWith(PASSWORD, { body: invented })).json().device_token).not.toBe(invented);
  });

  it.each([
    ['in the body', (token: string) => ({ body: token })],
    ['in its cookie', (token: string) => ({ cookie: token })],
  ])(
    'do not slow a device that signed in before, its token %s',
    async (_case, device: (token: string) => { body?: string; cookie?: string }) => {
      const { device_token: token } = await register(panel());
      // Six failures use up the two free ones and record four waits, so the next stranger would be
      // slowed. That makes the unchanged count after the typo meaningful.
      await strangers(6);
      const slowed = waits.length;
      expectError(await loginWith('my own typo', device(token)), 400);
      expect(waits).toHaveLength(slowed);
      expect((await loginWith(PASSWORD, device(token))).statusCode).toBe(200);
    },
  );

  it('treat a known device that fails too often, or one of another account, as a stranger', async () => {
    const { device_token: token } = await register(panel());
    const { device_token: otherDevice } = await register(panel(), 'other@shop.example');
    await strangers(2);
    // The two strangers have used the free failures, so this third one waits 1000. The token is
    // genuine but was given to another account, which earns no exemption here.
    expectError(await loginWith('a guess', { body: otherDevice }), 400);
    expect(waits).toEqual([1000]);
    for (let i = 0; i < 3; i++) expectError(await loginWith('a guess', { body: token }), 400);
    expect(waits).toEqual([1000]);
    // The known device's three allowed failures added no wait, and this fourth one is treated as a
    // stranger's. It waits 2000, the step right after 1000, which shows that the three exempt
    // failures did not advance the account's own count either; otherwise the wait would already be
    // at the 8000 cap.
    expectError(await loginWith('a guess', { body: token }), 400);
    expect(waits).toEqual([1000, 2000]);
  });
});

describe('registration limit', () => {
  const panel = usePanel({ registrationLimit: 3 });
  // The number makes each e-mail unique, so a refusal comes from the limit and not from an address
  // already in use.
  const signUp = (n: number, remoteAddress: string) =>
    panel().app.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: { business_name: 'Shop', email: `owner${n}@shop.example`, password: PASSWORD },
      remoteAddress,
    });

  it('lets one address register a few accounts an hour, and others theirs', async () => {
    for (let i = 0; i < 3; i++) expect((await signUp(i, '10.0.0.1')).statusCode).toBe(201);
    expect(expectError(await signUp(3, '10.0.0.1'), 429)).toMatch(/too many/i);
    expect((await signUp(4, '10.0.0.2')).statusCode).toBe(201);
    const { count } = panel().db.prepare('SELECT COUNT(*) AS count FROM users').get() as {
      count: number;
    };
    // Three accounts from the first address and one from the second; the refused attempt left no
    // row.
    expect(count).toBe(4);
  });
});

describe('what an account may be made of', () => {
  const panel = usePanel();
  const signUp = (email: string, password = PASSWORD) =>
    panel().app.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: { business_name: 'Shop', email, password },
    });

  it.each([
    ['a NUL', 'own\u0000er@shop.example'],
    ['a zero-width space', 'owner\u200b@shop.example'],
    ['a zero-width joiner', 'ow\u200dner@shop.example'],
    ['a direction mark', '\u202eowner@shop.example'],
    ['a BOM inside', 'owner@shop\ufeff.example'],
    ['a line break', 'owner@shop.example\nx'],
    ['a tab inside', 'owner@\tshop.example'],
    ['a private-use character', 'owner\ue000@shop.example'],
  ])('refuses an e-mail with %s', async (_case, email) => {
    // Trimming would not remove any of these characters: they sit inside the address or, like the
    // direction mark at the start, are not whitespace. The address must therefore be refused
    // rather than silently repaired.
    expect(expectError(await signUp(email), 400)).toBe('Enter a valid email address');
  });

  it('trims the e-mail it keeps, and finds it again trimmed', async () => {
    // The no-break space at the end counts as whitespace for JavaScript's trim, just like the tab
    // and the blank in front.
    const response = await signUp('\t Owner@Shop.Example \u00a0');
    expect(response.statusCode).toBe(201);
    expect(response.json().user.email).toBe('owner@shop.example');
    expect((await login(panel(), 'owner@shop.example', PASSWORD)).statusCode).toBe(200);
  });

  it.each([
    ['eight blanks', '        '],
    ['tabs and line breaks', '\t\t\n\n\r\r  '],
    ['no-break and zero-width spaces', '\u00a0\u00a0\u200b\u200b\u3000\u3000\u2003\u2003'],
  ])('refuses a password of %s', async (_case, password) => {
    // Each password is eight characters long, and the exact message shows that the blank rule
    // refused it and not the length. Zero-width spaces are not whitespace to trim, so a check that
    // only trimmed would accept the third case.
    const detail = expectError(await signUp('owner@shop.example', password), 400);
    expect(detail).toBe('Password must not be only blanks');
  });

  it('keeps a password with blanks around it exactly as typed', async () => {
    expect((await signUp('owner@shop.example', '  pass word  ')).statusCode).toBe(201);
    // If passwords were trimmed on either side of the comparison, this shorter form could match.
    // An e-mail is normalised, a password never.
    expectError(await login(panel(), 'owner@shop.example', 'pass word'), 400);
    expect((await login(panel(), 'owner@shop.example', '  pass word  ')).statusCode).toBe(200);
  });
});

describe('team member sign-in', () => {
  const panel = usePanel();

  async function businessWithMember() {
    // Another business first, so that the member's own id differs from its business's.
    const earlier = await register(panel(), 'earlier@shop.example');
    await addMember(panel(), earlier.user.id, { email: 'earlier-agent@shop.example' });
    const owner = await register(panel(), 'owner@shop.example', PASSWORD, 'Ali Traders');
    const { member } = await addMember(panel(), owner.user.id, {
      name: 'Sara',
      email: 'Sara@Shop.Example',
      role: 'manager',
      permissions: ['contacts', 'auto_replies'],
    });
    return { owner, member };
  }

  it('answers login and /auth/me with the business id and the member identity', async () => {
    const { owner } = await businessWithMember();
    const response = await login(panel(), ' SARA@shop.example', PASSWORD);
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(Object.keys(body.user)).toEqual(USER_KEYS);
    // The owner's fields are spread first and the member's override them, so the id and business
    // name stay those of the business while e-mail, role and permissions belong to the member.
    expect(body.user).toEqual({
      ...owner.user,
      email: 'sara@shop.example',
      is_team_member: true,
      member_role: 'manager',
      permissions: ['contacts', 'auto_replies'],
    });
    expect((await me(panel(), `Bearer ${body.access_token}`)).json()).toEqual(body.user);
    // Both tokens lead to the same business id, so a session has to remember whether a member or
    // the owner signed in.
    expect((await me(panel(), `Bearer ${owner.access_token}`)).json()).toEqual(owner.user);
  });

  it('refuses a wrong member password exactly like an unknown e-mail', async () => {
    await businessWithMember();
    const wrongPassword = await login(panel(), 'sara@shop.example', 'not the password');
    const unknownEmail = await login(panel(), 'nobody@shop.example', PASSWORD);
    expectError(wrongPassword, 400);
    expect(wrongPassword.json()).toEqual(unknownEmail.json());
  });

  it.each([
    [
      'the business is blocked',
      "UPDATE users SET is_blocked = 1 WHERE email = 'owner@shop.example'",
    ],
    [
      'the member is not active',
      "UPDATE team_members SET status = 'invited' WHERE email = 'sara@shop.example'",
    ],
  ])('refuses a member when %s', async (_case, sql) => {
    await businessWithMember();
    // The state is changed after the member exists and the password below is correct, so the 403
    // reflects the status of the business or the member, unlike the 400 for wrong credentials.
    panel().db.prepare(sql).run();
    expectError(await login(panel(), 'sara@shop.example', PASSWORD), 403);
  });

  it.each([
    ['the member is removed', "DELETE FROM team_members WHERE email = 'sara@shop.example'"],
    ['the business is removed', "DELETE FROM users WHERE email = 'owner@shop.example'"],
  ])('ends the member sessions when %s', async (_case, sql) => {
    await businessWithMember();
    // The token is obtained before the row is deleted, so the test covers a session that is
    // already open. Removing the business has to end its members' sessions too, not only the
    // owner's.
    const { access_token: token } = (await login(panel(), 'sara@shop.example', PASSWORD)).json();
    panel().db.prepare(sql).run();
    expectError(await me(panel(), `Bearer ${token}`), 401);
  });
});

describe('one e-mail address, one account', () => {
  const panel = usePanel();

  // The member belongs to the second business, while the returned id is the first one's. A clash
  // with the member's address is thus one across businesses, which a check within a single team
  // would miss.
  async function setUp() {
    const owner = await register(panel(), 'owner@shop.example');
    const other = await register(panel(), 'other@shop.example');
    await addMember(panel(), other.user.id, { email: 'sara@shop.example' });
    return owner.user.id;
  }

  it.each(['OWNER@shop.example', 'sara@shop.example', ' Sara@Shop.Example '])(
    'refuses a new member with the taken address %j',
    async (email) => {
      const businessId = await setUp();
      // addMember is called directly and not through a request, so the refusal arrives as a
      // rejected promise carrying the status and detail.
      await expect(addMember(panel(), businessId, { email })).rejects.toMatchObject({
        statusCode: 400,
        detail: 'Email already registered',
      });
    },
  );

  it('refuses to register a business under a member address', async () => {
    await setUp();
    const response = await panel().app.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: { business_name: 'Copycat', email: 'SARA@shop.example', password: PASSWORD },
    });
    expect(expectError(response, 400)).toMatch(/already registered/i);
  });

  // The database holds the rule too, for writers that skip the account functions.
  it.each([
    [
      'a member row with a business address',
      `INSERT INTO team_members (business_id, name, email, password_hash, role)
       SELECT id, 'x', 'owner@shop.example', 'x', 'agent' FROM users LIMIT 1`,
    ],
    [
      'a business row with a member address',
      `INSERT INTO users (business_name, email, password_hash) VALUES ('x', 'sara@shop.example', 'x')`,
    ],
    [
      'a business renamed to a member address',
      `UPDATE users SET email = 'sara@shop.example' WHERE email = 'owner@shop.example'`,
    ],
    [
      'a member renamed to a business address',
      `UPDATE team_members SET email = 'owner@shop.example'`,
    ],
  ])('refuses %s in SQL', async (_case, sql) => {
    await setUp();
    // Matching the message matters, since an unrelated constraint failure would also throw. The
    // member insert takes a real business id from users for the same reason, so that the taken
    // address is what stops it.
    expect(() => panel().db.prepare(sql).run()).toThrow(/already registered/);
  });
});
