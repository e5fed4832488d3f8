/*
 * Tests the conversation list and the actions on a conversation at two levels. The first blocks
 * script single answers on a local HTTP server, which makes broken bodies and chosen statuses easy
 * to produce. The last block points the same shared API client at a running panel with a database
 * and plays whole sequences through it. That redirection is state shared across the file, so the
 * last block saves the client's base address and puts it back when it ends.
 */
import { customerWrites } from '../../server/src/simulator/customer_writes';
import { ApiClient } from '../core/api_client';
import { AppStorage } from '../core/storage';
import { ConversationModel } from '../models/conversation_model';
import { DecodeError } from '../models/json';
import { secrets } from '../platform/secure_storage/fake';
import { startPanel, type PanelHarness } from '../test_support/panel_harness';
import { startScriptedServer } from '../test_support/scripted_server';
import { AuthService } from './auth_service';
import { InboxService } from './inbox_service';

/** How a service fails on an answer that does not decode. */
const decodeFailure = { kind: 'unknown', status: null, cause: expect.any(DecodeError) };

let server: Awaited<ReturnType<typeof startScriptedServer>>;

beforeAll(async () => {
  server = await startScriptedServer();
  ApiClient.init();
});
afterAll(() => server.close());
beforeEach(async () => {
  // Clears the record in place, so `lastRequest` cannot return a request left over from an earlier
  // test.
  server.requests.length = 0;
  secrets.clear();
  await AppStorage.setToken('inbox-token');
});

const lastRequest = () => server.requests[server.requests.length - 1];
/**
 * The second record lacks a name and an unread count, so the list also covers a conversation with
 * optional fields missing.
 */
const LIST = [
  { customer_phone: '923001111111', customer_name: 'Zara', unread_count: 2 },
  { customer_phone: '923002222222', last_message_type: 'audio' },
];

describe('InboxService conversation list', () => {
  it('loads every conversation in the server order with one plain GET', async () => {
    server.answer('GET', '/inbox/conversations', { status: 200, body: LIST });
    const conversations = await InboxService.getConversations();
    expect(conversations).toEqual(LIST.map((json) => ConversationModel.fromJson(json)));
    expect(lastRequest()).toMatchObject({ method: 'GET', url: '/api/inbox/conversations' });
    expect(lastRequest().headers.authorization).toBe('Bearer inbox-token');
    expect(lastRequest().headers['if-none-match']).toBeUndefined();
  });

  // In the last two rows the valid records come first, so a decoder that stopped early or skipped
  // bad entries would be noticed.
  it.each([
    ['an object around the list', { conversations: LIST }],
    ['one element with a number as name', [...LIST, { customer_phone: '92300', customer_name: 7 }]],
    ['one element that is not a record', [...LIST, 'x']],
  ])('fails on %s', async (_case, body) => {
    server.answer('GET', '/inbox/conversations', { status: 200, body });
    await expect(InboxService.getConversations()).rejects.toMatchObject(decodeFailure);
    // Both forms of the poll are tried, without and with a tag, because a 200 must be decoded in
    // either case.
    await expect(InboxService.getConversationsIfChanged(null)).rejects.toMatchObject(decodeFailure);
    await expect(InboxService.getConversationsIfChanged('"v1"')).rejects.toMatchObject(
      decodeFailure,
    );
  });

  it('polls with the last ETag: 304 is "unchanged", a server ignoring it gives the full list', async () => {
    server.answer('GET', '/inbox/conversations', { status: 304 });
    expect(await InboxService.getConversationsIfChanged('W/"v7"')).toBeNull();
    expect(lastRequest().headers['if-none-match']).toBe('W/"v7"');
    // A 304 is no failure: the sign-in stays.
    expect(await AppStorage.getToken()).toBe('inbox-token');

    // The tag was sent, but the answer is a full 200 without an ETag header. The caller gets the
    // list and a null tag, so its next poll asks unconditionally.
    server.answer('GET', '/inbox/conversations', { status: 200, body: LIST });
    expect(await InboxService.getConversationsIfChanged('W/"v7"')).toEqual({
      conversations: LIST.map((json) => ConversationModel.fromJson(json)),
      etag: null,
    });
  });

  it('fails a poll the usual way on other statuses, and a 401 still signs out', async () => {
    server.answer('GET', '/inbox/conversations', { status: 500, body: { detail: 'Boom' } });
    await expect(InboxService.getConversationsIfChanged('"v1"')).rejects.toMatchObject({
      status: 500,
      detail: 'Boom',
    });
    // Without an ETag nobody expects a 304, so one is a failure.
    server.answer('GET', '/inbox/conversations', { status: 304 });
    await expect(InboxService.getConversationsIfChanged(null)).rejects.toMatchObject({
      status: 304,
    });
    // A 401 during a poll removes the stored token, in contrast to the 304 above, which keeps it.
    server.answer('GET', '/inbox/conversations', { status: 401, body: { detail: 'Expired' } });
    await expect(InboxService.getConversationsIfChanged('"v1"')).rejects.toMatchObject({
      status: 401,
    });
    expect(await AppStorage.getToken()).toBeNull();
  });
});

