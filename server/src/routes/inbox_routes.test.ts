/*
 * Runs the inbox calls end to end through injected HTTP requests: first the registration of push
 * tokens, then the listing, deleting and favouriting of conversations. Accounts come from the
 * test_support helpers, customer messages are put straight into the database, and the checks read
 * the JSON answers or the tables themselves. Helpers call panel() at the moment of use, so they
 * act on the panel of the running test. Message times are offsets back from one fixed noon, which
 * decides both the order of the chats and the expected last_time.
 */
import { revokeTokens } from '../auth/tokens';
import { recordMessage, type NewMessage } from '../inbox';
import { customerWrites } from '../simulator/customer_writes';
import { addMember, bearer, expectError, register, usePanel } from '../test_support';

describe('POST /inbox/fcm-token', () => {
  const panel = usePanel();
  // The body is turned into text here and the content type set by hand, so a payload of null
  // travels as the JSON text null and reaches the route's validation like any other body.
  const post = (payload: unknown, headers: Record<string, string> = {}) =>
    panel().app.inject({
      method: 'POST',
      url: '/api/inbox/fcm-token',
      headers: { 'content-type': 'application/json', ...headers },
      payload: JSON.stringify(payload),
    });
  // Reads the rows of all accounts, so one left behind under another business would show up.
  // Sorting by token keeps the expected lists independent of the order of insertion.
  const stored = () =>
    panel()
      .db.prepare('SELECT business_id, member_id, token FROM push_tokens ORDER BY token')
      .all();

  // Gives three sessions: a business owner, a member of that same business, and the owner of a
  // second one. The owner's user id doubles as the business id.
  async function accounts() {
    const owner = await register(panel());
    const { member, token } = await addMember(panel(), owner.user.id, {
      email: 'agent@shop.example',
    });
    const other = await register(panel(), 'other@shop.example');
    return { businessId: owner.user.id, owner: owner.access_token, member, token, other };
  }

  // Two phones are each sent twice, so four posts must end as two rows. The owner's row has a null
  // member_id; the member's row carries the owner's business id together with the member's own id.
  it('keeps one row per phone, for the account and member that sent it', async () => {
    const { businessId, owner, member, token } = await accounts();
    for (const [fcmToken, session] of [
      ['phone-a', owner],
      ['phone-b', token],
      ['phone-a', owner],
      ['phone-b', token],
    ]) {
      const response = await post({ fcm_token: fcmToken }, bearer(session));
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ message: 'Token saved' });
    }
    expect(stored()).toEqual([
      { business_id: businessId, member_id: null, token: 'phone-a' },
      { business_id: businessId, member_id: member.id, token: 'phone-b' },
    ]);
  });

  // One phone token belongs to a single account at a time: the second post takes over the row
  // instead of adding one, so the first business no longer holds that phone.
  it('moves a phone to the account signed in on it last', async () => {
    const { owner, other } = await accounts();
    await post({ fcm_token: 'phone-a' }, bearer(owner));
    await post({ fcm_token: 'phone-a' }, bearer(other.access_token));
    expect(stored()).toEqual([{ business_id: other.user.id, member_id: null, token: 'phone-a' }]);
  });

  it('ends with the sign-in that registered it: logout and revocation detach the phone', async () => {
    const { owner, token, other } = await accounts();
    await post({ fcm_token: 'phone-a' }, bearer(owner));
    await post({ fcm_token: 'phone-b' }, bearer(token));
    await post({ fcm_token: 'phone-c' }, bearer(other.access_token));
    // Logs out the owner's session alone. The member's phone-b belongs to the same business and
    // must survive, which shows that a phone hangs on the sign-in and not on the business.
    const logout = await panel().app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      headers: bearer(owner),
    });
    expect(logout.statusCode).toBe(200);
    expect(stored()).toEqual([
      expect.objectContaining({ token: 'phone-b' }),
      expect.objectContaining({ token: 'phone-c' }),
    ]);
    const me = (session: string) =>
      panel().app.inject({ method: 'GET', url: '/api/auth/me', headers: bearer(session) });
    // The logged-out session must stop working as well, while the member's session of the same
    // business still answers.
    expectError(await me(owner), 401);
    expect((await me(token)).statusCode).toBe(200);
    // Revocation is called directly with the second owner's user id; it must take phone-c with it
    // just as logout took phone-a.
    revokeTokens(panel().db, other.user.id);
    expect(stored()).toEqual([expect.objectContaining({ token: 'phone-b' })]);
  });

  it('refuses a caller without a token', async () => {
    // With accounts in place, the 401 comes from the absent bearer header, and the empty table
    // shows that nothing was written before the refusal.
    await accounts();
    expectError(await post({ fcm_token: 'phone-a' }), 401);
    expect(stored()).toEqual([]);
  });

  // The first column only fills the test title. Values of the wrong type must be refused rather
  // than converted: 12345 may not become the text "12345", nor a one-item list its item.
  it.each([
    ['no body fields', {}],
    ['an empty token', { fcm_token: '' }],
    ['a blank token', { fcm_token: '   ' }],
    ['a number', { fcm_token: 12345 }],
    ['a list', { fcm_token: ['phone-a'] }],
    ['null', { fcm_token: null }],
    ['a token over 4096 characters', { fcm_token: 'x'.repeat(4097) }],
    ['null as the body', null],
  ])('refuses %s with 422', async (_case, payload) => {
    const { owner } = await accounts();
    expectError(await post(payload, bearer(owner)), 422);
    expect(stored()).toEqual([]);
  });

  // The limit is inclusive: 4096 characters pass, and the 4097 of the table above are the first
  // length refused.
  it('accepts a token of 4096 characters', async () => {
    const { owner } = await accounts();
    expect((await post({ fcm_token: 'x'.repeat(4096) }, bearer(owner))).statusCode).toBe(200);
  });
});

