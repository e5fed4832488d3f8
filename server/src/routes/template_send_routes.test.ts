/*
 * Tests sending an approved template from the inbox and listing the templates a member may send.
 * The panel's clock stands still at NOON, and messages and templates are dated relative to it,
 * which fixes both the 24-hour window and the review state. shop() builds that state straight in
 * the database, and the tests then go through the HTTP calls.
 */
import { recordMessage } from '../inbox';
import { WINDOW_CLOSED, type MessageJson } from '../messages';
import { customerWrites } from '../simulator/customer_writes';
import { REVIEW_AFTER_MS, reviewTemplates } from '../simulator/template_review';
import { createTemplate } from '../templates';
import { addMember, bearer, expectError, register, usePanel } from '../test_support';

const NOON = Date.parse('2025-03-01T12:00:00.000Z');
const DAY = 24 * 60 * 60 * 1000;
const AYESHA = '923001111111';

describe('POST /inbox/send-template', () => {
  // The app must share the clock of the test data. With the real time, the message dated one
  // minute before NOON further down would fall outside the window too.
  const panel = usePanel({ now: () => new Date(NOON) });

  /** A shop whose customer last wrote two days ago, with templates in several states. */
  async function shop() {
    const account = await register(panel());
    const id = account.user.id;
    const db = panel().db;
    // The message creates the conversation, and its age of 48 hours puts it outside the 24-hour
    // window.
    customerWrites(db, id, {
      phone: AYESHA,
      name: 'Ayesha Khan',
      type: 'text',
      content: 'Salam',
      at: new Date(NOON - 2 * DAY),
    });
    // Dates the template one millisecond more than the review delay before NOON, so the review
    // below finds it due.
    const template = (name: string, body: string, headerType: string | null = null) =>
      createTemplate(
        db,
        id,
        { name, category: 'UTILITY', language: 'en_US', body, header_type: headerType },
        new Date(NOON - REVIEW_AFTER_MS - 1),
      );
    template('order_update', 'Hello {{1}}, order {{2}} is on its way');
    template('eid_photo', 'Eid Mubarak {{1}}', 'IMAGE');
    // The review has to run before the next template is created: it settles the two above and
    // leaves "fresh" pending for the refusal test.
    reviewTemplates(db, new Date(NOON), id);
    createTemplate(db, id, { name: 'fresh', category: 'UTILITY', language: 'en_US', body: 'Hi' });
    const call = (url: string, payload: object) =>
      panel().app.inject({
        method: 'POST',
        url: `/api${url}`,
        headers: bearer(account.access_token),
        payload,
      });
    const thread = async () =>
      (
        await panel().app.inject({
          method: 'GET',
          url: `/api/inbox/conversation/${AYESHA}`,
          headers: bearer(account.access_token),
        })
      ).json() as MessageJson[];
    return { id, call, thread };
  }

  // A valid request for order_update with both variables filled. Tests override single fields, and
  // an overriding parameters array replaces the whole list.
  const body = (change: object = {}) => ({
    customer_phone: AYESHA,
    template_name: 'order_update',
    template_lang: 'en_US',
    parameters: ['Ayesha', 'A-17'],
    ...change,
  });

  it('reaches a customer past the 24-hour window, filled in, in the chat and to WhatsApp', async () => {
    const { id, call, thread } = await shop();
    // Shows first that free text is refused at this moment, so the success below is owed to the
    // template and not to an open window.
    expect(
      expectError(await call('/inbox/reply', { customer_phone: AYESHA, message: 'Hi' }), 400),
    ).toBe(WINDOW_CLOSED);
    // The spaces around the first value are there on purpose: they must be gone from the chat text
    // and from the queued request alike.
    const response = await call('/inbox/send-template', body({ parameters: [' Ayesha ', 'A-17'] }));
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ message: 'Template sent', id: expect.any(Number) });
    // The answer comes before delivery is finished. Without this wait the message might not yet be
    // marked as sent.
    await panel().outbound.idle();
    expect((await thread()).at(-1)).toMatchObject({
      id: response.json().id,
      direction: 'outbound',
      message_type: 'text',
      content: 'Hello Ayesha, order A-17 is on its way',
      whatsapp_status: 'sent',
    });
    // pluck() returns the bare column instead of a row object. The queue holds the template's
    // name, language and values, whereas the chat stores the filled-in text.
    const queued = panel()
      .db.prepare('SELECT request FROM outbound_queue WHERE business_id = ?')
      .pluck()
      .get(id) as string;
    expect(JSON.parse(queued)).toEqual({
      kind: 'template',
      name: 'order_update',
      language: 'en_US',
      parameters: ['Ayesha', 'A-17'],
    });
  });

  // A missing and a blank value are reported alike, by the variable's number. eid_photo has passed
  // review, so only its image header can be the reason for its refusal. The last row fails the
  // body schema, hence the wording "must be string".
  it.each([
    ['a variable without a value', body({ parameters: ['Ayesha'] }), 422, 'Variable {{2}}'],
    ['a blank value', body({ parameters: ['Ayesha', ' '] }), 422, 'Variable {{2}}'],
    [
      'a template Meta has not approved',
      body({ template_name: 'fresh', parameters: [] }),
      422,
      'not approved',
    ],
    [
      'a template with a media header',
      body({ template_name: 'eid_photo', parameters: ['A'] }),
      422,
      'has a image header',
    ],
    [
      'an unknown template',
      body({ template_name: 'nope' }),
      404,
      'Template nope (en_US) not found',
    ],
    ['a stranger', body({ customer_phone: '923009999999' }), 404, 'Conversation not found'],
    ['parameters that are not texts', body({ parameters: [1, 2] }), 422, 'must be string'],
  ])('refuses %s and sends nothing', async (_case, payload, status, detail) => {
    const { call, thread } = await shop();
    expect(expectError(await call('/inbox/send-template', payload), status)).toContain(detail);
    // The one message left is the customer's own from shop().
    expect(await thread()).toHaveLength(1);
  });

  it('refuses a caller without a token', async () => {
    const response = await panel().app.inject({
      method: 'POST',
      url: '/api/inbox/send-template',
      payload: body(),
    });
    expectError(response, 401);
  });

  it('keeps the window closed for free text until the customer writes again', async () => {
    const { id, call } = await shop();
    await call('/inbox/send-template', body());
    const reply = { customer_phone: AYESHA, message: 'Shukriya' };
    // Sending a template does not open the window: at this point the customer's last message is
    // still two days old.
    expectError(await call('/inbox/reply', reply), 400);
    // An inbound message from one minute before NOON is what opens it, and the same reply then
    // goes through.
    recordMessage(panel().db, id, {
      phone: AYESHA,
      direction: 'inbound',
      type: 'text',
      content: 'Theek hai',
      at: new Date(NOON - 60_000),
    });
    expect((await call('/inbox/reply', reply)).statusCode).toBe(200);
  });
});

