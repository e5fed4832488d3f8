/*
 * Drives the quick reply endpoints in process through the app's inject, following replies from
 * creation to replacement and deletion. Nearly all requests pass through one helper that adds the
 * /api prefix and a bearer token, so the token decides whose replies are touched. Tests register
 * their own accounts and usually read the list back after a write or a refusal, because the status
 * alone would not show what was stored. The remaining cases cover access by team members and the
 * replies that the demo seed creates.
 */
import { NO_ACCESS } from '../route_guard';
import { seedDemo } from '../seed';
import { addMember, bearer, expectError, register, usePanel } from '../test_support';

/**
 * A full body as the form sends it, with empty and null fields included. Its message is blank, so
 * the responses alone make it valid, and tests that swap the responses rely on that.
 */
const GREETING = {
  shortcut: '/hello',
  message: '',
  media_url: null,
  media_type: null,
  responses: [
    { type: 'text', content: ' Salam! ', media_url: '', caption: '', uploading: false },
    {
      type: 'image',
      content: '',
      media_url: 'https://panel.example/uploads/a.jpg',
      caption: 'Naya stock',
      uploading: false,
    },
  ],
};

describe('quick reply calls', () => {
  // usePanel hands back a function, so the panel is looked up when a request is made and not while
  // the suite is being declared.
  const panel = usePanel();
  // The payload key is left out entirely when no body is given, so list and delete requests go
  // without one.
  const call = (
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: string,
    token: string,
    body?: object,
  ) =>
    panel().app.inject({
      method,
      url: `/api${url}`,
      headers: bearer(token),
      ...(body === undefined ? {} : { payload: body }),
    });
  // The default address serves tests with one account; a test that needs a second account passes
  // another address.
  const owner = async (email = 'owner@shop.example') =>
    (await register(panel(), email)).access_token;
  const list = async (token: string) => (await call('GET', '/quick-replies/', token)).json();

  it('creates with 201, stores the responses as messages, and lists them oldest first', async () => {
    const token = await owner();
    expect(await list(token)).toEqual([]);
    const created = await call('POST', '/quick-replies/', token, GREETING);
    expect(created.statusCode).toBe(201);
    // toEqual fails on an extra key, so this proves that the empty media_url and caption and the
    // uploading flag are gone from the text response, while the spaces around its content remain.
    const stored = {
      id: expect.any(Number),
      shortcut: '/hello',
      message: '',
      media_url: null,
      media_type: null,
      // The form's upload flag means nothing once saved; the text stays exactly as typed.
      responses: [
        { type: 'text', content: ' Salam! ' },
        {
          type: 'image',
          media_url: 'https://panel.example/uploads/a.jpg',
          caption: 'Naya stock',
        },
      ],
    };
    expect(created.json()).toEqual(stored);
    await call('POST', '/quick-replies/', token, { shortcut: '/bye', message: 'Allah Hafiz' });
    // The second reply was sent without responses and comes back with an empty list, so readers of
    // the list always find an array there.
    expect(await list(token)).toEqual([
      stored,
      expect.objectContaining({ shortcut: '/bye', message: 'Allah Hafiz', responses: [] }),
    ]);
  });

  it('replaces a quick reply in place, older single fields included, and deletes it once', async () => {
    const token = await owner();
    const legacy = (
      await call('POST', '/quick-replies/', token, {
        shortcut: '/menu',
        message: 'Hamara menu',
        media_url: '/uploads/menu.pdf',
        media_type: 'document',
      })
    ).json();
    expect(legacy).toMatchObject({ media_url: '/uploads/menu.pdf', media_type: 'document' });

    // The new body carries null in the older media fields and a blank message, so the values saved
    // above must be cleared and not merged with the new ones.
    const updated = await call('PUT', `/quick-replies/${legacy.id}`, token, {
      ...GREETING,
      shortcut: '/menu',
    });
    expect(updated.statusCode).toBe(200);
    // The id has to survive the replacement. Of the responses, only the presence of an image is
    // required here; their exact form is pinned by the creation test.
    expect(await list(token)).toEqual([
      expect.objectContaining({
        id: legacy.id,
        shortcut: '/menu',
        message: '',
        media_url: null,
        media_type: null,
        responses: expect.arrayContaining([expect.objectContaining({ type: 'image' })]),
      }),
    ]);

    expect((await call('DELETE', `/quick-replies/${legacy.id}`, token)).statusCode).toBe(200);
    expect(await list(token)).toEqual([]);
    expect(expectError(await call('DELETE', `/quick-replies/${legacy.id}`, token), 404)).toBe(
      'Quick reply not found',
    );
    // A PUT to a deleted id must not bring the reply back.
    expectError(await call('PUT', `/quick-replies/${legacy.id}`, token, GREETING), 404);
  });

  it('refuses a shortcut another quick reply of the account uses, whatever its letter case', async () => {
    const token = await owner();
    const hello = (await call('POST', '/quick-replies/', token, GREETING)).json();
    const bye = (
      await call('POST', '/quick-replies/', token, { shortcut: '/bye', message: 'x' })
    ).json();
    const taken = 'The shortcut /Hello is already used by another quick reply';
    // Differs from the stored /hello by its capital letter and the outer spaces. The error quotes
    // it trimmed but in the case that was sent, so ' /Hello ' is reported as /Hello.
    const duplicate = { ...GREETING, shortcut: ' /Hello ' };
    expect(expectError(await call('POST', '/quick-replies/', token, duplicate), 409)).toBe(taken);
    expect(expectError(await call('PUT', `/quick-replies/${bye.id}`, token, duplicate), 409)).toBe(
      taken,
    );
    // The same body is accepted on the reply that already holds the shortcut: a reply does not
    // clash with itself, so its letter case can be changed.
    expect((await call('PUT', `/quick-replies/${hello.id}`, token, duplicate)).statusCode).toBe(
      200,
    );
    // The edited reply keeps its first place, so the order follows creation and not the last
    // change.
    expect((await list(token)).map((reply: { shortcut: string }) => reply.shortcut)).toEqual([
      '/Hello',
      '/bye',
    ]);
    // Shortcuts are unique within one account only, so a second account may use /hello too.
    const other = await owner('other@example.test');
    expect((await call('POST', '/quick-replies/', other, GREETING)).statusCode).toBe(201);
  });

  it("keeps each account's quick replies to itself", async () => {
    const shop = await owner('shop@example.test');
    const other = await owner('other@example.test');
    const { id } = (await call('POST', '/quick-replies/', shop, GREETING)).json();
    expect(await list(other)).toEqual([]);
    // Another account's id gets the same 404 as one that does not exist, and the count at the end
    // shows that neither request touched the reply.
    expectError(await call('PUT', `/quick-replies/${id}`, other, GREETING), 404);
    expectError(await call('DELETE', `/quick-replies/${id}`, other), 404);
    expect(await list(shop)).toHaveLength(1);
  });

  // Makes a body whose only response is the given one. As the message in GREETING is blank,
  // nothing else in the body could make up for a bad response.
  const entry = (fields: object) => ({ ...GREETING, responses: [fields] });
  // The caption row is one character over the limit of 1024. The last row has no responses, so it
  // reaches the check on the older media_type, where gif is refused although document was accepted
  // above.
  it.each([
    ['no shortcut', { responses: GREETING.responses }, 422],
    ['a blank shortcut', { ...GREETING, shortcut: '  ' }, 422],
    ['nothing to send', { shortcut: '/x', message: ' ', responses: [] }, 422],
    ['a blank text response', entry({ type: 'text', content: ' ' }), 422],
    ['a media response not uploaded yet', entry({ type: 'video', media_url: '' }), 422],
    ['a script as media', entry({ type: 'image', media_url: 'javascript:alert(1)' }), 422],
    ['an unknown response type', entry({ type: 'sticker', media_url: '/uploads/a.webp' }), 422],
    [
      'a caption over 1024 characters',
      entry({ type: 'image', media_url: '/uploads/a.jpg', caption: 'x'.repeat(1025) }),
      422,
    ],
    [
      'an unknown older media type',
      { shortcut: '/x', media_url: '/uploads/a', media_type: 'gif' },
      422,
    ],
  ])('refuses %s and stores nothing', async (_case, body, status) => {
    // The account is new, so an empty list afterwards can only mean that the refused body was not
    // stored.
    const token = await owner();
    expectError(await call('POST', '/quick-replies/', token, body), status);
    expect(await list(token)).toEqual([]);
  });

  it('is open to team members with "auto_replies" only', async () => {
    const account = await register(panel());
    const allowed = await addMember(panel(), account.user.id, {
      email: 'bot@shop.example',
      permissions: ['auto_replies'],
    });
    // This member does hold a permission, just not the right one, so the refusal comes from the
    // missing auto_replies and not from an empty list.
    const refused = await addMember(panel(), account.user.id, {
      email: 'agent@shop.example',
      permissions: ['contacts'],
    });
    expect((await call('POST', '/quick-replies/', allowed.token, GREETING)).statusCode).toBe(201);
    // Reading is refused as well, so the permission covers the list and not only changes.
    expect(expectError(await call('GET', '/quick-replies/', refused.token), 403)).toBe(NO_ACCESS);
  });

  it('gives the demo shop a few quick replies, one of them in two messages', async () => {
    await seedDemo(panel().db, {
      email: 'demo@shop.example',
      password: 'demo-password-1',
      agentEmail: 'agent@shop.example',
    });
    // The seed writes straight to the database, so the test signs in with the seeded password to
    // get a token for that account.
    const login = await panel().app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'demo@shop.example', password: 'demo-password-1' },
    });
    const replies = await list(login.json().access_token);
    expect(replies.map((reply: { shortcut: string }) => reply.shortcut)).toEqual([
      '/hello',
      '/price',
      '/thanks',
    ]);
    // Index 1 is /price, which the order checked just above guarantees.
    expect(replies[1].responses).toHaveLength(2);
  });
});
