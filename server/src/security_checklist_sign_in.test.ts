import { scryptSync } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { resetPassword } from './admin_commands';
import { HASH_COST } from './auth/passwords';
import { openDatabase } from './db';
import { freePort, killed, startPanelProcess, type PanelProcess } from './test_processes';
import { addMember, PASSWORD } from './test_support';
import { bearerOf, until, useListeningPanel, wire, type WireAnswer } from './test_wire';

// The sign-in part of the panel's security checklist, over real connections: nobody locks an
// owner out of their own account, a reset password ends what the old one opened, and stored
// hashes are brought up to today's cost.

const OWNER = 'owner@shop.example';
const OWNER_DEVICE = '127.0.0.4';
const STRANGERS = ['127.0.0.2', '127.0.0.3'];

describe('strangers guessing at the owner’s e-mail', () => {
  const { panel, call } = useListeningPanel({
    // Slowed answers wait far longer than the test runs: they are still waiting when the
    // owner signs in, and are let go at the end.
    signIn: { freeFailures: 5, firstDelayMs: 10 * 60_000, maxDelayMs: 10 * 60_000 },
  });
  const login = (from: string, password: string, deviceToken?: string) =>
    call({
      path: '/api/auth/login',
      from,
      body: { email: OWNER, password, ...(deviceToken ? { device_token: deviceToken } : {}) },
    });

  it('from two other addresses neither keep out nor slow down the owner’s known device', async () => {
    const registered = await call({
      path: '/api/auth/register',
      from: OWNER_DEVICE,
      body: { business_name: 'Ali Traders', email: OWNER, password: PASSWORD },
    });
    expect(registered.status).toBe(201);
    const device = registered.json<{ device_token: string }>().device_token;

    // Eleven guesses from each address: ten are checked, the eleventh meets the address limit.
    const answers: WireAnswer[] = [];
    const guesses = STRANGERS.flatMap((from) =>
      Array.from({ length: 11 }, (_, n) =>
        login(from, `guess ${n}`).then((answer) => answers.push(answer)),
      ),
    );
    // The first five failures are answered at once, as are the two over the address limit.
    await until(
      'twenty failed guesses, seven of them answered',
      () => panel().signIns.failuresOf(OWNER) === 20 && answers.length === 7,
    );

    // The owner's phone, which signed in before, goes through at once, and the strangers' slowed
    // guesses are still waiting.
    const own = await login(OWNER_DEVICE, PASSWORD, device);
    expect(own.status).toBe(200);
    expect(own.json<{ device_token: string }>().device_token).toBe(device);
    const me = await call({
      path: '/api/auth/me',
      headers: bearerOf(own.json().access_token as string),
    });
    expect(me.json()).toMatchObject({ email: OWNER });
    // So does the browser, by its cookie alone.
    const cookie = (own.headers['set-cookie'] ?? []).find((line) =>
      line.startsWith('tamsel_device='),
    );
    expect(cookie).toMatch(/HttpOnly/i);
    const browser = await call({
      path: '/api/auth/login',
      from: OWNER_DEVICE,
      headers: { cookie: cookie!.split(';')[0] },
      body: { email: OWNER, password: PASSWORD },
    });
    expect(browser.status).toBe(200);
    // Even from an address whose own attempts are used up.
    expect((await login(STRANGERS[0], PASSWORD, device)).status).toBe(200);
    expect(answers).toHaveLength(7);

    panel().signIns.endAll();
    await Promise.all(guesses);
    const statuses = answers.map((answer) => answer.status).sort();
    expect(statuses).toEqual([...Array(20).fill(400), 429, 429]);
  });

  it('do not refuse the owner’s right password from a new device either', async () => {
    await call({
      path: '/api/auth/register',
      from: OWNER_DEVICE,
      body: { business_name: 'Ali Traders', email: OWNER, password: PASSWORD },
    });
    const guesses = Array.from({ length: 8 }, (_, n) => login(STRANGERS[0], `guess ${n}`));
    await until('eight failed guesses', () => panel().signIns.failuresOf(OWNER) === 8);
    expect((await login('127.0.0.5', PASSWORD)).status).toBe(200);
    panel().signIns.endAll();
    await Promise.all(guesses);
  });
});

describe('a password reset', () => {
  const { panel, call } = useListeningPanel();
  const signIn = async (email: string) =>
    (await call({ path: '/api/auth/login', body: { email, password: PASSWORD } })).json()
      .access_token as string;
  const alive = async (token: string) =>
    (await call({ path: '/api/auth/me', headers: bearerOf(token) })).status === 200;

  it.each([
    ['the owner', OWNER, { owner: false, member: true }],
    ['a team member', 'sara@shop.example', { owner: true, member: false }],
  ])(
    'of %s ends every session the old password opened, and no other',
    async (_who, email, expected) => {
      const registered = await call({
        path: '/api/auth/register',
        body: { business_name: 'Ali Traders', email: OWNER, password: PASSWORD },
      });
      const businessId = registered.json<{ user: { id: number } }>().user.id;
      await addMember(panel(), businessId, { email: 'sara@shop.example' });
      await call({
        path: '/api/auth/register',
        body: { business_name: 'Other', email: 'other@shop.example', password: PASSWORD },
      });
      const owner = [await signIn(OWNER), await signIn(OWNER)];
      const member = [await signIn('sara@shop.example'), await signIn('sara@shop.example')];
      const other = await signIn('other@shop.example');

      const answer = await resetPassword(panel().db, email);
      const password = /: (\S+)\n/.exec(answer)![1];

      const still = async (tokens: string[]) =>
        (await Promise.all(tokens.map(alive))).every(Boolean);
      expect({ owner: await still(owner), member: await still(member) }).toEqual(expected);
      expect(await alive(other)).toBe(true);
      const again = await call({ path: '/api/auth/login', body: { email, password } });
      expect(again.status).toBe(200);
    },
  );
});

describe('a password hashed at an older cost', () => {
  let dir: string;
  let child: PanelProcess | null = null;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'panel-rehash-'));
  });
  afterEach(async () => {
    if (child) await killed(child);
    child = null;
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const storedHash = () => {
    const db = openDatabase(dir);
    try {
      return db
        .prepare('SELECT password_hash FROM users WHERE email = ?')
        .pluck()
        .get(OWNER) as string;
    } finally {
      db.close();
    }
  };

  it('is made again at today’s cost at the next login, and still signs in', async () => {
    // What the panel stored before its cost went up: scrypt at N = 2^14.
    const salt = Buffer.alloc(16, 7);
    const key = scryptSync(PASSWORD, salt, 32, { N: 16384, r: 8, p: 1 });
    const old = ['scrypt', 16384, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
    const db = openDatabase(dir);
    db.prepare('INSERT INTO users (business_name, email, password_hash) VALUES (?, ?, ?)').run(
      'Old Shop',
      OWNER,
      old,
    );
    db.close();

    const port = await freePort();
    child = await startPanelProcess(dir, port);
    const login = (password: string) =>
      wire(port, { path: '/api/auth/login', body: { email: OWNER, password } });
    expect((await login('not the password')).status).toBe(400);
    expect(storedHash()).toBe(old);

    expect((await login(PASSWORD)).status).toBe(200);
    const upgraded = storedHash();
    const [, n, r, p] = upgraded.split('$').map(Number);
    expect({ N: n, r, p }).toEqual(HASH_COST);
    expect((await login(PASSWORD)).status).toBe(200);
    expect(storedHash()).toBe(upgraded);
  }, 60_000);
});
