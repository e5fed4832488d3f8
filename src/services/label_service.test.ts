/*
 * Exercises the label calls over HTTP in two groups that share one ApiClient and one token store.
 * The first talks to a scripted server that gives the answers each test sets and records the
 * requests, which pins down decoding, request shape and failures. The second swaps the client's
 * base URL for that of a panel started by the harness and registers an account there, so that
 * saving, assigning and deleting act on stored labels.
 */
import { ApiClient } from '../core/api_client';
import { AppStorage } from '../core/storage';
import { CustomLabel } from '../models/conversation_model';
import { DecodeError } from '../models/json';
import { startPanel, type PanelHarness } from '../test_support/panel_harness';
import { startScriptedServer } from '../test_support/scripted_server';
import { AuthService } from './auth_service';
import { LabelService } from './label_service';

/**
 * Both colours exceed 0x7fffffff, so a conversion to signed 32-bit anywhere in the round trip
 * would turn them negative and fail the comparison.
 */
const VIP = { id: '1700000000001', name: 'VIP', colorValue: 0xffe53935 };
const LEAD = { id: '1700000000002', name: 'Lead', colorValue: 0x8000897b };
/**
 * The cause tells a decoding failure from other "unknown" problems, which also have a null status.
 */
const decodeFailure = { kind: 'unknown', status: null, cause: expect.any(DecodeError) };

let server: Awaited<ReturnType<typeof startScriptedServer>>;
const lastRequest = () => server.requests[server.requests.length - 1];

beforeAll(async () => {
  server = await startScriptedServer();
  ApiClient.init();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.requests.length = 0;
  await AppStorage.setToken('label-token');
});

describe('LabelService against a scripted server', () => {
  it('reads both lists from one answer, keeping a phone such as "__proto__" as a plain key', async () => {
    // The slice drops the closing brace of the labels object, so that `chat_labels` can be spliced
    // in as text before the object is closed again.
    server.answer('GET', '/inbox/labels/', {
      status: 200,
      // Parsed, so that "__proto__" is a key as it is on the wire, not the literal's prototype.
      body: JSON.parse(
        JSON.stringify({ labels: [VIP, LEAD] }).slice(0, -1) +
          `,"chat_labels":{"+92300":["${VIP.id}"],"__proto__":["${LEAD.id}"]}}`,
      ),
    });
    const answer = await LabelService.getAll();
    expect(answer.labels.map((label) => label.toJson())).toEqual([VIP, LEAD]);
    // On an ordinary object, assigning "__proto__" would set the prototype, and the key would be
    // missing here.
    expect(Object.keys(answer.chatLabels)).toEqual(['+92300', '__proto__']);
    expect(answer.chatLabels['__proto__']).toEqual([LEAD.id]);
    expect(lastRequest()).toMatchObject({
      method: 'GET',
      url: '/api/inbox/labels/',
      headers: { authorization: 'Bearer label-token' },
    });
    expect(lastRequest().headers['content-type']).toBeUndefined();
  });

  it.each([
    ['no lists at all', {}, { labels: [], chatLabels: {} }],
    ['null lists', { labels: null, chat_labels: null }, { labels: [], chatLabels: {} }],
    [
      'a phone with null',
      { chat_labels: { '+92300': null } },
      { labels: [], chatLabels: { '+92300': [] } },
    ],
  ])('reads an answer with %s', async (_case, body, expected) => {
    server.answer('GET', '/inbox/labels/', { status: 200, body });
    const answer = await LabelService.getAll();
    expect({ labels: answer.labels, chatLabels: { ...answer.chatLabels } }).toEqual(expected);
  });

  // The 201 row carries a valid list, so only the status check in `getAll` can reject it. That
  // problem is raised without a status, hence null rather than 201.
  it.each([
    ['labels that are no list', { status: 200, body: { labels: {} } }, decodeFailure],
    ['ids that are no text', { status: 200, body: { chat_labels: { a: [1] } } }, decodeFailure],
    ['a 204 without a body', { status: 204 }, { kind: 'unknown', status: null }],
    ['a 201', { status: 201, body: { labels: [VIP] } }, { kind: 'unknown', status: null }],
  ])('fails on %s', async (_case, answer, problem) => {
    server.answer('GET', '/inbox/labels/', answer);
    await expect(LabelService.getAll()).rejects.toMatchObject(problem);
  });

  it('sends each change as the exact request the panel expects', async () => {
    server.answer('POST', '/inbox/labels/', { status: 200, body: { message: 'Label saved' } });
    server.answer('POST', '/inbox/labels/assign', { status: 200, body: {} });
    server.answer('DELETE', `/inbox/labels/${VIP.id}`, { status: 200, body: {} });

    await LabelService.saveLabel(CustomLabel.fromJson(VIP));
    expect(lastRequest()).toMatchObject({ method: 'POST', url: '/api/inbox/labels/', body: VIP });
    expect(lastRequest().headers['content-type']).toMatch(/^application\/json/);

    // The space in the phone must arrive unescaped, because the phone travels in the JSON body and
    // not in the path.
    await LabelService.setLabelsForChat('+92 300', [VIP.id, LEAD.id]);
    expect(lastRequest()).toMatchObject({
      method: 'POST',
      url: '/api/inbox/labels/assign',
      body: { customer_phone: '+92 300', label_ids: [VIP.id, LEAD.id] },
    });

    await LabelService.deleteLabel(VIP.id);
    expect(lastRequest()).toMatchObject({ method: 'DELETE', url: `/api/inbox/labels/${VIP.id}` });
    expect(lastRequest().headers['content-type']).toBeUndefined();
  });

  it('passes a refusal on with the panel’s reason', async () => {
    server.answer('POST', '/inbox/labels/assign', { status: 422, body: { detail: 'Too many' } });
    await expect(LabelService.setLabelsForChat('+92', ['x'])).rejects.toMatchObject({
      kind: 'rejected',
      status: 422,
      detail: 'Too many',
    });
  });
});

