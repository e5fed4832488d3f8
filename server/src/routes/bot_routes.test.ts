/*
 * Drives the rule and menu calls over HTTP with `app.inject`, so routing, permissions, validation
 * and storage are checked together. The helpers `list` and `create` assert the status themselves,
 * which lets a test chain calls and still stop at the first wrong answer. Cases start from the
 * valid bodies `RULE` and `MENU` and change one part, so a refusal can be traced to that part.
 * Tests register the same owner address again and expect empty lists at first, so they depend on a
 * panel that holds nothing from the test before.
 */
import { addMember, bearer, expectError, register, usePanel } from '../test_support';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * A valid rule with two keywords and two responses. The single-reply keys repeat the first
 * response, as the panel reports them; the clash test relies on "salam" being the second keyword.
 */
const RULE = {
  name: 'Greeting',
  trigger_keyword: 'hello, salam',
  match_type: 'contains',
  reply_type: 'text',
  reply_text: 'Wa Alaikum Assalam!',
  media_url: null,
  media_caption: null,
  responses: [
    { type: 'text', content: 'Wa Alaikum Assalam!' },
    { type: 'image', media_url: '/uploads/media/a.jpg', caption: 'Naya stock' },
  ],
  is_active: true,
};

/**
 * `item('7')` gives `{ id: '7', title: 'Option 7', description: '' }`, the full shape in which the
 * panel returns an item, so it serves both as input and as expected output.
 */
const item = (id: string, title = `Option ${id}`, description = '') => ({ id, title, description });

/**
 * A valid list menu. It has no `is_active`, so tests that create it also show that a new menu
 * starts switched on. The follow-up key `item_1` must match the id of an item, or the panel drops
 * it.
 */
const MENU = {
  name: 'Price List',
  trigger_keyword: 'menu',
  match_type: 'exact',
  menu_type: 'list',
  header_text: 'Tamsel Store',
  body_text: 'Chunein',
  footer_text: null,
  button_text: 'View Menu',
  items: [item('item_1', 'Lawn', 'Rs. 2,499'), item('item_2', 'Delivery')],
  follow_up_rules: {
    item_1: [
      { type: 'text', content: 'Lawn Rs. 2,499' },
      { type: 'media', media_type: 'image', media_url: '/uploads/media/b.jpg', caption: '' },
    ],
  },
};