describe('GET /inbox/templates', () => {
  const panel = usePanel({ now: () => new Date(NOON) });

  it('gives every member the approved templates, also one without the campaigns section', async () => {
    const account = await register(panel());
    const db = panel().db;
    const id = account.user.id;
    createTemplate(
      db,
      id,
      { name: 'order_update', category: 'UTILITY', language: 'en_US', body: 'Hello {{1}}' },
      new Date(NOON - REVIEW_AFTER_MS - 1),
    );
    reviewTemplates(db, new Date(NOON), id);
    // Created after the review, so it stays pending and has to be absent from the list below.
    createTemplate(db, id, { name: 'fresh', category: 'UTILITY', language: 'en_US', body: 'Hi' });
    const agent = await addMember(panel(), id, {
      email: 'sara@shop.example',
      permissions: ['contacts'],
    });
    const get = (url: string, token: string) =>
      panel().app.inject({ method: 'GET', url: `/api${url}`, headers: bearer(token) });

    const listed = await get('/inbox/templates', agent.token);
    expect(listed.statusCode).toBe(200);
    expect(listed.json()).toEqual([
      expect.objectContaining({ name: 'order_update', status: 'APPROVED' }),
    ]);
    // The same token is refused on the campaigns route, which proves that this member really lacks
    // the section and that the inbox list does not depend on it.
    expectError(await get('/templates/', agent.token), 403);
  });
});