describe('LabelService against the panel', () => {
  let harness: PanelHarness;
  let scriptedBase: string;
  let token: string;

  beforeAll(async () => {
    // Kept before the address is overwritten, since the client outlives this group.
    scriptedBase = (await ApiClient.client()).defaults.baseURL!;
    harness = await startPanel();
    (await ApiClient.client()).defaults.baseURL = `${harness.url}/api`;
    await AuthService.register('Label Shop', `labels-${Date.now()}@shop.example`, 'label-pw-1');
    token = AppStorage.currentToken()!;
  });
  // Runs after the file-level hook, which has just stored "label-token"; the panel needs the token
  // from registration instead.
  beforeEach(() => AppStorage.setToken(token));
  afterAll(async () => {
    (await ApiClient.client()).defaults.baseURL = scriptedBase;
    await harness.close();
  });

  it('deletes a label whose id holds "/", "?", "#", "%" and a space, and no other', async () => {
    const awkward = { id: 'a/b?c#d %e', name: 'Awkward', colorValue: 0xff112233 };
    // The id "a" is also what the awkward id begins with before its slash, so a path cut there
    // would name this label.
    const plain = { id: 'a', name: 'Plain', colorValue: 0xff445566 };
    await LabelService.saveLabel(CustomLabel.fromJson(awkward));
    await LabelService.saveLabel(CustomLabel.fromJson(plain));
    await LabelService.setLabelsForChat('+92 300 1', [awkward.id, plain.id]);

    await LabelService.deleteLabel(awkward.id);

    const answer = await LabelService.getAll();
    expect(answer.labels.map((label) => label.id)).toEqual([plain.id]);
    expect(answer.chatLabels['+92 300 1']).toEqual([plain.id]);
    // The last request is the GET from `getAll`, so the DELETE is second to last. Its id stays one
    // path segment: "/" becomes %2F, "?" %3F, "#" %23, the space %20 and "%" %25.
    expect(harness.requests.at(-2)).toMatchObject({
      method: 'DELETE',
      url: '/api/inbox/labels/a%2Fb%3Fc%23d%20%25e',
    });
  });
});