// Fixed times make the expected "last_time" exact, format included.
const NOON = Date.parse('2025-03-01T12:00:00.000Z');
/**
 * Minutes become milliseconds, so before(5) is 11:55:00.000Z and before(0) is noon itself. A
 * larger number means an older message.
 */
const before = (minutes: number) => new Date(NOON - minutes * 60 * 1000);

describe('conversation calls', () => {
  const panel = usePanel();
  // Adds the /api prefix and the session. Extra headers are spread last, which is how the caching
  // tests add If-None-Match.
  const call = (
    method: 'GET' | 'POST' | 'DELETE',
    url: string,
    token: string,
    headers: Record<string, string> = {},
  ) => panel().app.inject({ method, url: `/api${url}`, headers: { ...bearer(token), ...headers } });
  const list = (token: string, headers: Record<string, string> = {}) =>
    call('GET', '/inbox/conversations', token, headers);
  // Keeps the order of the answer, so comparing the result with an array checks the sorting as
  // well as the contents.
  const phones = async (token: string) =>
    ((await list(token)).json() as { customer_phone: string }[]).map((c) => c.customer_phone);
  // Stores a message of whichever direction, type and read state the test describes, whereas hello
  // below plays a customer sending a plain text.
  const write = (businessId: number, message: NewMessage) =>
    recordMessage(panel().db, businessId, message);
  const hello = (businessId: number, phone: string, minutesBefore = 0) =>
    customerWrites(panel().db, businessId, {
      phone,
      type: 'text',
      content: 'Salam',
      at: before(minutesBefore),
    });
  // Counts in the table because the list can't tell whether the messages of a deleted conversation
  // went with it.
  const messageCount = (businessId: number, phone: string) =>
    (
      panel()
        .db.prepare(
          'SELECT COUNT(*) AS n FROM messages WHERE business_id = ? AND customer_phone = ?',
        )
        .get(businessId, phone) as { n: number }
    ).n;

  // The default email serves tests with one account; a test with two passes a different address
  // for at least one of them.
  async function owner(email = 'owner@shop.example') {
    const account = await register(panel(), email);
    return { id: account.user.id, token: account.access_token };
  }

  describe('GET /inbox/conversations', () => {
    it('answers an empty inbox with an empty array', async () => {
      const { token } = await owner();
      const response = await list(token);
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^application\/json/);
      expect(response.json()).toEqual([]);
    });

    // The chats are written with their last activity 20, 10 and 5 minutes before noon, so the
    // expected order is the reverse of the order in which they are created.
    it('summarises each chat by its last message, the most recently active first', async () => {
      const { id, token } = await owner();
      const ayesha = '923001111111';
      write(id, {
        phone: ayesha,
        name: 'Ayesha Khan',
        direction: 'inbound',
        type: 'text',
        content: 'Salam',
        at: before(30),
      });
      // A later message without a name keeps the name already known.
      write(id, {
        phone: ayesha,
        direction: 'inbound',
        type: 'image',
        mediaUrl: '/uploads/a.jpg',
        at: before(20),
      });
      // The customer's own text is an hour old, yet the reply 10 minutes before noon moves this
      // chat above Ayesha's, whose last message is 20 minutes old. Activity in either direction
      // counts.
      const plus = '+923002222222';
      write(id, {
        phone: plus,
        direction: 'inbound',
        type: 'text',
        content: 'Price?',
        at: before(60),
      });
      // A reply is never unread, although its is_read column is 0 as well.
      write(id, {
        phone: plus,
        direction: 'outbound',
        type: 'text',
        content: 'Rs 500',
        at: before(10),
      });
      // An inbound message stored as already read, so the chat counts 0 unread although its last
      // message came from the customer.
      write(id, {
        phone: '923003333333',
        name: 'Bilal',
        direction: 'inbound',
        type: 'text',
        content: 'Shukriya',
        isRead: true,
        at: before(5),
      });

      // The last times are 11:55, 11:50 and 11:40. The image has no caption, so last_message is
      // null and only the type describes it. Ayesha's two unread messages give 2; the chat with
      // the reply gives 1, for the customer's question alone.
      expect((await list(token)).json()).toEqual([
        {
          customer_phone: '923003333333',
          customer_name: 'Bilal',
          last_message: 'Shukriya',
          last_message_type: 'text',
          last_time: '2025-03-01T11:55:00.000Z',
          unread_count: 0,
          is_favorite: false,
          direction: 'inbound',
          status: 'open',
        },
        {
          customer_phone: plus,
          customer_name: null,
          last_message: 'Rs 500',
          last_message_type: 'text',
          last_time: '2025-03-01T11:50:00.000Z',
          unread_count: 1,
          is_favorite: false,
          direction: 'outbound',
          status: 'open',
        },
        {
          customer_phone: ayesha,
          customer_name: 'Ayesha Khan',
          last_message: null,
          last_message_type: 'image',
          last_time: '2025-03-01T11:40:00.000Z',
          unread_count: 2,
          is_favorite: false,
          direction: 'inbound',
          status: 'open',
        },
      ]);
    });

    describe('caching', () => {
      // Sets up one chat with one message and lists it once. The tag of that first answer is the
      // baseline which the tests below send back.
      async function tagged() {
        const { id, token } = await owner();
        hello(id, '923001111111');
        const first = await list(token);
        return { id, token, etag: first.headers.etag as string, first };
      }

      it('tags the list strongly and the same body with the same tag', async () => {
        const { token, etag, first } = await tagged();
        // The pattern wants a quoted, non-empty value from start to end, which rules out a W/
        // prefix and so makes the tag a strong one.
        expect(etag).toMatch(/^"[^"]+"$/);
        expect(first.headers['cache-control']).toBe('no-store');
        expect((await list(token)).headers.etag).toBe(etag);
      });

      // If-None-Match is compared weakly: a W/ in front of the tag makes no difference. In the
      // list case the tag stands between two others with uneven spaces around the commas, so
      // entries have to be split and trimmed.
      it.each([
        ['the tag itself', (tag: string) => tag],
        ['the tag marked weak', (tag: string) => `W/${tag}`],
        ['a list holding it', (tag: string) => `"stale", ${tag} ,W/"older"`],
        ['any tag', () => '*'],
      ])('answers %s with 304 and no body', async (_case, header) => {
        const { token, etag } = await tagged();
        const response = await list(token, { 'if-none-match': header(etag) });
        expect(response.statusCode).toBe(304);
        expect(response.body).toBe('');
        // The 304 repeats the tag, so the app can go on using it for its next poll.
        expect(response.headers.etag).toBe(etag);
      });

      // None of these headers names the current tag. Without its quotes the value is no entity
      // tag, so it must not match even though the characters inside are the same.
      it.each([
        ['another tag', () => '"stale"'],
        ['the tag without its quotes', (tag: string) => tag.slice(1, -1)],
        ['an empty header', () => ''],
      ])('answers %s with the full list', async (_case, header) => {
        const { token, etag } = await tagged();
        const response = await list(token, { 'if-none-match': header(etag) });
        expect(response.statusCode).toBe(200);
        expect(response.json()).toHaveLength(1);
      });

      // The new message repeats the text and time of the first one, so the two lists differ only
      // in unread_count, which goes from 1 to 2. That alone has to change the tag.
      it.each([
        ['a new message', (id: number) => hello(id, '923001111111')],
        ['a new conversation', (id: number) => hello(id, '923009999999')],
      ])('sends a new list and tag after %s', async (_case, change) => {
        const { id, token, etag } = await tagged();
        change(id);
        const response = await list(token, { 'if-none-match': etag });
        expect(response.statusCode).toBe(200);
        expect(response.headers.etag).not.toBe(etag);
      });

      // A toggle writes no message, so the tag must depend on the conversation's own flags too. If
      // it didn't, the app would keep showing the old star.
      it('sends a new tag after a favourite toggle', async () => {
        const { token, etag } = await tagged();
        await call('POST', '/inbox/conversation/923001111111/favorite', token);
        expect((await list(token, { 'if-none-match': etag })).statusCode).toBe(200);
      });
    });
  });

  describe('DELETE /inbox/conversation/:phone', () => {
    // The same digits with and without "+" are two customers as far as the panel knows.
    it.each([
      ['the "+" phone, percent-encoded', '%2B923001111111', '+923001111111', '923001111111'],
      ['the "+" phone, written raw', '+923001111111', '+923001111111', '923001111111'],
      ['the phone of digits', '923001111111', '923001111111', '+923001111111'],
    ])('deletes %s and its messages only', async (_case, path, deleted, kept) => {
      // Each case stores two messages for the phone to delete and one for its twin with or without
      // the "+". A path decoded or normalised wrongly would hit the twin.
      const { id, token } = await owner();
      hello(id, deleted, 2);
      hello(id, deleted, 1);
      hello(id, kept);
      const response = await call('DELETE', `/inbox/conversation/${path}`, token);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ message: 'Conversation deleted' });
      expect(await phones(token)).toEqual([kept]);
      expect(messageCount(id, deleted)).toBe(0);
      expect(messageCount(id, kept)).toBe(1);

      // Deleting again finds nothing and answers 404; this call does not treat a repeated deletion
      // as a success.
      expectError(await call('DELETE', `/inbox/conversation/${path}`, token), 404);
    });

    it('starts a fresh conversation when the customer writes again', async () => {
      const { id, token } = await owner();
      hello(id, '923001111111');
      // The flag is set before the deletion so that a leftover conversation row would show as a
      // favourite afterwards. Likewise, an old message left in place would make the unread count 2
      // instead of 1.
      await call('POST', '/inbox/conversation/923001111111/favorite', token);
      await call('DELETE', '/inbox/conversation/923001111111', token);
      hello(id, '923001111111');
      expect((await list(token)).json()).toEqual([
        expect.objectContaining({ unread_count: 1, is_favorite: false, status: 'open' }),
      ]);
    });
  });

  describe('POST /inbox/conversation/:phone/favorite', () => {
    it('flips the flag each time and leaves the status alone', async () => {
      const { id, token } = await owner();
      hello(id, '+923001111111');
      // Closes the chat directly in the table, so that a toggle which rewrote the whole row with
      // defaults would be caught turning it back to open.
      panel().db.prepare("UPDATE conversations SET status = 'closed'").run();
      // Starts from an unset flag and goes on, off and on again; each answer is compared with what
      // the list then reports.
      for (const expected of [true, false, true]) {
        const response = await call('POST', '/inbox/conversation/%2B923001111111/favorite', token);
        expect(response.statusCode).toBe(200);
        expect(response.json()).toEqual({ is_favorite: expected });
        expect((await list(token)).json()).toEqual([
          expect.objectContaining({ is_favorite: expected, status: 'closed' }),
        ]);
      }
    });

    // Only the "+" form exists, so the bare digits must not find it: phones are matched exactly as
    // text.
    it('answers 404 for a phone without a conversation', async () => {
      const { id, token } = await owner();
      hello(id, '+923001111111');
      expectError(await call('POST', '/inbox/conversation/923001111111/favorite', token), 404);
    });
  });

  describe('accounts', () => {
    // Both accounts have a chat with 923001111111, while 923002222222 belongs to the first shop
    // only. The calls below cover both situations, a foreign phone and a shared one.
    it('see and change only their own conversations', async () => {
      const shop = await owner('shop@example.test');
      const other = await owner('other@example.test');
      hello(shop.id, '923001111111', 2);
      hello(shop.id, '923002222222', 1);
      hello(other.id, '923001111111');

      expect(await phones(shop.token)).toEqual(['923002222222', '923001111111']);
      expect(await phones(other.token)).toEqual(['923001111111']);

      // This phone is known to the shop alone, so the other account gets the same 404 as for a
      // phone nobody has.
      const foreign = '/inbox/conversation/923002222222';
      expectError(await call('POST', `${foreign}/favorite`, other.token), 404);
      expectError(await call('DELETE', foreign, other.token), 404);
      // Here the other account has a chat of its own under the same phone, so both calls succeed
      // on that copy. The shop's copy must stay unflagged and keep its message.
      await call('POST', '/inbox/conversation/923001111111/favorite', other.token);
      await call('DELETE', '/inbox/conversation/923001111111', other.token);

      expect((await list(shop.token)).json()).toEqual([
        expect.objectContaining({ customer_phone: '923002222222', is_favorite: false }),
        expect.objectContaining({ customer_phone: '923001111111', is_favorite: false }),
      ]);
      expect(messageCount(shop.id, '923001111111')).toBe(1);
    });

    // The member is added with nothing but an email. An equal list for both sessions shows that
    // the member reads the business's inbox, and the owner's empty list at the end shows that the
    // member's deletion applied to it.
    it("lets a team member without any section work in the business's inbox", async () => {
      const shop = await owner();
      const { token } = await addMember(panel(), shop.id, { email: 'agent@shop.example' });
      hello(shop.id, '923001111111');
      expect((await list(token)).json()).toEqual((await list(shop.token)).json());
      const favorite = await call('POST', '/inbox/conversation/923001111111/favorite', token);
      expect(favorite.json()).toEqual({ is_favorite: true });
      expect((await call('DELETE', '/inbox/conversation/923001111111', token)).statusCode).toBe(
        200,
      );
      expect(await phones(shop.token)).toEqual([]);
    });

    // No account or conversation is created, so a 401 here also shows that the sign-in check comes
    // before the phone is looked up, which would give 404.
    it('refuses every call without a token', async () => {
      for (const [method, url] of [
        ['GET', '/api/inbox/conversations'],
        ['DELETE', '/api/inbox/conversation/923001111111'],
        ['POST', '/api/inbox/conversation/923001111111/favorite'],
      ] as const) {
        expectError(await panel().app.inject({ method, url }), 401);
      }
    });
  });
});
