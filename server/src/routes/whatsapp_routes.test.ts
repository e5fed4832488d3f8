/*
 * Drives the WhatsApp connection routes with requests injected into the app, and reads the
 * database directly for what the answers cannot show. Tests register an owner, connect with that
 * owner's access token, then compare the status, the phone info and the stored row. The first
 * suite takes its panel from a shared helper. The second builds panels itself over a temporary
 * directory, so that one can be closed and another opened on the same data.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { OWNER_OR_ADMIN } from '../route_guard';
import { buildPanel, type Panel } from '../panel';
import { addMember, bearer, expectError, me, register, usePanel } from '../test_support';
import { whatsappConnection } from '../whatsapp';

/**
 * 178 characters without a blank, so it passes the checks that the short and the broken token
 * below fail. Tests search for its first characters to find leaks.
 */
const TOKEN = 'EAAGm0PX4ZCpsBAKZC' + 'a1B2c3D4e5F6g7H8'.repeat(10);
const PHONE_ID = '109876543210987';
const WABA_ID = '123456789012345';

/**
 * The body is loosely typed so that tests can send malformed credentials. The response comes back
 * unchecked, so a caller that expects success has to look at the status itself.
 */
const connect = (panel: Panel, token: string, body: Record<string, unknown>) =>
  panel.app.inject({
    method: 'POST',
    url: '/api/whatsapp/connect',
    headers: bearer(token),
    payload: body,
  });

const get = (panel: Panel, token: string, url: string) =>
  panel.app.inject({ method: 'GET', url: `/api/whatsapp/${url}`, headers: bearer(token) });

const disconnect = (panel: Panel, token: string) =>
  panel.app.inject({ method: 'POST', url: '/api/whatsapp/disconnect', headers: bearer(token) });

/**
 * Reads past the API. The result is undefined when the business has no row and null when the row
 * holds no token, and the disconnect test relies on that difference.
 */
const sealedColumn = (panel: Panel, businessId: number) =>
  (
    panel.db
      .prepare('SELECT access_token_sealed FROM whatsapp_connections WHERE business_id = ?')
      .get(businessId) as { access_token_sealed: string | null } | undefined
  )?.access_token_sealed;