describe('automation calls', () => {
  const panel = usePanel();
  // The JSON content type goes along only with a body: Fastify refuses a request that announces
  // JSON and then sends nothing, which would break the toggle and delete calls.
  const send = (method: Method, url: string, token: string, body?: unknown) =>
    panel().app.inject({
      method,
      url: `/api${url}`,
      headers: {
        ...bearer(token),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
    });
  // The status is checked first, so a refused call fails here with its code and not later on an
  // error object that is no array.
  const list = async (path: string, token: string) => {
    const response = await send('GET', path, token);
    expect(response.statusCode).toBe(200);
    return response.json() as Record<string, unknown>[];
  };
  // Returns the new id, which later calls put into the URL.
  const create = async (path: string, token: string, body: unknown) => {
    const response = await send('POST', path, token, body);
    expect(response.statusCode).toBe(201);
    return (response.json() as { id: number }).id;
  };
  // A test that needs two businesses passes another address for the second one.
  async function owner(email = 'owner@shop.example') {
    const account = await register(panel(), email);
    return { id: account.user.id, token: account.access_token };
  }

  it('creates, lists, updates and deletes a rule, repeating its first response', async () => {
    const { token } = await owner();
    expect(await list('/auto-replies/', token)).toEqual([]);
    const id = await create('/auto-replies/', token, RULE);
    const [rule] = await list('/auto-replies/', token);
    // `toEqual` on the whole record also fails on an extra key, so a column that leaks into the
    // answer is noticed. Only the creation time is left open.
    expect(rule).toEqual({
      id,
      name: 'Greeting',
      trigger_keyword: 'hello, salam',
      match_type: 'contains',
      reply_type: 'text',
      reply_text: 'Wa Alaikum Assalam!',
      media_url: null,
      media_caption: null,
      responses: RULE.responses,
      is_active: true,
      total_triggered: 0,
      created_at: expect.any(String),
    });

    // `RULE` still carries `reply_type: 'text'` and its old text here, but `responses` wins: the
    // single-reply fields are taken from the new first response, and the caption " Demo " is
    // trimmed.
    const update = await send('PUT', `/auto-replies/${id}`, token, {
      ...RULE,
      responses: [{ type: 'video', media_url: 'https://cdn.example/v.mp4', caption: ' Demo ' }],
    });
    expect(update.statusCode).toBe(200);
    expect((await list('/auto-replies/', token))[0]).toMatchObject({
      reply_type: 'video',
      reply_text: null,
      media_url: 'https://cdn.example/v.mp4',
      media_caption: 'Demo',
    });

    const removed = await send('DELETE', `/auto-replies/${id}`, token);
    expect(removed.json()).toEqual({ message: 'Auto reply deleted' });
    expect(await list('/auto-replies/', token)).toEqual([]);
    // A second delete finds no row and must answer 404 instead of reporting success again.
    expectError(await send('DELETE', `/auto-replies/${id}`, token), 404);
  });

  it.each([
    ['/auto-replies/', RULE],
    ['/interactive-menus/', MENU],
  ])('%s: toggles report the new state; an edit keeps it unless it says', async (path, body) => {
    const { token } = await owner();
    // Both bodies lead to an active record, `MENU` without saying so, which is why the first
    // toggle must report false.
    const id = await create(path, token, body);
    const toggle = () => send('POST', `${path}${id}/toggle`, token);
    expect((await toggle()).json()).toEqual({ is_active: false });

    // Works on a copy, because `body` is the shared constant and deleting from it would change the
    // tests that follow.
    const withoutState: Record<string, unknown> = { ...body };
    delete withoutState.is_active;
    // The record is switched off at this point. If a missing `is_active` were read as true,
    // editing the text of a paused rule would start it again.
    await send('PUT', `${path}${id}`, token, withoutState);
    expect((await list(path, token))[0].is_active).toBe(false);
    await send('PUT', `${path}${id}`, token, { ...withoutState, is_active: true });
    expect((await list(path, token))[0].is_active).toBe(true);
    expect((await toggle()).json()).toEqual({ is_active: false });
    expect((await toggle()).json()).toEqual({ is_active: true });
  });

  it('keeps each business to its own rules and menus', async () => {
    const shop = await owner();
    const other = await owner('other@shop.example');
    const rule = await create('/auto-replies/', shop.token, RULE);
    const menu = await create('/interactive-menus/', shop.token, MENU);
    expect(await list('/auto-replies/', other.token)).toEqual([]);
    expect(await list('/interactive-menus/', other.token)).toEqual([]);
    // The ids exist but belong to the first shop. The answer is 404 and not 403, the same as for
    // an id that does not exist, so it does not tell the caller that there is such a record.
    for (const [method, url, body] of [
      ['PUT', `/auto-replies/${rule}`, RULE],
      ['POST', `/auto-replies/${rule}/toggle`, undefined],
      ['DELETE', `/auto-replies/${rule}`, undefined],
      ['PUT', `/interactive-menus/${menu}`, MENU],
      ['POST', `/interactive-menus/${menu}/toggle`, undefined],
      ['DELETE', `/interactive-menus/${menu}`, undefined],
    ] as const) {
      expectError(await send(method, url, other.token, body), 404);
    }
    // A 404 alone would not prove that nothing happened. The rule must still be there after the
    // refused delete, and the menu still on after the refused toggle.
    expect(await list('/auto-replies/', shop.token)).toHaveLength(1);
    expect((await list('/interactive-menus/', shop.token))[0].is_active).toBe(true);
  });

  it('lets a team member in only with "auto_replies"', async () => {
    const shop = await owner();
    // Added without naming permissions, so this member lacks "auto_replies".
    const agent = await addMember(panel(), shop.id, { email: 'agent@shop.example' });
    const bot = await addMember(panel(), shop.id, {
      email: 'bot@shop.example',
      permissions: ['auto_replies'],
    });
    for (const path of ['/auto-replies/', '/interactive-menus/']) {
      expectError(await send('GET', path, agent.token), 403);
      // Sends the body that fits the path, so the 403 can come only from the missing permission
      // and not from a body of the wrong shape.
      expectError(await send('POST', path, agent.token, path.includes('menu') ? MENU : RULE), 403);
      expect(await list(path, bot.token)).toEqual([]);
    }
    // A record made by a member belongs to the business, so the owner sees it too.
    await create('/interactive-menus/', bot.token, MENU);
    expect(await list('/interactive-menus/', shop.token)).toHaveLength(1);
  });

  it('stores keywords trimmed and a fallback as "default"', async () => {
    const { token } = await owner();
    // Split at the commas this gives " hi ", "", " Salam " and " ". Trimming and dropping the
    // empty parts leaves "hi, Salam", with the case as typed.
    await create('/auto-replies/', token, { ...RULE, trigger_keyword: ' hi ,, Salam , ' });
    await create('/auto-replies/', token, {
      ...RULE,
      trigger_keyword: 'left, over',
      match_type: 'default',
    });
    const rules = await list('/auto-replies/', token);
    // Also fixes the order of the list: the rule created first comes first.
    expect(rules.map((rule) => rule.trigger_keyword)).toEqual(['hi, Salam', 'default']);
  });

  it('refuses a keyword another keyword rule of the account answers, whatever its case', async () => {
    const { token } = await owner();
    const greeting = await create('/auto-replies/', token, RULE);
    const prices = await create('/auto-replies/', token, { ...RULE, trigger_keyword: 'price' });
    // "Salam" clashes with the stored "salam" because case is ignored. The message quotes the
    // keyword as the new rule wrote it, and names the rule that holds it so the owner can find it.
    const taken = 'The keyword "Salam" is already used by the rule "Greeting"';
    const clash = { ...RULE, name: 'Other', trigger_keyword: 'rate, Salam' };
    expect(expectError(await send('POST', '/auto-replies/', token, clash), 409)).toBe(taken);
    // Editing has to run the same check as creating, or a clash could be brought in by a later
    // change.
    expect(expectError(await send('PUT', `/auto-replies/${prices}`, token, clash), 409)).toBe(
      taken,
    );
    // A rule keeps its own keywords, a fallback has none, and other accounts are their own.
    expect((await send('PUT', `/auto-replies/${greeting}`, token, RULE)).statusCode).toBe(200);
    await create('/auto-replies/', token, { ...clash, match_type: 'default' });
    await create('/auto-replies/', (await owner('other@shop.example')).token, RULE);
    // The second rule still reads "price", so the refused edit left it untouched.
    expect((await list('/auto-replies/', token)).map((rule) => rule.trigger_keyword)).toEqual([
      'hello, salam',
      'price',
      'default',
    ]);
  });

  it('accepts an older app sending only the single-reply keys', async () => {
    const { token } = await owner();
    // There is no `responses` key here. The panel builds a list of one from the single-reply keys,
    // so newer readers find the same shape for old and new rules.
    await create('/auto-replies/', token, {
      name: 'Old',
      trigger_keyword: 'old',
      match_type: 'exact',
      reply_type: 'document',
      media_url: '/uploads/media/list.pdf',
      media_caption: 'Rates',
    });
    expect((await list('/auto-replies/', token))[0].responses).toEqual([
      { type: 'document', media_url: '/uploads/media/list.pdf', caption: 'Rates' },
    ]);
  });

  const long = (length: number) => 'x'.repeat(length);
  // Each case overrides part of `RULE` and names a piece of the expected message. Lengths are one
  // past the limit: 4,097 for a text of at most 4,096 and 1,025 for a caption of at most 1,024.
  // The case without responses also clears `reply_type`, so that the older keys do not offer a
  // reply in their place.
  it.each([
    ['no name', { name: '  ' }, 'name is required'],
    ['no keyword', { trigger_keyword: ' , ' }, 'At least one trigger keyword is required'],
    ['no responses', { responses: [], reply_type: null }, 'At least one response is required'],
    ['an empty text', { responses: [{ type: 'text', content: '  ' }] }, 'Response 1'],
    ['a text too long', { responses: [{ type: 'text', content: long(4097) }] }, '4096'],
    [
      'media not uploaded',
      { responses: [RULE.responses[0], { type: 'audio', media_url: '', caption: '' }] },
      'Response 2: upload the audio first',
    ],
    [
      'media from elsewhere',
      { responses: [{ type: 'image', media_url: 'javascript:alert(1)', caption: '' }] },
      'media_url',
    ],
    [
      'a caption too long',
      { responses: [{ type: 'image', media_url: '/uploads/a.jpg', caption: long(1025) }] },
      '1024',
    ],
  ])('refuses a rule with %s', async (_case, change, detail) => {
    const { token } = await owner();
    const response = await send('POST', '/auto-replies/', token, { ...RULE, ...change });
    expect(expectError(response, 400)).toContain(detail);
    // The refusal must come before anything is written.
    expect(await list('/auto-replies/', token)).toEqual([]);
  });

  // Turns `MENU` into a button menu. The cases that use it put other items in place of `item_1`,
  // so its follow-ups are cleared along with it.
  const buttons = { menu_type: 'buttons', follow_up_rules: {} };
  // Limits depend on the kind of menu: a title of 21 is too long for a button (20) but fits a list
  // row (24). Items and follow-ups are counted from 1 in the messages. Ids are trimmed before the
  // check, so `item(' ')` counts as having none.
  it.each([
    ['no items', { items: [] }, 'At least one menu item is required'],
    [
      '11 list rows',
      { items: Array.from({ length: 11 }, (_, i) => item(`r${i}`)) },
      'A list menu has at most 10 items',
    ],
    [
      '4 buttons',
      { ...buttons, items: ['a', 'b', 'c', 'd'].map((id) => item(id)) },
      'A button menu has at most 3 buttons',
    ],
    ['a row title of 25', { items: [item('a', long(25))] }, 'Item 1 title is longer than 24'],
    ['a row description of 73', { items: [item('a', 'A', long(73))] }, 'longer than 72'],
    ['a button title of 21', { ...buttons, items: [item('a', long(21))] }, 'longer than 20'],
    ['a button label of 21', { button_text: long(21) }, 'Button label is longer than 20'],
    ['a header of 61', { header_text: long(61) }, 'Header text is longer than 60'],
    ['a body of 1025', { body_text: long(1025) }, 'Body text is longer than 1024'],
    ['no body', { body_text: ' ' }, 'Body text is required'],
    ['a footer of 61', { footer_text: long(61) }, 'Footer text is longer than 60'],
    ['an empty title', { items: [item('a', '  ')] }, 'Item 1: the title is empty'],
    ['an empty id', { items: [item(' ')] }, 'Item 1: the id is empty'],
    ['a repeated id', { items: [item('a'), item('a')] }, 'Item 2: the id a is used twice'],
    [
      'a follow-up without media',
      { follow_up_rules: { item_1: [{ type: 'media', media_type: 'video', media_url: '' }] } },
      'Item 1, follow-up 1: upload the video first',
    ],
  ])('refuses a menu with %s', async (_case, change, detail) => {
    const { token } = await owner();
    const response = await send('POST', '/interactive-menus/', token, { ...MENU, ...change });
    expect(expectError(response, 400)).toContain(detail);
    expect(await list('/interactive-menus/', token)).toEqual([]);
  });

  it('accepts WhatsApp limits exactly, and 3 buttons whose label is the default', async () => {
    const { token } = await owner();
    // The counterpart of the refusals above: values exactly at the limit must pass. The ten rows
    // share one title, so only the ids have to differ.
    await create('/interactive-menus/', token, {
      ...MENU,
      header_text: long(60),
      body_text: long(1024),
      footer_text: long(60),
      button_text: long(20),
      items: Array.from({ length: 10 }, (_, i) => item(`r${i}`, long(24), long(72))),
    });
    // An empty label is no error: it is stored as "Menu".
    await create('/interactive-menus/', token, {
      ...MENU,
      ...buttons,
      button_text: '',
      items: ['a', 'b', 'c'].map((id) => item(id, long(20))),
    });
    const menus = await list('/interactive-menus/', token);
    expect(menus.map((menu) => menu.button_text)).toEqual([long(20), 'Menu']);
  });

  it('reads follow-ups of older menus, keeping only those of its items', async () => {
    const { token } = await owner();
    // Older shapes in one body: a numeric item id, a follow-up that is a single object and not a
    // list, `fu_media_type` for the media type, and an entry without a type, which is read as
    // text. The header of blanks becomes null.
    const id = await create('/interactive-menus/', token, {
      ...MENU,
      header_text: '  ',
      items: [item('7'), { id: 9, title: 'Numbered' }],
      follow_up_rules: {
        7: { type: 'media', fu_media_type: 'video', media_url: '/uploads/v.mp4' },
        9: { content: ' Hi ' },
        gone: [{ type: 'text', content: 'orphan' }],
      },
    });
    const [menu] = await list('/interactive-menus/', token);
    expect(menu).toMatchObject({
      id,
      header_text: null,
      footer_text: null,
      items: [item('7'), item('9', 'Numbered')],
      follow_up_rules: {
        7: [{ type: 'media', media_type: 'video', media_url: '/uploads/v.mp4', caption: '' }],
        9: [{ type: 'text', content: 'Hi' }],
      },
    });
    // `toMatchObject` ignores extra keys, so the orphan "gone" would pass unnoticed without this
    // check. Keys that look like integers are enumerated in ascending order, so the order is
    // fixed.
    expect(Object.keys(menu.follow_up_rules as object)).toEqual(['7', '9']);
  });
});
