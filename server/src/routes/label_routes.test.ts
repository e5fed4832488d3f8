/*
 * Checks the label calls through injected requests: saving, listing, assigning to chats and
 * deleting, then validation, separation of businesses and access. Nearly all checks go through the
 * list call, which returns the labels together with the label ids of each phone. The two parts are
 * stored independently, so a chat may hold ids that name no saved label.
 */
import { addMember, bearer, expectError, register, usePanel } from '../test_support';

/**
 * Ids are texts of digits chosen by the caller. The colours are above the signed 32-bit limit:
 * 0xff2196f3 is 4280391411, more than 2147483647, so each save also shows that the value isn't
 * narrowed.
 */
const BLUE = { id: '1718000000001', name: 'New Customer', colorValue: 0xff2196f3 };
const GREEN = { id: '1718000000002', name: 'Delivered', colorValue: 0xff4caf50 };
const RED = { id: '1718000000003', name: 'Payment Pending', colorValue: 0xfff44336 };

describe('label calls', () => {
  const panel = usePanel();
  // Only an undefined body is left out; null is sent as JSON. With an empty url the path keeps its
  // trailing slash, which the list and save routes require.
  const send = (method: 'GET' | 'POST' | 'DELETE', url: string, token: string, body?: unknown) =>
    panel().app.inject({
      method,
      url: `/api/inbox/labels/${url}`,
      headers: {
        ...bearer(token),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
    });
  // Asserts the status on each read, so a failing list call is reported as such and not as a wrong
  // set of labels.
  const labels = async (token: string) => {
    const response = await send('GET', '', token);
    expect(response.statusCode).toBe(200);
    return response.json() as { labels: (typeof BLUE)[]; chat_labels: Record<string, string[]> };
  };
  const save = (token: string, label: unknown) => send('POST', '', token, label);
  const assign = (token: string, phone: string, ids: unknown) =>
    send('POST', 'assign', token, { customer_phone: phone, label_ids: ids });

  async function owner(email = 'owner@shop.example') {
    const account = await register(panel(), email);
    return { id: account.user.id, token: account.access_token };
  }

  it('starts with no labels and no assignments', async () => {
    const { token } = await owner();
    expect(await labels(token)).toEqual({ labels: [], chat_labels: {} });
  });

  it('lists labels in creation order, a replaced one keeping its place', async () => {
    const { token } = await owner();
    for (const label of [BLUE, GREEN, RED]) {
      const response = await save(token, label);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ message: 'Label saved' });
    }
    // Reuses GREEN's id with another name and colour, so the save has to update the row in place.
    // Deleting and inserting it again could move it behind RED.
    const renamed = { id: GREEN.id, name: 'Shipped', colorValue: 0x804caf50 };
    await save(token, renamed);

    const { labels: listed } = await labels(token);
    expect(listed).toEqual([BLUE, renamed, RED]);
    // toEqual ignores the order of keys, so they are compared as an array here.
    for (const label of listed) expect(Object.keys(label)).toEqual(['id', 'name', 'colorValue']);
  });

  // The two ends of the accepted range. Zero must not be mistaken for a missing colour, and
  // 0xffffffff is 4294967295, which a signed 32-bit value could not hold.
  it.each([
    ['fully transparent black', 0],
    ['opaque white, the largest 32-bit value', 0xffffffff],
  ])('keeps the colour %s exactly', async (_case, colorValue) => {
    const { token } = await owner();
    await save(token, { ...BLUE, colorValue });
    expect((await labels(token)).labels).toEqual([{ ...BLUE, colorValue }]);
  });

  it('replaces a chat list with exactly the ids sent, unknown ones and order included', async () => {
    const { token } = await owner();
    await save(token, BLUE);
    // The lists replace one another on the same phone: one known id, then an unknown id twice
    // around it, then nothing. The empty list stays under its phone as [] and doesn't drop the
    // key.
    for (const ids of [[BLUE.id], ['not-saved', BLUE.id, 'not-saved'], []]) {
      const response = await assign(token, '+923001111111', ids);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ message: 'Labels assigned' });
      expect((await labels(token)).chat_labels).toEqual({ '+923001111111': ids });
    }
  });

  it('deletes a label and its id from every chat, once per list as the app does', async () => {
    const { token } = await owner();
    for (const label of [BLUE, GREEN, RED]) await save(token, label);
    await assign(token, '923001111111', [BLUE.id, GREEN.id]);
    await assign(token, '923002222222', [GREEN.id]);
    // Holds the id twice, and a deletion takes out only the first: [GREEN, RED, GREEN] becomes
    // [RED, GREEN]. Filtering out every match would leave [RED] and disagree with the app.
    await assign(token, '923003333333', [GREEN.id, RED.id, GREEN.id]);
    await assign(token, '923004444444', [RED.id]);

    const response = await send('DELETE', GREEN.id, token);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ message: 'Label deleted' });
    expect(await labels(token)).toEqual({
      labels: [BLUE, RED],
      chat_labels: {
        '923001111111': [BLUE.id],
        '923002222222': [],
        '923003333333': [RED.id, GREEN.id],
        '923004444444': [RED.id],
      },
    });
  });

  it('cleans chat lists of an id that names no label, and accepts deleting it twice', async () => {
    const { token } = await owner();
    await save(token, BLUE);
    await assign(token, '923001111111', ['gone', BLUE.id]);
    // The first round removes the id from the chat although no label has it; the second finds
    // nothing left and still answers 200.
    for (let i = 0; i < 2; i++) {
      expect((await send('DELETE', 'gone', token)).statusCode).toBe(200);
    }
    expect(await labels(token)).toEqual({
      labels: [BLUE],
      chat_labels: { '923001111111': [BLUE.id] },
    });
  });

  // Nothing may be converted on the way in: the colour sent as text is BLUE's own value in
  // decimal, and it is refused all the same. 0x100000000 is one more than the largest colour
  // accepted above.
  it.each([
    ['an id sent as a number', { ...BLUE, id: 1718000000001 }],
    ['an empty id', { ...BLUE, id: '' }],
    ['a name sent as a number', { ...BLUE, name: 7 }],
    ['a blank name', { ...BLUE, name: '   ' }],
    ['a colour sent as text', { ...BLUE, colorValue: '4280391411' }],
    ['a fractional colour', { ...BLUE, colorValue: 1.5 }],
    ['a negative colour', { ...BLUE, colorValue: -1 }],
    ['a colour beyond 32 bits', { ...BLUE, colorValue: 0x100000000 }],
    ['no colour', { id: BLUE.id, name: BLUE.name }],
    ['null', null],
  ])('refuses to save a label with %s', async (_case, body) => {
    const { token } = await owner();
    expectError(await save(token, body), 422);
    expect((await labels(token)).labels).toEqual([]);
  });

  // A single id sent as text must not be wrapped into a one-item list. The empty object afterwards
  // shows that no phone entry was created by a refused call.
  it.each([
    ['a phone sent as a number', { customer_phone: 923001111111, label_ids: [] }],
    ['an empty phone', { customer_phone: '', label_ids: [] }],
    ['ids sent as one text', { customer_phone: '923001111111', label_ids: BLUE.id }],
    ['an id sent as a number', { customer_phone: '923001111111', label_ids: [1718000000001] }],
    ['no ids', { customer_phone: '923001111111' }],
    ['null ids', { customer_phone: '923001111111', label_ids: null }],
  ])('refuses an assignment with %s', async (_case, body) => {
    const { token } = await owner();
    expectError(await send('POST', 'assign', token, body), 422);
    expect((await labels(token)).chat_labels).toEqual({});
  });

  it("keeps each business's labels and assignments to itself", async () => {
    const shop = await owner('shop@example.test');
    const other = await owner('other@example.test');
    await save(shop.token, BLUE);
    await assign(shop.token, '923001111111', [BLUE.id]);

    expect(await labels(other.token)).toEqual({ labels: [], chat_labels: {} });
    // The other business may use the same id and phone for labels of its own.
    await save(other.token, { ...BLUE, name: 'Theirs' });
    // Both businesses now use the same label id and the same phone, so the deletion that follows
    // would reach the shop's label and chat if it were not limited to one business.
    await assign(other.token, '923001111111', [BLUE.id, 'x']);
    await send('DELETE', BLUE.id, other.token);

    expect(await labels(shop.token)).toEqual({
      labels: [BLUE],
      chat_labels: { '923001111111': [BLUE.id] },
    });
    expect(await labels(other.token)).toEqual({
      labels: [],
      chat_labels: { '923001111111': ['x'] },
    });
  });

  // The member writes and the owner reads, so the labels must be stored under the business and not
  // under the person who made them.
  it("lets a team member without any section manage the business's labels", async () => {
    const shop = await owner();
    const { token } = await addMember(panel(), shop.id, { email: 'agent@shop.example' });
    await save(token, BLUE);
    await assign(token, '923001111111', [BLUE.id]);
    expect(await labels(shop.token)).toEqual({
      labels: [BLUE],
      chat_labels: { '923001111111': [BLUE.id] },
    });
  });

  // No body is sent with the POST calls, so a 401 instead of a 422 shows that the sign-in is
  // checked before the body.
  it.each([
    ['GET', ''],
    ['POST', ''],
    ['DELETE', BLUE.id],
    ['POST', 'assign'],
  ] as const)('refuses %s /inbox/labels/%s without a token', async (method, url) => {
    expectError(await panel().app.inject({ method, url: `/api/inbox/labels/${url}` }), 401);
  });
});