describe('the WhatsApp connection', () => {
  const panel = usePanel();

  // The comparison is exact: the status route leaves out an ID that is null, so the two ID keys
  // must be absent here, not null.
  it('starts unconnected, without IDs', async () => {
    const owner = await register(panel());
    const status = await get(panel(), owner.access_token, 'status');
    expect(status.json()).toEqual({ connected: false });
    expectError(await get(panel(), owner.access_token, 'phone-info'), 400);
  });

  // Each case gives a name, the body to send and a pattern for the refusal's text. The last one
  // fails because nothing is stored yet: an empty token means keeping the earlier one, and there
  // is none.
  it.each([
    [
      'a Phone Number ID that is not digits',
      { phone_number_id: '12ab', access_token: TOKEN },
      /Object with ID '12ab' does not exist/,
    ],
    ['an empty Phone Number ID', { phone_number_id: '', access_token: TOKEN }, /Object with ID/],
    [
      'a WABA ID that is not digits',
      { phone_number_id: PHONE_ID, access_token: TOKEN, business_account_id: 'waba' },
      /Object with ID 'waba'/,
    ],
    [
      'a token too short to be one',
      { phone_number_id: PHONE_ID, access_token: 'EAA123' },
      /^Invalid OAuth access token/,
    ],
    [
      'a token with blanks inside',
      { phone_number_id: PHONE_ID, access_token: `${TOKEN} x` },
      /^Invalid OAuth access token/,
    ],
    [
      'no token on the first connect',
      { phone_number_id: PHONE_ID, access_token: '' },
      /access token is required/,
    ],
  ])('refuses %s as Meta would, storing nothing', async (_case, body, detail) => {
    const owner = await register(panel());
    expect(expectError(await connect(panel(), owner.access_token, body), 400)).toMatch(detail);
    // The owner's user id serves as the business id. Null IDs also show that a good Phone Number
    // ID is not kept when the token beside it is refused.
    expect(whatsappConnection(panel().db, owner.user.id)).toEqual({
      connected: false,
      phoneNumberId: null,
      businessAccountId: null,
    });
  });

  it('connects with good credentials, keeps the token sealed and never hands it out', async () => {
    // The business name is set because the phone info is expected to return it as the verified
    // name.
    const owner = await register(panel(), 'owner@shop.example', undefined, 'Ali Traders');
    // The awaits run in order, so the three reads see the finished connection. The blanks around
    // the Phone Number ID are deliberate: the status below must return it trimmed.
    const answers = [
      await connect(panel(), owner.access_token, {
        phone_number_id: ` ${PHONE_ID} `,
        access_token: TOKEN,
        business_account_id: WABA_ID,
      }),
      await get(panel(), owner.access_token, 'status'),
      await get(panel(), owner.access_token, 'phone-info'),
      await me(panel(), `Bearer ${owner.access_token}`),
    ];
    for (const answer of answers) {
      // Looking for a 20-character prefix rather than the whole token also catches an answer that
      // shows it cut short.
      expect(answer.statusCode).toBe(200);
      expect(answer.body).not.toContain(TOKEN.slice(0, 20));
    }
    expect(answers[1].json()).toEqual({
      connected: true,
      phone_number_id: PHONE_ID,
      business_account_id: WABA_ID,
    });
    const info = answers[2].json();
    expect(info).toEqual({
      id: PHONE_ID,
      display_phone_number: expect.stringMatching(/^\+1 555-\d{3}-\d{4}$/),
      verified_name: 'Ali Traders',
      quality_rating: 'GREEN',
      status: 'CONNECTED',
    });
    // The same number every time for the same ID.
    expect((await get(panel(), owner.access_token, 'phone-info')).json()).toEqual(info);
    expect(answers[3].json().whatsapp_connected).toBe(true);

    const sealed = sealedColumn(panel(), owner.user.id)!;
    expect(sealed).toMatch(/^v1\./);
    expect(sealed).not.toContain(TOKEN.slice(0, 12));
    // The whole table is searched, so a plain copy of the token in another column would fail the
    // test too.
    const dump = JSON.stringify(panel().db.prepare('SELECT * FROM whatsapp_connections').all());
    expect(dump).not.toContain(TOKEN.slice(0, 12));
  });

  it('changes only the IDs when connected without a token, and keeps an omitted WABA ID', async () => {
    const owner = await register(panel());
    await connect(panel(), owner.access_token, {
      phone_number_id: PHONE_ID,
      access_token: TOKEN,
      business_account_id: WABA_ID,
    });
    // Taken before the second connect. Finding the identical sealed text afterwards shows that the
    // stored token was left alone.
    const sealed = sealedColumn(panel(), owner.user.id);
    const changed = await connect(panel(), owner.access_token, {
      phone_number_id: '109876543210000',
      access_token: '',
    });
    expect(changed.statusCode).toBe(200);
    expect(sealedColumn(panel(), owner.user.id)).toBe(sealed);
    expect(whatsappConnection(panel().db, owner.user.id)).toEqual({
      connected: true,
      phoneNumberId: '109876543210000',
      businessAccountId: WABA_ID,
    });
  });

  it('disconnects: the token goes at once, the IDs stay for the next connect', async () => {
    const owner = await register(panel());
    await connect(panel(), owner.access_token, {
      phone_number_id: PHONE_ID,
      access_token: TOKEN,
      business_account_id: WABA_ID,
    });
    expect((await disconnect(panel(), owner.access_token)).statusCode).toBe(200);
    // Null, not undefined: the row is still there and only its token is gone, which is how the IDs
    // can survive.
    expect(sealedColumn(panel(), owner.user.id)).toBeNull();
    expect((await get(panel(), owner.access_token, 'status')).json()).toEqual({
      connected: false,
      phone_number_id: PHONE_ID,
      business_account_id: WABA_ID,
    });
    // A remembered Phone Number ID is not enough for phone info; without a token the business
    // counts as unconnected.
    expectError(await get(panel(), owner.access_token, 'phone-info'), 400);
    expect((await me(panel(), `Bearer ${owner.access_token}`)).json().whatsapp_connected).toBe(
      false,
    );
    // Connecting again needs a token again.
    expect(
      expectError(
        await connect(panel(), owner.access_token, { phone_number_id: PHONE_ID, access_token: '' }),
        400,
      ),
    ).toMatch(/access token is required/);
  });

  it('belongs to one business: another sees nothing of it', async () => {
    const first = await register(panel(), 'one@shop.example');
    const second = await register(panel(), 'two@shop.example');
    await connect(panel(), first.access_token, { phone_number_id: PHONE_ID, access_token: TOKEN });
    expect((await get(panel(), second.access_token, 'status')).json()).toEqual({
      connected: false,
    });
  });

  it('lets every member see the state and only the owner and admins change it', async () => {
    const owner = await register(panel());
    // None of these permissions opens connect or disconnect, which ask for the owner or an admin.
    const agent = await addMember(panel(), owner.user.id, {
      email: 'agent@shop.example',
      permissions: ['contacts', 'campaigns', 'auto_replies'],
    });
    const admin = await addMember(panel(), owner.user.id, {
      email: 'admin@shop.example',
      role: 'admin',
    });
    const body = { phone_number_id: PHONE_ID, access_token: TOKEN };
    expect(expectError(await connect(panel(), agent.token, body), 403)).toBe(OWNER_OR_ADMIN);
    // Nothing is connected yet at this point, so the 403 depends on the role and not on the state
    // of the connection.
    expect(expectError(await disconnect(panel(), agent.token), 403)).toBe(OWNER_OR_ADMIN);
    expect((await connect(panel(), admin.token, body)).statusCode).toBe(200);
    // The admin made the connection and the agent sees it: it belongs to the business, not to the
    // member who set it up.
    expect((await get(panel(), agent.token, 'status')).json().connected).toBe(true);
    expect((await get(panel(), agent.token, 'phone-info')).statusCode).toBe(200);
  });
});