describe('InboxService conversation actions', () => {
  // "+92 300" encoded by hand: "+" as %2B and the space as %20.
  const path = '/inbox/conversation/%2B92%20300';

  it('deletes with the phone encoded as one path segment', async () => {
    server.answer('DELETE', path, { status: 200, body: { message: 'Deleted' } });
    await expect(InboxService.deleteConversation('+92 300')).resolves.toBeUndefined();
    expect(lastRequest()).toMatchObject({ method: 'DELETE', url: `/api${path}` });
    expect(lastRequest().headers.authorization).toBe('Bearer inbox-token');
    expect(lastRequest().headers['content-type']).toBeUndefined();

    // No answer is scripted for this phone, so the call ends in a 404. What matters is the
    // recorded URL, where the slash has become %2F and has not opened a new path segment.
    await expect(InboxService.deleteConversation('92/300')).rejects.toMatchObject({
      status: 404,
    });
    expect(lastRequest().url).toBe('/api/inbox/conversation/92%2F300');
  });

  it.each([true, false])(
    'toggles the favourite with no body and returns the new state %s',
    async (state) => {
      server.answer('POST', `${path}/favorite`, { status: 200, body: { is_favorite: state } });
      // The service reports the state the server gives and does not work one out, so true and
      // false are both checked.
      expect(await InboxService.toggleFavorite('+92 300')).toBe(state);
      expect(lastRequest()).toMatchObject({ method: 'POST', url: `/api${path}/favorite` });
      // Accepts undefined as well as null, since either one stands for a request without a body.
      expect(lastRequest().body ?? null).toBeNull();
      expect(lastRequest().headers['content-length']).toBe('0');
      expect(lastRequest().headers['content-type']).toBeUndefined();
    },
  );

  // There is no coercion: the text "true" is rejected like a missing flag, and so is a bare list
  // around the value.
  it.each([
    ['text as the flag', { is_favorite: 'true' }],
    ['no flag', { message: 'ok' }],
    ['a null flag', { is_favorite: null }],
    ['a list', [true]],
  ])('fails a favourite answer with %s', async (_case, body) => {
    server.answer('POST', `${path}/favorite`, { status: 200, body });
    await expect(InboxService.toggleFavorite('+92 300')).rejects.toMatchObject(decodeFailure);
  });
});

describe('InboxService against the panel', () => {
  let harness: PanelHarness;
  let businessId: number;
  let token: string;
  let scriptedBase: string | undefined;
  // Stores an incoming text as if the customer had sent it on 1 March 2025 at 10:00 UTC plus
  // `minute`; month 2 is March. The minute decides which conversation is the newest.
  const write = (phone: string, name: string | null, content: string, minute: number) =>
    customerWrites(harness.panel.db, businessId, {
      phone,
      name,
      type: 'text',
      content,
      at: new Date(Date.UTC(2025, 2, 1, 10, minute)),
    });

  // Runs after the file's own `beforeAll`, so the client is already initialised and can be
  // redirected.
  beforeAll(async () => {
    harness = await startPanel();
    // The shared client took the scripted server's address when this file first used it.
    const client = await ApiClient.client();
    scriptedBase = client.defaults.baseURL;
    client.defaults.baseURL = `${harness.url}/api`;
    businessId = (await AuthService.register('Inbox Shop', 'inbox@example.com', 'password-1')).id;
    // Registering signs the new account in. The token is kept in a variable because the file's
    // `beforeEach` clears the stored one before each test.
    token = (await AppStorage.getToken())!;
  });
  afterAll(async () => {
    // The client outlives this block, so its address is restored before the panel it points to is
    // closed.
    (await ApiClient.client()).defaults.baseURL = scriptedBase;
    await harness.close();
  });
  beforeEach(async () => {
    // Starts each test with no conversations while the registered business stays.
    harness.panel.db.prepare('DELETE FROM conversations').run();
    // The outer `beforeEach` has just stored "inbox-token", which belongs to the scripted server;
    // this replaces it with the panel's token.
    await AppStorage.setToken(token);
  });

  it('lists, favourites and deletes conversations, a phone with "+" and a space included', async () => {
    write('923001111111', 'Zara', 'Price?', 1);
    write('+92 300 2222', null, 'Salam', 2);

    const listed = await InboxService.getConversations();
    // The newest comes first: 10:02 before 10:01. Without a name the phone is displayed, and one
    // incoming message counts as one unread.
    expect(listed.map((c) => [c.customerPhone, c.displayName, c.unreadCount])).toEqual([
      ['+92 300 2222', '+92 300 2222', 1],
      ['923001111111', 'Zara', 1],
    ]);

    expect(await InboxService.toggleFavorite('+92 300 2222')).toBe(true);
    // Reads the list again to show that the panel stored the flag and did not merely return it.
    expect((await InboxService.getConversations())[0].isFavorite).toBe(true);
    expect(await InboxService.toggleFavorite('+92 300 2222')).toBe(false);

    await InboxService.deleteConversation('+92 300 2222');
    expect((await InboxService.getConversations()).map((c) => c.customerPhone)).toEqual([
      '923001111111',
    ]);
    // The second delete finds nothing, and the service passes the 404 on instead of treating it as
    // done.
    await expect(InboxService.deleteConversation('+92 300 2222')).rejects.toMatchObject({
      status: 404,
    });
  });

  it('polls with the ETag it was given: unchanged is null, a new message brings the list', async () => {
    write('923001111111', 'Zara', 'Price?', 1);
    // A first poll has no tag, so it brings the list along with the tag that the next poll sends
    // back.
    const first = await InboxService.getConversationsIfChanged(null);
    expect(first?.etag).toEqual(expect.any(String));
    expect(await InboxService.getConversationsIfChanged(first!.etag)).toBeNull();

    // A second message in the same conversation changes the list without lengthening it: still one
    // row, now with the newer text and an unread count of 2. The tag must change with it, or the
    // poll would miss the message.
    write('923001111111', 'Zara', 'Delivery?', 3);
    const second = await InboxService.getConversationsIfChanged(first!.etag);
    expect(second?.etag).not.toBe(first!.etag);
    expect(second?.conversations.map((c) => [c.lastMessage, c.unreadCount])).toEqual([
      ['Delivery?', 2],
    ]);
  });
});
