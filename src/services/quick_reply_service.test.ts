/*
 * Checks how quick replies are decoded and searched, and what the service sends and returns,
 * against a scripted HTTP server. The model tests hand plain JSON records straight to the decoder.
 * The service tests first script an answer for a method and path, then make the call and look at
 * the last recorded request. One server is shared by all of them, so the request log is emptied
 * and the token stored again before each test.
 */
import { ApiClient } from '../core/api_client';
import { AppStorage } from '../core/storage';
import { DecodeError } from '../models/json';
import { QuickReplyModel, searchQuickReplies } from '../models/quick_reply_model';
import { startScriptedServer } from '../test_support/scripted_server';
import { QuickReplyService } from './quick_reply_service';

/**
 * A 200 whose body has the wrong shape reaches the caller as an "unknown" problem without a
 * status, with the DecodeError kept as its cause.
 */
const decodeFailure = { kind: 'unknown', status: null, cause: expect.any(DecodeError) };

let server: Awaited<ReturnType<typeof startScriptedServer>>;
/**
 * Looked up at each use, so after two calls in one test it gives the request of the second.
 */
const lastRequest = () => server.requests[server.requests.length - 1];

beforeAll(async () => {
  server = await startScriptedServer();
  ApiClient.init();
});
afterAll(() => server.close());
beforeEach(async () => {
  // Cuts the existing array instead of assigning a new one, so every reference to it sees the log
  // empty.
  server.requests.length = 0;
  await AppStorage.setToken('qr-token');
});

const HELLO = { id: 1, shortcut: '/hello', message: 'Salam', responses: [] };
/**
 * "GREENHOUSE" stands in a response alone, so a search that finds it has looked beyond shortcut
 * and message.
 */
const GREETINGS = {
  id: 2,
  shortcut: '/Greet',
  message: '',
  responses: [{ type: 'text', content: 'Welcome to the GREENHOUSE' }],
};
/**
 * Matches "GREE" through "greeting" in the message; the shortcut does not contain it.
 */
const PRICE = { id: 3, shortcut: '/price', message: 'Hamari greeting list', media_url: null };
const ENTRIES = [
  { type: 'image', media_url: 'https://cdn/x.jpg', caption: 'Menu', uploading: false },
];

describe('QuickReplyModel', () => {
  it('decodes an older reply without message or responses as empty, and keeps media', () => {
    const reply = QuickReplyModel.fromJson({
      id: 4,
      shortcut: '/x',
      media_url: 'u',
      media_type: 'image',
    });
    expect([reply.message, reply.responses, reply.mediaUrl, reply.mediaType]).toEqual([
      '',
      [],
      'u',
      'image',
    ]);
  });

  it.each([
    ['no id', { shortcut: '/x' }],
    ['a text id', { id: '1', shortcut: '/x' }],
    ['no shortcut', { id: 1 }],
    ['responses as text', { id: 1, shortcut: '/x', responses: 'hi' }],
  ])('refuses a record with %s', (_case, json) => {
    expect(() => QuickReplyModel.fromJson(json)).toThrow(DecodeError);
  });

  it('searches shortcut and message without case, never the responses, in list order', () => {
    const replies = [HELLO, GREETINGS, PRICE].map((json) => QuickReplyModel.fromJson(json));
    const ids = (query: string) => searchQuickReplies(replies, query).map((reply) => reply.id);
    // An empty query filters nothing out.
    expect(ids('')).toEqual([1, 2, 3]);
    // "/Greet" matches by its shortcut and the price reply by its message, which gives 2 and 3.
    expect(ids('GREE')).toEqual([2, 3]);
    expect(ids('greenhouse')).toEqual([]);
    expect(searchQuickReplies([], '')).toEqual([]);
  });
});

describe('QuickReplyService', () => {
  it('lists every quick reply with a bare GET', async () => {
    server.answer('GET', '/quick-replies/', { status: 200, body: [HELLO, GREETINGS] });
    expect((await QuickReplyService.getAll()).map((reply) => reply.shortcut)).toEqual([
      '/hello',
      '/Greet',
    ]);
    expect(lastRequest()).toMatchObject({ method: 'GET', url: '/api/quick-replies/' });
    expect(lastRequest().headers['content-type']).toBeUndefined();
  });

  // The first two answers pass the status check and fail in decoding. The 204 fails the status
  // check itself, before its body is looked at. The 500 keeps the detail the server sent.
  it.each([
    ['an object', { status: 200, body: { replies: [] } }, decodeFailure],
    ['a record without id', { status: 200, body: [{ shortcut: '/x' }] }, decodeFailure],
    ['a 204', { status: 204 }, { kind: 'unknown', status: null }],
    ['a 500', { status: 500, body: { detail: 'Down' } }, { kind: 'server', detail: 'Down' }],
  ])('fails a list answered with %s', async (_case, answer, problem) => {
    server.answer('GET', '/quick-replies/', answer);
    await expect(QuickReplyService.getAll()).rejects.toMatchObject(problem);
  });

  it('creates with the whole reply as responses and answers the stored record', async () => {
    // The stored record differs from what is sent, in id and shortcut, so the 9 below can come
    // from the answer alone.
    server.answer('POST', '/quick-replies/', { status: 201, body: { ...GREETINGS, id: 9 } });
    const created = await QuickReplyService.create('/menu', ENTRIES);
    expect(created.id).toBe(9);
    expect(lastRequest()).toMatchObject({
      method: 'POST',
      url: '/api/quick-replies/',
      body: {
        shortcut: '/menu',
        message: '',
        media_url: null,
        media_type: null,
        responses: ENTRIES,
      },
    });
  });

  it('fails a create answered with 202, which carries no stored record', async () => {
    // A 202 counts as success for HTTP, so the refusal comes from the service's own status check.
    // The message tells it apart from a failed decoding of the empty body, which would be
    // "unknown" too.
    server.answer('POST', '/quick-replies/', { status: 202, body: {} });
    await expect(QuickReplyService.create('/menu', ENTRIES)).rejects.toMatchObject({
      kind: 'unknown',
      message: 'The panel did not return the saved quick reply',
    });
  });

  it('updates and deletes by the id, and passes refusals on', async () => {
    // The empty body shows that the updated reply is built from the arguments and not read from
    // the answer.
    server.answer('PUT', '/quick-replies/7', { status: 200, body: {} });
    server.answer('DELETE', '/quick-replies/7', { status: 200, body: {} });
    const updated = await QuickReplyService.update(7, '/menu', ENTRIES);
    expect([updated.id, updated.shortcut, updated.message, updated.responses]).toEqual([
      7,
      '/menu',
      '',
      ENTRIES,
    ]);
    expect(lastRequest()).toMatchObject({ method: 'PUT', url: '/api/quick-replies/7' });
    await QuickReplyService.delete(7);
    expect(lastRequest()).toMatchObject({ method: 'DELETE', url: '/api/quick-replies/7' });
    expect(lastRequest().headers['content-type']).toBeUndefined();

    server.answer('DELETE', '/quick-replies/8', { status: 404, body: { detail: 'Gone' } });
    await expect(QuickReplyService.delete(8)).rejects.toMatchObject({ kind: 'not-found' });
    server.answer('PUT', '/quick-replies/8', { status: 422, body: { detail: 'Shortcut taken' } });
    await expect(QuickReplyService.update(8, '/a', [])).rejects.toMatchObject({
      kind: 'rejected',
      detail: 'Shortcut taken',
    });
  });
});