describe('the sealing key', () => {
  let dir: string;
  // A fresh directory for each test keeps one test's database and key file out of the next, while
  // both panels within a test share it.
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'panel-wa-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  // Without a key the panel has to provide its own. The panel is returned open, and the caller
  // must close it before building another on the same directory.
  async function connectedPanel(secretKey?: string) {
    const panel = await buildPanel({ dataDir: dir, secretKey });
    const owner = await register(panel);
    await connect(panel, owner.access_token, { phone_number_id: PHONE_ID, access_token: TOKEN });
    return { panel, token: owner.access_token };
  }

  it('survives a restart from the key file beside the database', async () => {
    const { panel, token } = await connectedPanel();
    await panel.close();
    // The key must not lie among the uploads. Listing the directory throws if it does not exist,
    // so the check cannot pass for lack of a folder.
    expect(fs.readdirSync(path.join(dir, 'uploads'))).not.toContain('secret.key');
    const again = await buildPanel({ dataDir: dir });
    try {
      // A 200 needs both halves to survive: the owner's sign-in and the key that opens the stored
      // WhatsApp token.
      expect((await get(again, token, 'phone-info')).statusCode).toBe(200);
    } finally {
      // Closed even when the expectation fails, before the directory is removed.
      await again.close();
    }
  });

  it('cannot open a token sealed under another key, and says to connect again', async () => {
    // Two separate random draws of 32 bytes, written as 64 hex digits, give the two panels
    // different keys.
    const { panel, token } = await connectedPanel(randomBytes(32).toString('hex'));
    await panel.close();
    const other = await buildPanel({ dataDir: dir, secretKey: randomBytes(32).toString('hex') });
    try {
      // The refusal is a 400 and not a sign-in error: the owner's access token still works under
      // the new key, and only the sealed WhatsApp token is lost.
      expect(expectError(await get(other, token, 'phone-info'), 400)).toMatch(
        /Connect WhatsApp again/,
      );
    } finally {
      await other.close();
    }
  });
});
