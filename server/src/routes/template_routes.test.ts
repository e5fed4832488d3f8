/*
 * Tests the template calls through the running app, from validation and listing to review,
 * deletion and synchronisation, and then variablesProblem on its own. Each panel test registers an
 * account through owner() and sends its requests with that account's token. Time is moved by
 * handing a later date to the review or to the simulated transport, so no test waits for the
 * review delay.
 */
import { SimulatedTransport } from '../simulator/simulated_transport';
import { syncFromMeta, variablesProblem, WABA_MISSING } from '../templates';
import { NAME_REJECTED, REVIEW_AFTER_MS, reviewTemplates } from '../simulator/template_review';
import { bearer, expectError, register, usePanel } from '../test_support';

const ORDER = {
  name: 'order_update',
  category: 'UTILITY',
  language: 'en_US',
  body: 'Hello {{1}}, your order {{2}} is ready!',
  footer: 'Reply STOP to unsubscribe',
};

/**
 * One millisecond past the review delay, so a template submitted just before the call counts as
 * due. A smaller argument gives a moment at which it is still waiting.
 */
const later = (ms = REVIEW_AFTER_MS + 1) => new Date(Date.now() + ms);

describe('templates on the panel', () => {
  const panel = usePanel();

  // Registers the default account and returns its id with a call() bound to its token. A second
  // account in the same test needs another email, as the deletion test shows.
  async function owner() {
    const { access_token: token, user } = await register(panel());
    const call = (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) =>
      panel().app.inject({ method, url: `/api${url}`, headers: bearer(token), payload });
    return { id: user.id, call };
  }

  it('submits a template as pending and lists the newest first', async () => {
    const { call } = await owner();
    const first = await call('POST', '/templates/', ORDER);
    expect(first.statusCode).toBe(201);
    expect(first.json()).toMatchObject({ ...ORDER, status: 'PENDING', header_type: null });
    // A footer of blanks is stored as null, not as two spaces. This template is submitted second,
    // so it has to come first in the list.
    await call('POST', '/templates/', { ...ORDER, name: 'welcome', footer: '  ' });
    const list = (await call('GET', '/templates/')).json() as { name: string; footer: unknown }[];
    expect(list.map((template) => [template.name, template.footer])).toEqual([
      ['welcome', null],
      ['order_update', ORDER.footer],
    ]);
  });

  // Each row changes one field of the valid ORDER, so the refusal can come only from that field.
  // Only part of the message is compared. For the gap, {{1}} and {{3}} are present and the answer
  // has to name {{2}}.
  it.each([
    ['a blank name', { name: '   ' }, 'The template name is required'],
    ['an unknown category', { category: 'PROMO' }, 'The category must be'],
    ['a language that is no code', { language: 'english' }, 'The language must be a code'],
    ['a blank body', { body: ' \n ' }, 'The message body is required'],
    ['a body over 1,024 characters', { body: 'a'.repeat(1025) }, 'at most 1,024 characters'],
    ['a footer over 60 characters', { footer: 'f'.repeat(61) }, 'at most 60 characters'],
    ['a gap in the variables', { body: 'Hi {{1}}, see {{3}}' }, '{{2}} is missing'],
    ['variables not starting at 1', { body: 'Hi {{2}}' }, '{{1}} is missing'],
    ['a named variable', { body: 'Hi {{name}}' }, 'is not one'],
    ['a header type Meta does not have', { header_type: 'AUDIO' }, 'The header type must be'],
  ])('refuses %s with a 400 that says why', async (_case, change, detail) => {
    const { call } = await owner();
    const response = await call('POST', '/templates/', { ...ORDER, ...change });
    expect(expectError(response, 400)).toContain(detail);
    // A refused template must leave no row behind, so the list of this fresh account is still
    // empty.
    expect((await call('GET', '/templates/')).json()).toEqual([]);
  });

  it('takes a body of exactly 1,024 characters, a repeated variable and the category in any case', async () => {
    const { call } = await owner();
    // The text before the filler is 16 characters long: two variables of 5, " and " of 5 and one
    // space. With 1,008 x's that makes exactly 1,024.
    const body = `{{1}} and {{1}} ${'x'.repeat(1024 - 16)}`;
    const response = await call('POST', '/templates/', { ...ORDER, body, category: 'utility' });
    expect(response.statusCode).toBe(201);
    expect(response.json()).toMatchObject({ category: 'UTILITY', body });
  });

  it('refuses a second template of the same name and language with 409', async () => {
    const { call } = await owner();
    await call('POST', '/templates/', ORDER);
    expect(expectError(await call('POST', '/templates/', ORDER), 409)).toBe(
      'A template named order_update already exists in en_US',
    );
    // The name alone may repeat: uniqueness covers name and language together, so the same name in
    // another language is accepted.
    expect((await call('POST', '/templates/', { ...ORDER, language: 'ur' })).statusCode).toBe(201);
  });

  it("is reviewed as Meta would: approved, or rejected for a name that breaks Meta's rule", async () => {
    const { call } = await owner();
    await call('POST', '/templates/', ORDER);
    await call('POST', '/templates/', { ...ORDER, name: 'Order-Update!' });
    // Half a second before the delay ends nothing is due, so the count is 0. The 500 ms also
    // absorb the time that passes between the submissions above and this line; a much smaller
    // margin could make the test fail on a slow machine.
    expect(reviewTemplates(panel().db, later(REVIEW_AFTER_MS - 500))).toBe(0);
    // Both templates are now due and both count, the rejected one as well as the approved one.
    expect(reviewTemplates(panel().db, later())).toBe(2);
    const list = (await call('GET', '/templates/')).json() as Record<string, unknown>[];
    expect(
      list.map(({ name, status, rejected_reason }) => [name, status, rejected_reason]),
    ).toEqual([
      ['Order-Update!', 'REJECTED', NAME_REJECTED],
      ['order_update', 'APPROVED', null],
    ]);
  });

  it("deletes only the business's own templates", async () => {
    const a = await owner();
    const id = (await a.call('POST', '/templates/', ORDER)).json().id as number;
    const other = await register(panel(), 'other@shop.example');
    const stranger = await panel().app.inject({
      method: 'DELETE',
      url: `/api/templates/${id}`,
      headers: bearer(other.access_token),
    });
    // Another account gets the same 404 as for an id that does not exist, and the next call proves
    // that the template survived the attempt.
    expect(expectError(stranger, 404)).toBe('Template not found');
    expect((await a.call('DELETE', `/templates/${id}`)).json()).toEqual({
      message: 'Template deleted',
    });
    expect((await a.call('GET', '/templates/')).json()).toEqual([]);
    // Deleting is not repeatable: the second call finds nothing and answers 404.
    expectError(await a.call('DELETE', `/templates/${id}`), 404);
  });

  it('answers a sync without a WhatsApp Business Account ID with WABA_MISSING', async () => {
    const { call } = await owner();
    const detail = expectError(await call('POST', '/templates/sync-from-meta'), 400);
    expect(detail).toBe(WABA_MISSING);
    expect(detail).toContain('WABA_MISSING');
  });

  it('syncs once the WhatsApp connection names the business account', async () => {
    const { call } = await owner();
    await call('POST', '/templates/', ORDER);
    // The account id is left out of the body entirely when it is not given, instead of being sent
    // as an empty value.
    const connect = (business_account_id?: string) =>
      call('POST', '/whatsapp/connect', {
        phone_number_id: '1234567890123456',
        access_token: 'EAAG' + 'x'.repeat(40),
        ...(business_account_id ? { business_account_id } : {}),
      });
    expect((await connect()).statusCode).toBe(200);
    // A connection alone is not enough; as long as it names no business account the sync is
    // refused with the same message as without a connection.
    expect(expectError(await call('POST', '/templates/sync-from-meta'), 400)).toBe(WABA_MISSING);
    expect((await connect('123456789012345')).statusCode).toBe(200);
    const synced = await call('POST', '/templates/sync-from-meta');
    expect(synced.statusCode).toBe(200);
    // The template was submitted a moment ago, so its review is not due and the sync reports it as
    // pending.
    expect(synced.json()).toMatchObject({ approved: 0, pending: 1 });
  });

  it('brings the review results over on a sync and counts the approved ones', async () => {
    const { id, call } = await owner();
    await call('POST', '/templates/', ORDER);
    // Gives the transport a clock fixed at the chosen moment. The same template is thus in review
    // at the first sync and approved at the second, where the note about pending ones also drops
    // out of the message.
    const simulated = (at: Date) => new SimulatedTransport(panel().db, id, null, () => at);
    expect(await syncFromMeta(panel().db, id, '123456789012345', simulated(new Date()))).toEqual({
      message: 'Templates synced from Meta; 1 still in review',
      approved: 0,
      pending: 1,
      rejected: 0,
    });
    expect(await syncFromMeta(panel().db, id, '123456789012345', simulated(later()))).toEqual({
      message: 'Templates synced from Meta',
      approved: 1,
      pending: 0,
      rejected: 0,
    });
  });
});

describe('variablesProblem', () => {
  // Null means the variables are fine. Order and repetition do not matter, but the numbers must
  // run from 1 without a gap, so 1, 2, 4 is told that {{3}} is missing. Inner spaces and {{0}} do
  // not count as variables.
  it.each([
    ['Hello', null],
    ['{{1}} {{2}} {{3}}', null],
    ['{{2}} then {{1}}', null],
    ['{{1}} {{1}}', null],
    ['{{ 1 }}', 'is not one'],
    ['{{0}}', 'is not one'],
    ['{{1}} {{2}} {{4}}', '{{3}} is missing'],
  ])('%j: %s', (body, problem) => {
    const found = variablesProblem(body);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });
});
